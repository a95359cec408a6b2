import type { ExpoConfig } from 'expo/config';

// Written by scripts/brandImages.mjs with the wordmark's PNG: its width in logical pixels.
import splash from './assets/brand/splash.json';

const WHITE = '#FFFFFF';
const BRAND_GREEN = '#1B4332';

const config: ExpoConfig = {
  name: 'SOLVANE',
  slug: 'solvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: WHITE,
  // Drawn from assets/brand/mark.svg by scripts/brandImages.mjs.
  icon: './assets/brand/icon.png',
  android: {
    package: 'ph.solvane.tenant',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/brand/adaptive-icon.png',
      monochromeImage: './assets/brand/monochrome-icon.png',
      backgroundColor: BRAND_GREEN,
    },
    // Rent reminders: POST_NOTIFICATIONS to show them (asked at run time on Android 13+), and
    // RECEIVE_BOOT_COMPLETED, with which expo-notifications sets its alarms again after a
    // restart. No exact-alarm permission: reminders may ring a little late.
    // The network's state (NetInfo, which declares both): whether the phone is on mobile data
    // or a metered network, so an update can wait for Wi-Fi.
    permissions: [
      'CAMERA',
      'REQUEST_INSTALL_PACKAGES',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
      'ACCESS_NETWORK_STATE',
      'ACCESS_WIFI_STATE',
    ],
    // Added by libraries for features the app does not use (video with sound, legacy storage,
    // overlays, vibration); removed from the merged manifest. WRITE_EXTERNAL_STORAGE is kept up
    // to API 28 for the camera (plugins/withCameraStorageBelow29.js).
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    name: 'SOLVANE',
    shortName: 'SOLVANE',
    description:
      'SOLVANE: see the free rooms, book one in minutes and pay securely online. Tenants pay rent, file maintenance requests and read notices.',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    'expo-image',
    [
      'expo-image-picker',
      {
        cameraPermission: 'SOLVANE uses the camera for profile and maintenance photos.',
        microphonePermission: false,
      },
    ],
    '@react-native-community/datetimepicker',
    // The app's two languages, offered in Android 13+'s per-app language setting; a change there
    // reaches the running app (src/i18n/languageChoice.ts follows it on return).
    ['expo-localization', { supportedLocales: ['en', 'fil'] }],
    // Dark status bar icons from the first frame, before the JavaScript sets them.
    ['expo-status-bar', { style: 'dark' }],
    [
      // The status bar's icon for rent reminders and request news, white on transparent (Android
      // draws its alpha only), tinted brand green in the shade; without it the launcher icon
      // shows as a white square.
      'expo-notifications',
      { icon: './assets/brand/notification-icon.png', color: BRAND_GREEN },
    ],
    './plugins/withCameraStorageBelow29',
    './plugins/withPhoneAbis',
    // Registered before expo-splash-screen: its change to the splash theme has to come after.
    './plugins/withLightSplashStatusBar',
    [
      // The native splash, shown before the JavaScript runs, is the splash page itself: white,
      // the wordmark centred at the page title's size (also in system dark mode, as the app is).
      'expo-splash-screen',
      {
        backgroundColor: WHITE,
        image: './assets/brand/splash-wordmark.png',
        imageWidth: splash.imageWidth,
        resizeMode: 'contain',
        dark: { backgroundColor: WHITE, image: './assets/brand/splash-wordmark.png' },
      },
    ],
  ],
};

export default config;
