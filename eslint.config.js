import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// The app's layers, top to bottom. An import may only point down (or stay inside its own screen).
const layers = [
  { type: 'app', pattern: ['src/app', 'src/pwa'] },
  { type: 'screen', pattern: 'src/*_screen', capture: ['name'] },
  { type: 'screen_kit', pattern: 'src/screen_kit' },
  { type: 'widgets', pattern: ['src/widgets', 'src/services'] },
  { type: 'data', pattern: ['src/database', 'src/quillboxAPI', 'src/singletons'] },
  { type: 'platform', pattern: 'src/platform' },
  { type: 'test_kit', pattern: ['src/testing', 'test_kit'] },
];

// The reference server's rooms, top to bottom, with the same rule: arrows point down only. Each
// pattern is a folder from the top of the repository.
const serverLayers = [
  { type: 'server_cli', pattern: 'server/cli' },
  { type: 'server_route', pattern: 'server/(protocol|office|test_controls)', capture: ['room'] },
  { type: 'server_demo', pattern: 'server/demo' },
  { type: 'server_receipt', pattern: 'server/receipt' },
  { type: 'server_access', pattern: 'server/access' },
  { type: 'server_http', pattern: 'server/http' },
  { type: 'server_store', pattern: 'server/store' },
  { type: 'server_certificates', pattern: 'server/certificates' },
  // The files at the top, app.ts (builds the server from its rooms) and server.ts (listens):
  // last, so it takes only what no room does.
  { type: 'server_main', pattern: 'server' },
].map((layer) => ({ ...layer, partialMatch: false }));

// What the server may take from the app: pure modules only, named one by one.
const sharedWithServer = ['src/platform/port.ts'];

// What server/app.ts and server/server.ts assemble: every room below them.
const serverRooms = [
  'server_route',
  'server_demo',
  'server_receipt',
  'server_access',
  'server_http',
  'server_store',
  'server_certificates',
];

/**
 * Builds one policy: files of layer `from` may import from the layers in `to`. A layer is not part
 * of its own list by itself, so it must be named there too: `may('platform', 'platform')` lets
 * platform files import each other, but none of the other layers.
 */
const may = (from, ...to) => ({
  from: { element: { type: from } },
  allow: { to: { element: { types: to } } },
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      '.data',
      'bench/results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'boundaries/elements': [...layers, ...serverLayers],
      'boundaries/files': [
        { pattern: '**/*.test.{ts,tsx}', category: 'test' },
        { pattern: sharedWithServer, category: 'shared_with_server' },
      ],
      // The layer rule finds each import's file through the same TypeScript resolution.
      'import/resolver': { typescript: true },
    },
    rules: {
      'import-x/no-cycle': 'error',
      // One specifier style: relative imports name the module, not its file extension.
      'import-x/extensions': [
        'error',
        'never',
        { ignorePackages: true, pattern: { json: 'always' } },
      ],
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            may('app', 'app', 'screen', 'screen_kit', 'widgets', 'data', 'platform'),
            {
              from: { element: { type: 'screen' } },
              allow: {
                to: {
                  element: {
                    type: 'screen',
                    captured: { name: '{{ from.element.captured.name }}' },
                  },
                },
              },
            },
            may('screen', 'screen_kit', 'widgets', 'data', 'platform'),
            may('screen_kit', 'screen_kit', 'widgets', 'data', 'platform'),
            may('widgets', 'widgets', 'data', 'platform'),
            may('data', 'data', 'platform'),
            may('platform', 'platform'),
            may('server_cli', 'server_cli', 'server_main', 'server_receipt', 'server_certificates'),
            may('server_main', 'server_main', ...serverRooms),
            {
              from: { element: { types: ['server_cli', 'server_main'] } },
              allow: { to: { file: { categories: 'shared_with_server' } } },
            },
            {
              from: { element: { type: 'server_route' } },
              allow: {
                to: {
                  element: {
                    type: 'server_route',
                    captured: { room: '{{ from.element.captured.room }}' },
                  },
                },
              },
            },
            may('server_route', 'server_receipt', 'server_access', 'server_http', 'server_store'),
            may('server_demo', 'server_demo', 'server_access', 'server_store'),
            may('server_receipt', 'server_receipt', 'server_store', 'server_certificates'),
            may('server_access', 'server_access', 'server_http', 'server_store'),
            may('server_http', 'server_http'),
            may('server_store', 'server_store'),
            may('server_certificates', 'server_certificates'),
            // A test may use the test kit, and the reference server it runs, besides what its own
            // layer may import.
            {
              from: { file: { categories: 'test' } },
              allow: { to: { element: { types: ['test_kit', 'server_main', ...serverRooms] } } },
            },
            may(
              'test_kit',
              'test_kit',
              'app',
              'screen',
              'screen_kit',
              'widgets',
              'data',
              'platform',
              'server_main',
              ...serverRooms,
            ),
          ],
        },
      ],
    },
  },
  {
    // The server imports only its own rooms and what it shares from the app: never a file outside
    // the layers (e2e/, bench/, scripts/).
    files: ['server/**/*.ts'],
    rules: { 'boundaries/no-unknown-dependencies': 'error' },
  },
  {
    // What the browser runs: Node's modules and our Node-only files do not load there.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.node.ts', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^node:', message: 'Node modules do not load in the browser.' },
            { regex: '^undici(/|$)', message: 'undici is Node only; the browser uses fetch.' },
            {
              regex: '\\.node(\\.tsx?)?$',
              message: 'A .node.ts file is Node only: bind it in the Node bindings.',
            },
          ],
        },
      ],
    },
  },
);
