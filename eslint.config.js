const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// The app's layers in src/, low to high; code imports only from its own layer or below.
const LAYERS = [
  ['./src/utils', './src/theme.ts', './src/config.ts'],
  ['./src/models', './src/platform'],
  ['./src/services'],
  ['./src/state'],
  ['./src/widgets', './src/hooks'],
  ['./src/screens'],
  [
    './src/main.tsx',
    './src/startEarly.ts',
    './src/runRoot.ts',
    './src/start.ts',
    './src/start.web.ts',
  ],
];
const layerZones = LAYERS.slice(0, -1).map((target, i) => ({
  target,
  from: LAYERS.slice(i + 1).flat(),
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.data/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      // JSON, matched only by the '*.config.*' pattern below.
      'modules/*/expo-module.config.json',
    ],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '**/*.config.*', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // A test may reach higher, to draw what it checks.
    files: ['src/**'],
    ignores: ['src/**/*.test.*', 'src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Playwright fixtures hand values on through a function named `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
