import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Dependencies point one way: pages -> widgets -> provider -> services -> http, box, utils -> platform.
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', '.reports/', 'server/media/', 'dist-harness/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict([{ group: ['**/box/**', '**/http/**', '**/models/**', '**/services/**', '**/provider/**', '**/pages/**', '**/widgets/**', '**/routes/**', '**/theme/**', '**/utils/**', '**/config'], message: 'src/platform imports nothing of the app.' }]),
  },
  {
    files: ['src/box/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict([{ group: ['**/http/**', '**/models/**', '**/services/**', '**/provider/**', '**/pages/**', '**/widgets/**', '**/routes/**', '**/theme/**', '**/utils/**', '**/config'], message: 'src/box imports only src/platform.' }]),
  },
  {
    files: ['src/{http,utils,models}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict([{ group: ['**/services/**', '**/provider/**', '**/pages/**', '**/widgets/**', '**/routes/**'], message: 'Lower layers do not import upper ones.' }]),
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict([{ group: ['**/provider/**', '**/pages/**', '**/widgets/**', '**/routes/**'], message: 'Services do not import state holders or screens.' }]),
  },
  {
    files: ['src/provider/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict([{ group: ['**/pages/**', '**/widgets/**'], message: 'State holders do not import screens.' }]),
  },
  {
    files: ['server/**/*.ts'],
    rules: restrict([{ group: ['**/src/**'], message: 'The local server is written on its own, so that it can catch a client fault.' }]),
  },
);
