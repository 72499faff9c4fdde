// The view-model and the store load in plain Node, as the benchmarks run them (`npx tsx`): nothing
// they import may reach React Native, whose entry Node cannot even parse.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

test.each(['src/workflows/units.ts', 'src/store/records/index.ts'])(
  '%s loads without React Native',
  (file) => {
    const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    const script = `import(${JSON.stringify(path.join(root, file))}).then(() => console.log('loaded'))`;
    const out = execFileSync(process.execPath, [tsx, '-e', script], { cwd: root, encoding: 'utf8' });
    expect(out.trim()).toBe('loaded');
  },
);
