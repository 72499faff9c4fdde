import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'backend/node_modules/**',
      'backend/dist/**',
      'backend/src/migrations/**',
      // The admin area's build and the files Next and Payload write (the import map).
      'backend/admin/.next/**',
      'backend/admin/cache/**',
      'backend/admin/next-env.d.ts',
      'backend/admin/app/(payload)/admin/importMap.js',
      'dist/**',
      '.expo/**',
      'coverage/**',
      'android/**',
      'e2e/artifacts/**',
      // A helper's TMPDIR inside the checkout (Metro's cache, test projects).
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['web/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: [
      'jest.config.js',
      'scripts/*.js',
      'babel.config.js',
      'metro.config.js',
      'app.config.js',
      'plugins/*.js',
    ],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'plugins/*.test.js', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest } },
  },
  // The floors of the client, held by its imports: an arrow that runs back up fails the lint.
  ...floors(),
  prettier,
);

/**
 * A glob of an import path as a regular expression: a leading `**\/` is the climb up to a folder
 * of src/ (`../` once or more, so `./teacher` beside a unit is not the teacher screens), a
 * trailing `/**` anything inside it, `*` one name.
 */
function toRegex(glob) {
  return glob
    .split('**/')
    .map((part) =>
      part
        .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
        .replace(/\/\*\*$/, '\u0000')
        .replace(/\*/g, '[^/]*')
        .replace('\u0000', '(?:/.*)?'),
    )
    .join('(?:\\.\\./)+');
}

/** One `no-restricted-imports` rule per floor of src/, with the message that names the floor. */
function floors() {
  // A bare package name is matched from its start ("react-native" is not "@testing-library/react-native").
  const ban = (group, message) => ({
    regex: `^(${group.map(toRegex).join('|')})$`,
    message,
  });
  const floor = (files, ...patterns) => ({
    files,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  });
  return [
    floor(
      ['src/domain/**/*.{ts,tsx}'],
      ban(
        ['**/app/**', '**/store/**', '**/workflows/**', '**/screens/**', '**/api/**', '**/media/**', '**/kit/**', '**/device/**'],
        'The domain imports nothing of the app: only src/domain and the design tokens.',
      ),
      ban(['react', 'react-native', 'react-native/*', 'expo-*'], 'The domain is plain TypeScript.'),
    ),
    floor(
      ['src/design/**/*.{ts,tsx}'],
      ban(
        ['../*', '../**', 'react', 'react-native'],
        'The design tokens are plain constants on the lowest floor.',
      ),
    ),
    floor(
      ['src/api/**/*.{ts,tsx}', 'src/store/**/*.{ts,tsx}'],
      ban(
        ['**/app/**', '**/screens/**', '**/kit/**', '**/media/**', '**/device/**', '**/workflows/**'],
        'Server access and the store sit below the view-model: no workflow, screen, kit or device code.',
      ),
    ),
    floor(
      ['src/workflows/**/*.{ts,tsx}'],
      ban(
        ['react-native', 'react-native/*', '**/app/**', '**/screens/**', '**/kit/**', '**/media/**', '**/device/**'],
        'The view-model is platform-free: no React Native and no UI code (colours come from src/design).',
      ),
    ),
    floor(
      ['src/kit/**/*.{ts,tsx}'],
      ban(
        ['**/workflows/**', '**/screens/**', '**/store/**', '**/app/**', '**/api/**', '**/media/**', '**/device/**'],
        'The kit draws what it is given: no screen, workflow, store or server access.',
      ),
    ),
    floor(
      ['src/media/**/*.{ts,tsx}', 'src/device/**/*.{ts,tsx}'],
      ban(
        ['**/screens/**', '**/app/**'],
        'Media widgets and the device services sit below the screens: no screen and no app shell.',
      ),
    ),
    floor(
      ['src/screens/**/*.{ts,tsx}'],
      ban(
        ['**/store/**', '**/api/api', '**/api/transport', '**/api/upload', '**/api/index', '**/app/**'],
        'A screen reads the view-model through useApp and draws with the kit: never the store, the REST client or the app shell.',
      ),
      // Of the view-model a screen takes useApp and, for a prop's type, a unit's types.ts.
      {
        regex: '^(?:\\.\\./)+workflows/(?!AppProvider$|[^/]+/types$).+$',
        message:
          "A screen reads the view-model's values through useApp: of a workflow it imports only AppProvider and a unit's types.ts.",
      },
    ),
  ];
}
