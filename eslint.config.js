import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Dependencies point one way: pages -> widgets -> provider -> services -> http, box, utils -> platform.
// Each folder names what it may not import, one message per folder so that the error says the rule.
const LAYERS = 'dependencies point one way: pages -> widgets -> provider -> services -> http, box, utils -> platform (see CONTRIBUTING.md)';
const folders = {
  app: { group: ['**/app/**'], name: 'src/app (start-up and the root component)' },
  routes: { group: ['**/routes/**', '!**/routes/navigation'], name: 'the route table (src/routes; navigate by name through routes/navigation)' },
  navigation: { group: ['**/routes/navigation'], name: 'routes/navigation (navigation belongs to screens)' },
  routeTable: { group: ['./*'], name: 'the route table or anything else in src/routes' },
  pages: { group: ['**/pages/**'], name: 'src/pages' },
  widgets: { group: ['**/widgets/**'], name: 'src/widgets' },
  provider: { group: ['**/provider/**'], name: 'src/provider (state holders)' },
  theme: { group: ['**/theme/**'], name: 'src/theme' },
  services: { group: ['**/services/**'], name: 'src/services' },
  http: { group: ['**/http/**'], name: 'src/http (requests go through a service)' },
  box: { group: ['**/box/**'], name: 'src/box (local storage goes through a service)' },
  models: { group: ['**/models/**'], name: 'src/models' },
  utils: { group: ['**/utils/**'], name: 'src/utils' },
  config: { group: ['**/config'], name: 'src/config' },
};
/**
 * @param {string[]} files
 * @param {string} who
 * @param {(keyof typeof folders)[]} denied
 * @param {string[]} [ignores]
 * @returns {import('typescript-eslint').ConfigWithExtends}
 */
const zone = (files, who, denied, ignores = []) => ({
  files,
  ignores: ['**/*.test.{ts,tsx}', ...ignores],
  rules: {
    'no-restricted-imports': ['error', { patterns: denied.map((f) => ({ group: folders[f].group, message: `${who} may not import ${folders[f].name}: ${LAYERS}.` })) }],
  },
});
const everything = /** @type {(keyof typeof folders)[]} */ (Object.keys(folders)).filter((f) => f !== 'routeTable');
const except = (/** @type {(keyof typeof folders)[]} */ ...allowed) => everything.filter((f) => !allowed.includes(f));
/** @type {(keyof typeof folders)[]} */
const upper = ['app', 'routes', 'navigation', 'pages', 'widgets', 'provider', 'services'];
/** What a platform facility's implementations are called, beside its contract. */
const IMPLEMENTATIONS = ['web', 'memory', 'node', 'sandbox', 'unavailable', 'fake', 'faulty'];
const errorTextRule = {
  selector: "ConditionalExpression[test.operator='instanceof'][test.right.name='Error'][consequent.property.name=/^(message|stack)$/]",
  message: "An error's text and stack come from errorText and errorStack in src/platform/errors.",
};
/** @param {{ group: string[]; message: string }[]} patterns @returns {import('eslint').Linter.RulesRecord} */
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', '.reports/', 'server/media/', 'dist-harness/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  zone(['src/platform/**'], 'src/platform', everything),
  // A contract names its interfaces and setters; the start-up in src/app picks the implementation.
  {
    files: ['src/platform/*/index.ts'],
    rules: restrict([
      ...everything.map((f) => ({ group: folders[f].group, message: `src/platform may not import ${folders[f].name}: ${LAYERS}.` })),
      { group: IMPLEMENTATIONS.flatMap((name) => [`./${name}`, `../*/${name}`]), message: 'A platform contract imports no implementation: the start-up in src/app picks one (see CONTRIBUTING.md).' },
    ]),
  },
  zone(['src/box/**'], 'src/box', except()),
  zone(['src/{http,models,utils}/**', 'src/config.ts'], 'The lower layers (http, models, utils, config)', [...upper, 'theme'], ['src/utils/ToastUtils.tsx']),
  // A toast takes its colours from the theme.
  zone(['src/utils/ToastUtils.tsx'], 'src/utils', upper),
  zone(['src/theme/**'], 'src/theme', [...upper, 'http', 'box']),
  zone(['src/services/**'], 'src/services', ['app', 'routes', 'navigation', 'pages', 'widgets', 'provider', 'theme']),
  zone(['src/provider/**'], 'src/provider', ['app', 'routes', 'navigation', 'pages', 'widgets']),
  zone(['src/widgets/**'], 'src/widgets', ['app', 'routes', 'pages', 'http', 'box']),
  zone(['src/pages/**'], 'src/pages', ['app', 'routes', 'http', 'box']),
  // Any page may import the navigation helpers, so they must know no page.
  zone(['src/routes/navigation.ts'], 'routes/navigation', ['app', 'routeTable', 'pages', 'widgets']),
  zone(['src/routes/**'], 'src/routes', ['app'], ['src/routes/navigation.ts']),
  // One helper per job: an error's text and stack.
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}', 'bench/**/*.ts'],
    ignores: ['src/platform/errors/**', 'src/box/{BinaryReader,BinaryWriter,RecordLayout,TypeAdapter}.ts'],
    rules: { 'no-restricted-syntax': ['error', errorTextRule] },
  },
  // The disk format's numbers are named once: value type codes in src/box/typeCodes.ts, record type ids in src/models/recordTypeIds.ts.
  {
    files: ['src/box/{BinaryReader,BinaryWriter,RecordLayout,TypeAdapter}.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        errorTextRule,
        { selector: 'SwitchCase > Literal[raw=/^[0-9]/]', message: 'Type codes come from src/box/typeCodes.ts, not bare numbers.' },
        { selector: "Property[key.name='code'] > Literal[raw=/^[0-9]/]", message: 'Type codes come from src/box/typeCodes.ts, not bare numbers.' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}', 'bench/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'src/box/**', 'src/platform/errors/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        errorTextRule,
        { selector: 'NewExpression[callee.name=/Adapter$/] > Literal', message: 'Record type ids come from src/models/recordTypeIds.ts, not bare numbers.' },
        { selector: "CallExpression[callee.property.name='isAdapterRegistered'] > Literal", message: 'Record type ids come from src/models/recordTypeIds.ts, not bare numbers.' },
        { selector: "MethodDefinition[kind='constructor'] AssignmentPattern[left.name='typeId'] > Literal", message: 'Record type ids come from src/models/recordTypeIds.ts, not bare numbers.' },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: restrict([{ group: ['**/src/**'], message: 'The local server is written on its own, so that it can catch a client fault.' }]),
  },
  // Every journey runs the layout check: its test and expect come from e2e/layoutCheck.ts.
  {
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', importNames: ['test', 'expect'], message: 'Journeys take test and expect from ./layoutCheck, which checks the layout of every screen they reach.' }] }],
    },
  },
);
