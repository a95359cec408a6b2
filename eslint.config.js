const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const lingui = require('eslint-plugin-lingui');
const prettier = require('eslint-plugin-prettier/recommended');

const { MARKED_TEXT_FILES, unmarkedTextRule } = require('./eslint.i18n.js');

// The app's layers in src/, low to high; code imports only from its own layer or below.
const LAYERS = [
  [
    './src/utils',
    './src/theme.ts',
    './src/config.ts',
    './src/locales',
    './src/i18n/activate.ts',
    './src/i18n/appLocale.ts',
    './src/i18n/calendar.ts',
    './src/i18n/filipinoCatalogue.ts',
    './src/i18n/filipinoCatalogue.web.ts',
    './src/i18n/filipinoCatalogue.types.ts',
    './src/i18n/plurals.ts',
    './src/i18n/pluralRulesInstall.ts',
    './src/i18n/pluralRulesInstall.web.ts',
  ],
  [
    './src/models',
    './src/platform',
    './src/i18n/languageChoice.ts',
    './src/i18n/startingLanguage.ts',
  ],
  ['./src/services'],
  ['./src/state'],
  ['./src/widgets', './src/hooks', './src/i18n/LanguageSwitch.tsx'],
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
      // Written by `npm run i18n:compile`.
      'src/locales/*/{common,tenant,visitor}.ts',
    ],
  },
  {
    // Marked texts: no message made at import time (it would keep the language of that
    // moment), nothing but the text and its named values in a message.
    files: ['src/**'],
    plugins: { lingui },
    rules: {
      'lingui/t-call-in-function': 'error',
      'lingui/no-expression-in-message': 'error',
      'lingui/no-single-variables-to-translate': 'error',
      'lingui/no-trans-inside-trans': 'error',
    },
  },
  {
    // Every text these files show is marked for translation (eslint.i18n.js lists them).
    files: MARKED_TEXT_FILES,
    ignores: ['src/**/*.test.*', 'src/test/**'],
    plugins: { lingui },
    rules: { 'lingui/no-unlocalized-strings': unmarkedTextRule },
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
    // Hermes has no Intl.PluralRules, RelativeTimeFormat or ListFormat (nor Segmenter or
    // DisplayNames), and formats dates and zones through the phone's own ICU data, old on old
    // phones: the app writes its own texts, and keeps the property's clock in utils/rentDue.
    files: ['src/**'],
    ignores: ['src/**/*.test.*', 'src/test/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['PluralRules', 'RelativeTimeFormat', 'ListFormat', 'Segmenter', 'DisplayNames'].map(
          (property) => ({
            object: 'Intl',
            property,
            message: 'Hermes has no Intl.' + property + '; write the text in code.',
          }),
        ),
        ...['DateTimeFormat', 'supportedValuesOf'].map((property) => ({
          object: 'Intl',
          property,
          message:
            "Dates and zones through the phone's ICU differ from phone to phone; use utils/format and utils/rentDue.",
        })),
        ...['toLocaleDateString', 'toLocaleTimeString'].map((property) => ({
          property,
          message:
            "Formats through the phone's ICU, which differs from phone to phone; use utils/format.",
        })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='timeZone']",
          message:
            "A time zone leans on the phone's ICU data; the property's clock is utils/rentDue's UTC offset.",
        },
      ],
    },
  },
  {
    // Playwright fixtures hand values on through a function named `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
