import { defineConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';

// Three catalogues, one per area of the app, so that each is written by one hand at a time.
// A file belongs to the first catalogue whose include matches it, so `common` excludes the
// other two. SOLVANE_LOCALES_DIR lets the lint check extract into a copy (scripts/checkTranslations.mjs).
const LOCALES = process.env.SOLVANE_LOCALES_DIR ?? '<rootDir>/src/locales';

const VISITOR = [
  'src/screens/LandingScreen.tsx',
  'src/screens/RoomBookingScreen.tsx',
  'src/screens/AuthScreen.tsx',
  'src/screens/VerifyEmailScreen.tsx',
  'src/screens/BookingPaymentScreen.tsx',
  'src/screens/ProfileScreen.tsx',
  'src/screens/RootShell.tsx',
  'src/ssr',
  'src/i18n',
  'src/widgets/AccountFields.tsx',
].map((path) => `<rootDir>/${path}`);

const TENANT = [
  'src/screens/MyPaymentsScreen.tsx',
  'src/screens/MyRentalScreen.tsx',
  'src/screens/RentalHubScreen.tsx',
  'src/screens/RequestTransferScreen.tsx',
  'src/screens/NotificationsScreen.tsx',
  'src/screens/UpdateDialog.tsx',
  'src/screens/UpdateCheck.tsx',
  'src/screens/maintenance',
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
].map((path) => `<rootDir>/${path}`);

const NEVER = ['**/*.test.*', '<rootDir>/src/test/**', '<rootDir>/src/locales/**'];

export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'fil'],
  compileNamespace: 'ts',
  // Origins without line numbers: an edit above a text does not rewrite its catalogue entry.
  format: formatter({ lineNumbers: false }),
  catalogs: [
    { path: `${LOCALES}/{locale}/visitor`, include: VISITOR, exclude: NEVER },
    { path: `${LOCALES}/{locale}/tenant`, include: TENANT, exclude: NEVER },
    {
      path: `${LOCALES}/{locale}/common`,
      include: ['<rootDir>/src'],
      exclude: [...NEVER, ...VISITOR, ...TENANT, ...[...VISITOR, ...TENANT].map((p) => `${p}/**`)],
    },
  ],
});
