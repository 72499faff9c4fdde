// Draws the Android app's icons from the logo (assets/logo.png, itself drawn by make-logo.mjs):
//   assets/icon.png                 1024², the logo padded on the paper colour (launcher, store)
//   assets/adaptive-foreground.png  1024², the logo inside the adaptive icon's safe circle
//   assets/adaptive-monochrome.png  1024², the same as a one-colour silhouette (themed icons)
//   assets/notification-icon.png    96², a white silhouette on transparent ground (status bar)
// The adaptive icon's background is the paper colour #FAF8F4, set in app.json; the splash shows
// assets/logo.png itself. The web build's icons (the manifest's and the Apple touch icon) go to
// public/icons/, which the web export copies to the site root:
//   icon-192.png, icon-512.png       the logo padded on the paper colour
//   icon-maskable-512.png            the logo inside the centre 80 % circle a maskable icon keeps
//   apple-touch-icon.png             180², opaque (iOS puts transparent parts on black)
// Run with `node scripts/make-app-icons.mjs [output folder] [web output folder]`; with an output folder
// but no web folder only the Android icons are drawn.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { decodePng, encodePng } from './png.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(process.argv[2] ?? path.join(root, 'assets'));
const webOut = process.argv[3]
  ? path.resolve(process.argv[3])
  : process.argv[2]
    ? null
    : path.join(root, 'public', 'icons');
const PAPER = [0xfa, 0xf8, 0xf4];

/** The logo scaled by area averaging to fit `box` × `box` (aspect kept), premultiplied floats. */
function scaled(img, box) {
  const s = Math.min(box / img.width, box / img.height);
  const w = Math.round(img.width * s);
  const h = Math.round(img.height * s);
  const px = new Float64Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    const y0 = y / s;
    const y1 = (y + 1) / s;
    for (let x = 0; x < w; x++) {
      const x0 = x / s;
      const x1 = (x + 1) / s;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let sy = Math.floor(y0); sy < Math.min(Math.ceil(y1), img.height); sy++) {
        const fy = Math.min(sy + 1, y1) - Math.max(sy, y0);
        for (let sx = Math.floor(x0); sx < Math.min(Math.ceil(x1), img.width); sx++) {
          const f = fy * (Math.min(sx + 1, x1) - Math.max(sx, x0));
          const o = (sy * img.width + sx) * 4;
          const alpha = img.data[o + 3] / 255;
          r += f * alpha * img.data[o];
          g += f * alpha * img.data[o + 1];
          b += f * alpha * img.data[o + 2];
          a += f * alpha;
          area += f;
        }
      }
      const o = (y * w + x) * 4;
      px[o] = r / area;
      px[o + 1] = g / area;
      px[o + 2] = b / area;
      px[o + 3] = a / area;
    }
  }
  return { w, h, px };
}

/**
 * A square canvas of `size` with the logo fitted into `box`, centred. `pixel(r, g, b, a)` (straight
 * colour, alpha 0..1) gives the canvas pixel; `ground` fills where the logo is not.
 */
function canvas(logo, size, box, pixel, ground) {
  const { w, h, px } = scaled(logo, box);
  const data = Buffer.alloc(size * size * 4);
  for (let i = 0; i < size * size; i++) data.set(ground, i * 4);
  const left = Math.round((size - w) / 2);
  const top = Math.round((size - h) / 2);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      const a = px[o + 3];
      if (a === 0) continue;
      const rgba = pixel(px[o] / a, px[o + 1] / a, px[o + 2] / a, a, ground);
      data.set(
        rgba.map((v) => Math.max(0, Math.min(255, Math.round(v)))),
        ((top + y) * size + left + x) * 4,
      );
    }
  }
  return encodePng({ width: size, height: size, data });
}

/** The logo's colours over a ground colour (straight alpha on both sides). */
function over(r, g, b, a, ground) {
  const ga = (ground[3] / 255) * (1 - a);
  const outA = a + ga;
  const mix = (c, gc) => (c * a + gc * ga) / outA;
  return [mix(r, ground[0]), mix(g, ground[1]), mix(b, ground[2]), 255 * outA];
}

/** The logo's green as ink, its light lines, book and star cut out: the shape reads in one colour. */
function silhouette(colour) {
  return (r, g, b, a) => {
    const lum = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    const ink = Math.max(0, Math.min(1, (160 - lum) / 60));
    return [...colour, 255 * a * ink];
  };
}

const logo = decodePng(readFileSync(path.join(root, 'assets', 'logo.png')));
const files = {
  // Launcher and store icon: the logo on paper with a margin, square corners (the system rounds them).
  'icon.png': canvas(logo, 1024, 800, over, [...PAPER, 255]),
  // Android crops adaptive layers to a shape within the centre 66 % (676 of 1024 px).
  'adaptive-foreground.png': canvas(logo, 1024, 600, over, [0, 0, 0, 0]),
  'adaptive-monochrome.png': canvas(logo, 1024, 600, silhouette([0, 0, 0]), [0, 0, 0, 0]),
  // Status bar icons are drawn from the alpha only: white on transparent, 96 px for xxxhdpi.
  'notification-icon.png': canvas(logo, 96, 88, silhouette([255, 255, 255]), [0, 0, 0, 0]),
};
const paper = [...PAPER, 255];
const webFiles = {
  'icon-192.png': canvas(logo, 192, 150, over, paper),
  'icon-512.png': canvas(logo, 512, 400, over, paper),
  // A maskable icon may be cut to any shape that holds the centre circle of 80 % of its width.
  'icon-maskable-512.png': canvas(logo, 512, 290, over, paper),
  'apple-touch-icon.png': canvas(logo, 180, 140, over, paper),
};
for (const [folder, set] of [
  [out, files],
  [webOut, webFiles],
]) {
  if (!folder) continue;
  mkdirSync(folder, { recursive: true });
  for (const [name, png] of Object.entries(set)) {
    writeFileSync(path.join(folder, name), png);
    console.log(`${path.join(folder, name)}: ${png.length} bytes`);
  }
}
