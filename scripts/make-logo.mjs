// Draws the school's logo mark into assets/logo.png (705 × 879, RGBA): a green arch with an inner
// arch line, an eight-pointed star in its crown and an open book at its foot, on a transparent
// ground. Run with `node scripts/make-logo.mjs`; writes the file with node:zlib only.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './png.mjs';

const W = 705;
const H = 879;
const GREEN = [0x2f, 0x6b, 0x4f];
const PAPER = [0xfa, 0xf8, 0xf4];
const GOLD = [0xd9, 0xa9, 0x5b];

// An arch: a rectangle from y = top + r down to bottom, capped by a half circle of radius r.
function inArch(x, y, cx, top, r, bottom) {
  if (y > bottom || Math.abs(x - cx) > r) return false;
  const cy = top + r;
  if (y >= cy) return true;
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

// Point in a convex or star polygon by the even-odd rule.
function inPolygon(x, y, pts) {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function star(cx, cy, outer, inner, points) {
  const pts = [];
  for (let k = 0; k < points * 2; k++) {
    const a = (Math.PI * k) / points - Math.PI / 2;
    const r = k % 2 === 0 ? outer : inner;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

const CX = W / 2;
const STAR = star(CX, 300, 92, 58, 8);
const PAGE_L = [
  [CX - 8, 610],
  [CX - 200, 575],
  [CX - 200, 735],
  [CX - 8, 770],
];
const PAGE_R = PAGE_L.map(([x, y]) => [2 * CX - x, y]);

/** The colour at one sample point, or null for the transparent ground. */
function sample(x, y) {
  if (!inArch(x, y, CX, 20, 332, 859)) return null;
  if (inPolygon(x, y, STAR)) return GOLD;
  if (inPolygon(x, y, PAGE_L) || inPolygon(x, y, PAGE_R)) return PAPER;
  const line = inArch(x, y, CX, 78, 274, 820) && !inArch(x, y, CX, 92, 260, 806);
  return line ? PAPER : GREEN;
}

const SS = 3; // samples per axis and pixel, for smooth edges
const raw = Buffer.alloc(H * (1 + W * 4));
for (let py = 0; py < H; py++) {
  const row = py * (1 + W * 4);
  raw[row] = 0; // filter: none
  for (let px = 0; px < W; px++) {
    let r = 0;
    let g = 0;
    let b = 0;
    let n = 0;
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        const c = sample(px + (sx + 0.5) / SS, py + (sy + 0.5) / SS);
        if (!c) continue;
        r += c[0];
        g += c[1];
        b += c[2];
        n++;
      }
    }
    const o = row + 1 + px * 4;
    if (n > 0) {
      raw[o] = Math.round(r / n);
      raw[o + 1] = Math.round(g / n);
      raw[o + 2] = Math.round(b / n);
      raw[o + 3] = Math.round((255 * n) / (SS * SS));
    }
  }
}

// The rows without their filter bytes, written by the PNG module the logo's derivatives use too.
const data = Buffer.alloc(W * H * 4);
for (let y = 0; y < H; y++) raw.copy(data, y * W * 4, y * (1 + W * 4) + 1, (y + 1) * (1 + W * 4));
const png = encodePng({ width: W, height: H, data });
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'logo.png');
writeFileSync(out, png);
console.log(`${out}: ${W} × ${H}, ${png.length} bytes`);
