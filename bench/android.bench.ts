// The Android bundle (`expo export --platform android`: the Hermes bytecode and its assets) and the
// share of the three text fonts in it: as built, with the fonts cut by scripts/subset-fonts.mjs, and
// as it was with the package's full fonts in their place.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const WEIGHTS = [
  { cut: 'SourceSans3-Regular.ttf', full: '400Regular/SourceSans3_400Regular.ttf' },
  { cut: 'SourceSans3-SemiBold.ttf', full: '600SemiBold/SourceSans3_600SemiBold.ttf' },
  { cut: 'SourceSans3-Bold.ttf', full: '700Bold/SourceSans3_700Bold.ttf' },
];

const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? files(file) : [file];
  });
const md5 = (file: string) => createHash('md5').update(readFileSync(file)).digest('hex');
const fmt = (n: number) => `${Math.round(n).toLocaleString('en-US')} B (${(n / 1024 / 1024).toFixed(2)} MiB)`;

function main(): void {
  const out = mkdtempSync(path.join(tmpdir(), 'velmar-android-bench-'));
  try {
    const exp = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (exp.status !== 0) throw new Error('android export failed');
    const all = files(out);
    const total = all.reduce((n, f) => n + statSync(f).size, 0);
    // Metro names an exported asset by the MD5 of its content.
    const exported = new Set(all.map((f) => path.basename(f)));
    let cut = 0;
    let full = 0;
    let fullInside = 0;
    for (const w of WEIGHTS) {
      const file = path.join(ROOT, 'assets', 'fonts', w.cut);
      if (!exported.has(md5(file))) throw new Error(`${w.cut} is not in the Android bundle`);
      cut += statSync(file).size;
      const pkgFile = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'source-sans-3', w.full);
      full += statSync(pkgFile).size;
      if (exported.has(md5(pkgFile))) fullInside += 1;
    }
    const label = (s: string) => s.padEnd(56);
    console.log(`${label('android bundle, as built')} ${fmt(total)}, of it the text fonts ${fmt(cut)}`);
    console.log(
      `${label('android bundle with the full fonts (before the cut)')} ${fmt(total - cut + full)}, of it the text fonts ${fmt(full)}`,
    );
    console.log(
      `${label('target 3: Android text fonts cut as on the web (TTF)')} ${fmt(cut)} instead of ${fmt(full)}: ${fullInside === 0 && cut < full / 3 ? 'met' : 'not met'}`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main();
