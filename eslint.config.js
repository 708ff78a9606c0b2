import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { builtinModules } from 'node:module';
import tseslint from 'typescript-eslint';

// The app's own code runs in a WebView or a browser: Node's modules, the simulated servers, the
// dev server and the test stand-ins stay on the Node side.
const appSource = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: [
    'src/**/*.test.{ts,tsx}',
    'src/test_setup.ts',
    'src/test_support/**',
    'src/platform/node/**',
    'src/platform/testing/**',
  ],
};
const nodeOnly = [
  { group: ['node:*'], message: 'Node modules belong to src/platform/node/ and the Node side.' },
  {
    regex: `^(${builtinModules.filter((m) => !m.startsWith('_')).join('|')})(/.*)?$`,
    message: 'Node modules belong to src/platform/node/ and the Node side.',
  },
  {
    regex: '(^|/)(sim|devserver|test_support|node|testing)(/|$)',
    message: 'The simulated servers, the dev server and the stand-ins for tests are not part of the app.',
  },
];
// Screens reach the platform through the installed AppPlatform and the facilities' interfaces;
// the adapters are chosen once, by select_platform.
const adapters = {
  regex:
    '(^|/)platform/(?!(app_platform|back/back_button|clock|diagnostics|load_once|local_network/local_network_permission|package_info|restart/app_restart|http/http_transport|http/request_failure|native_host/native_host_channel|store/key_value_store|json/json)$)',
  message: 'Screens reach the platform only through app_platform and the interfaces.',
};
// ToolsFunctions gathers helpers whose rules live in model/; nothing below it may lean on it.
const toolsFunctions = {
  regex: '(^|/)tools_functions$',
  message: 'model/ and platform/ hold the rules; tools_functions only reaches them by their usual names.',
};

// The app's layers, lowest first: each may import those below it and never one above, so a
// facility, a record or a part never depends on a screen that uses it.
const layers = [
  { target: './src/platform', from: ['./src/model', './src/widgets', './src/pages', './src/main.tsx'] },
  { target: './src/model', from: ['./src/widgets', './src/pages', './src/main.tsx'] },
  { target: './src/widgets', from: ['./src/pages', './src/main.tsx'] },
  { target: './src/pages', from: ['./src/main.tsx'] },
].map((zone) => ({ ...zone, message: 'An import may not reach a layer above its own.' }));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'coverage/**', 'test-results/**', 'build/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        TextDecoder: 'readonly',
        TextEncoder: 'readonly',
        localStorage: 'readonly',
        fetch: 'readonly',
        performance: 'readonly',
        Buffer: 'readonly',
        setImmediate: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { ...appSource, rules: { 'no-restricted-imports': ['error', { patterns: nodeOnly }] } },
  {
    files: ['src/model/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    ignores: appSource.ignores,
    rules: { 'no-restricted-imports': ['error', { patterns: [...nodeOnly, toolsFunctions] }] },
  },
  {
    files: ['src/pages/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: appSource.ignores,
    rules: { 'no-restricted-imports': ['error', { patterns: [...nodeOnly, adapters] }] },
  },
  {
    ...appSource,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      // A circle of imports makes each file's values depend on the order the bundle evaluates
      // them in; types alone vanish from the build and may refer back.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: layers }],
    },
  },
);
