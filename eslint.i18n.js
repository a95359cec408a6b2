// Where a text shown to the tenant must be marked for translation (`npm run lint` fails on a
// bare one), and what counts as shown. Add an area's files here once they are converted.
// One list per area (the areas of lingui.config.ts), each edited only by whoever converts it.
const VISITOR_FILES = ['src/i18n/**', 'src/screens/VerifyEmailScreen.tsx'];

const TENANT_FILES = [
  'src/screens/MyPaymentsScreen.tsx',
  'src/screens/MyRentalScreen.tsx',
  'src/screens/RentalHubScreen.tsx',
  'src/screens/RequestTransferScreen.tsx',
  'src/screens/NotificationsScreen.tsx',
  'src/screens/UpdateDialog.tsx',
  'src/screens/UpdateCheck.tsx',
  'src/screens/maintenance/**',
  'src/widgets/PaymentReceiptSheet.tsx',
  'src/widgets/PaymentCheckButtons.tsx',
  'src/widgets/RentDueLine.tsx',
  'src/widgets/RentReminderSwitch.tsx',
  'src/widgets/FreshnessLine.tsx',
  'src/widgets/UpdatedMark.tsx',
  'src/models/receipt.ts',
  'src/utils/rentReminders.ts',
  'src/platform/localNotifications.ts',
  'src/platform/localNotifications.web.ts',
];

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
      // A pick's purpose names where its photo goes, not a text.
      'pickImage',
      'takePendingImage',
      'testID',
    ],
    // Addresses, pixels, single words in code case (route names, keys, MIME types).
    ignore: ['^https?://', '^\\.\\.?/', '^[a-z][a-zA-Z0-9]*$', '^[a-z-]+/[a-z.+-]+$', '^SOLVANE$'],
  },
];

module.exports = { MARKED_TEXT_FILES, unmarkedTextRule };
