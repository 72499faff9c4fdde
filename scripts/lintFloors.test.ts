// The floors of src/ are held by the lint: an import that runs back up fails `npm run lint`. ESLint
// loads its flat config by a dynamic import, which jest's module system does not run, so the
// snippets are linted by ESLint's Node API in a plain Node process.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Checks the project's ESLint config against two tables of short snippets: imports it must refuse
 * and imports it must let through. The snippets of both tables go through one child process while
 * the tests are being collected. The results come back in the order they were sent, `wrong` first
 * and `right` after it, and each test picks its own by index.
 */
const root = path.resolve(__dirname, '..');

/**
 * `file` is a path relative to the root, and nothing has to exist there: ESLint uses it to choose
 * the config that applies, so the same `code` can pass in one folder and fail in another.
 */
type Case = { file: string; code: string };

/** The restricted-import messages ESLint reports for each snippet, as if it stood at `file`. */
function lintAll(cases: readonly Case[]): string[][] {
  // The root is written into the script with JSON.stringify, which escapes backslashes and quotes
  // in the path. The cases travel as an argument; under `node -e` there is no script path, so the
  // first argument is argv[1]. Messages of other rules are dropped, so a snippet is judged by its
  // import alone, and one without a violation gives an empty list.
  const script = `
    const { ESLint } = require('eslint');
    const cases = JSON.parse(process.argv[1]);
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(root)} });
      const out = [];
      for (const c of cases) {
        const [result] = await eslint.lintText(c.code, { filePath: c.file });
        out.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message));
      }
      process.stdout.write(JSON.stringify(out));
    })().catch((e) => { console.error(e); process.exit(1); });
  `;
  // With `-e`, `require('eslint')` resolves from the working directory, so `cwd` matters here. If
  // ESLint fails, the script exits with 1 and this call throws, which breaks the whole suite
  // rather than a single test.
  const stdout = execFileSync(process.execPath, ['-e', script, JSON.stringify(cases)], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(stdout) as string[][];
}

/**
 * The name fills the `%s` of the test title. Each snippet holds exactly one forbidden import,
 * because the test expects exactly one message, and its path climbs as it would from that folder:
 * three levels up from src/screens/teacher/create.
 */
const wrong: readonly [string, Case][] = [
  [
    'domain → app',
    { file: 'src/domain/x.ts', code: "import { C } from '../app/theme';\nexport const a = C;\n" },
  ],
  [
    'domain → React Native',
    { file: 'src/domain/x.ts', code: "import { View } from 'react-native';\nexport const a = View;\n" },
  ],
  [
    'kit → view-model',
    {
      file: 'src/kit/x.tsx',
      code: "import { useApp } from '../workflows/AppProvider';\nexport const a = useApp;\n",
    },
  ],
  [
    'kit → store',
    {
      file: 'src/kit/inputs/x.tsx',
      code: "import { useStore } from '../../store/StoreProvider';\nexport const a = useStore;\n",
    },
  ],
  [
    'kit → screen',
    {
      file: 'src/kit/x.tsx',
      code: "import { RunScreen } from '../screens/teacher/RunScreen';\nexport const a = RunScreen;\n",
    },
  ],
  [
    'screen → store',
    {
      file: 'src/screens/teacher/X.tsx',
      code: "import { useStore } from '../../store/StoreProvider';\nexport const a = useStore;\n",
    },
  ],
  [
    'screen → REST client',
    {
      file: 'src/screens/family/X.tsx',
      code: "import { Api } from '../../api/api';\nexport const a = Api;\n",
    },
  ],
  [
    'screen → shell',
    {
      file: 'src/screens/account/X.tsx',
      code: "import { useBackKey } from '../../app/shell/useBackKey';\nexport const a = useBackKey;\n",
    },
  ],
  [
    'screen → a workflow module',
    {
      file: 'src/screens/teacher/X.tsx',
      code: "import { hwEditor } from '../../workflows/homework/editor';\nexport const a = hwEditor;\n",
    },
  ],
  [
    'screen → the view-model core',
    {
      file: 'src/screens/teacher/create/X.tsx',
      code: "import { guard } from '../../../workflows/core/navigation';\nexport const a = guard;\n",
    },
  ],
  [
    'workflow → React Native',
    {
      file: 'src/workflows/run/x.ts',
      code: "import { Platform } from 'react-native';\nexport const a = Platform;\n",
    },
  ],
  [
    'workflow → kit theme',
    { file: 'src/workflows/run/x.ts', code: "import { C } from '../../kit/theme';\nexport const a = C;\n" },
  ],
  [
    'store → view-model',
    {
      file: 'src/store/x.ts',
      code: "import { useApp } from '../workflows/AppProvider';\nexport const a = useApp;\n",
    },
  ],
  [
    'device → screen',
    {
      file: 'src/device/push/x.tsx',
      code: "import { ProfileScreen } from '../../screens/account/ProfileScreen';\nexport const a = ProfileScreen;\n",
    },
  ],
  [
    'design → anything above',
    {
      file: 'src/design/x.ts',
      code: "import { GRADE_KEYS } from '../domain';\nexport const a = GRADE_KEYS;\n",
    },
  ],
];

/**
 * Several of these are near neighbours of refused ones and guard against a rule that is too wide:
 * a screen may import `useApp` from workflows/AppProvider and a type from workflows/create/types,
 * but not workflows/homework/editor.
 */
const right: readonly [string, Case][] = [
  [
    'domain → design',
    { file: 'src/domain/x.ts', code: "import { C } from '../design/tokens';\nexport const a = C;\n" },
  ],
  [
    'kit → domain and tokens',
    {
      file: 'src/kit/x.tsx',
      code: "import { ATT_STYLE } from '../domain';\nimport { C } from './theme';\nexport const a = [ATT_STYLE, C];\n",
    },
  ],
  [
    'screen → kit and useApp',
    {
      file: 'src/screens/teacher/X.tsx',
      code: "import { T } from '../../kit';\nimport { useApp } from '../../workflows/AppProvider';\nexport const a = [T, useApp];\n",
    },
  ],
  [
    "screen → a unit's types",
    {
      file: 'src/screens/teacher/create/X.tsx',
      code: "import type { GoalEditor } from '../../../workflows/create/types';\nexport type A = GoalEditor;\n",
    },
  ],
  // A unit's own module named like a screen folder is no screen.
  [
    'workflow → its own teacher.ts',
    {
      file: 'src/workflows/homework/x.ts',
      code: "import { teacherValues } from './teacher';\nexport const a = teacherValues;\n",
    },
  ],
  [
    'workflow → design',
    {
      file: 'src/workflows/run/x.ts',
      code: "import { C } from '../../design/tokens';\nexport const a = C;\n",
    },
  ],
];

describe('the lint holds the floors of src/', () => {
  // Starting ESLint is slow, so it happens once for both tables; this has to run before the
  // `it.each` calls below use the results.
  const results = lintAll([...wrong, ...right].map(([, c]) => c));

  // No message means the import got through; more than one means that the snippet breaks more than
  // the edge it is named after.
  it.each(wrong.map(([name], i) => [name, i] as const))('fails %s', (_name, i) => {
    expect(results[i]).toHaveLength(1);
  });

  // The results of `right` start behind those of `wrong`: with 15 entries there, the first one
  // here is results[15]. The offset is computed, so either table can grow. Comparing with an empty
  // list prints the unexpected messages when a test fails.
  it.each(right.map(([name], i) => [name, wrong.length + i] as const))('lets %s pass', (_name, i) => {
    expect(results[i]).toEqual([]);
  });
});
