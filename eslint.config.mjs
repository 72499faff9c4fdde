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
    files: ['jest.config.js', 'scripts/*.js', 'babel.config.js', 'metro.config.js', 'app.config.js', 'plugins/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'plugins/*.test.js', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest } },
  },
  prettier,
);
