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

// Everything in src/ that is neither the visitor's nor the tenant's (lingui.config.ts).
const COMMON_FILES = [
  'src/*.{ts,tsx}',
  'src/hooks/**',
  'src/services/**',
  'src/state/**',
  'src/screens/{navigation,verification}.ts',
  'src/screens/{laterScreens,updateCheckLoader,pageStack}*',
  'src/widgets/!(AccountFields|PaymentReceiptSheet|PaymentCheckButtons|RentDueLine|RentReminderSwitch|FreshnessLine|UpdatedMark).*',
  // json.ts words only DataFormatError's messages, which are for the developer.
  'src/models/!(receipt|json).*',
  'src/utils/!(rentReminders|format|dateDays).*',
  'src/platform/!(localNotifications).*',
];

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
      // A thrown error's message is for the developer: only ApiException's reach the screen.
      '*Error',
      // What a record is, and why it was not kept, for the developer too.
      'asObject',
      'warnNotKept',
      // A name field's key (its sentences are looked up by it).
      'validateName',
      'window.open',
      '*.querySelector',
      '*.querySelectorAll',
      '*.closest',
      '*.matches',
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
      // Service paths, JSON keys, HTTP methods, window names, route names.
      '^/[a-z0-9/_-]*$',
      '^[a-z][a-z0-9]*(_[a-z0-9]+)+$',
      '^(GET|POST|PUT|DELETE)$',
      '^_[a-z]+$',
      '^[A-Z][a-z]+([A-Z][a-z]+)+$',
    ],
  },
];

module.exports = { MARKED_TEXT_FILES, unmarkedTextRule };
