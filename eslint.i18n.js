// Where a text shown to the tenant must be marked for translation (`npm run lint` fails on a
// bare one), and what counts as shown. Add an area's files here once they are converted.
// One list per area (the areas of lingui.config.ts), each edited only by whoever converts it.
const VISITOR_FILES = [
  'src/i18n/**',
  'src/screens/VerifyEmailScreen.tsx',
  'src/screens/LandingScreen.tsx',
  'src/screens/RoomBookingScreen.tsx',
  'src/screens/AuthScreen.tsx',
  'src/screens/BookingPaymentScreen.tsx',
  'src/screens/ProfileScreen.tsx',
  'src/screens/RootShell.tsx',
  'src/ssr/**',
  'src/widgets/AccountFields.tsx',
];

const TENANT_FILES = [];

const COMMON_FILES = [];

const MARKED_TEXT_FILES = [...VISITOR_FILES, ...TENANT_FILES, ...COMMON_FILES];

// Props and keys whose text is read by a person (or a screen reader). A string anywhere else in
// JSX props or object keys (styles, roles, test ids, key names) is not a text.
const SHOWN = [
  'label',
  'caption',
  'title',
  'placeholder',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'hint',
  'message',
  'text',
  'text1',
  'text2',
  'subtitle',
  'description',
  'headerTitle',
  'tabBarLabel',
];

const unmarkedTextRule = [
  'error',
  {
    ignoreNames: [{ regex: { pattern: `^(?!(${SHOWN.join('|')})$)` } }],
    ignoreFunctions: [
      '*.addEventListener',
      '*.removeEventListener',
      'require',
      'Platform.select',
      'StyleSheet.create',
      'console.*',
      'localSettings.*',
      'testID',
      '*.navigate',
      '*.push',
      '*.replace',
      'navigation.*',
    ],
    // Addresses, paths, single words in code case, kebab-case ids, MIME types, the brand.
    ignore: [
      '^https?://',
      '^\\.\\.?/',
      '^[a-z][a-zA-Z0-9]*$',
      '^[a-z0-9]+(-[a-z0-9]+)+$',
      '^[a-z-]+/[a-z.+-]+$',
      '^(SOLVANE|Solvane)$',
    ],
  },
];

module.exports = { MARKED_TEXT_FILES, unmarkedTextRule };
