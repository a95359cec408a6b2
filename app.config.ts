import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'SOLVANE',
  slug: 'solvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  android: {
    package: 'ph.solvane.tenant',
    versionCode: 1,
    // Rent reminders: POST_NOTIFICATIONS to show them (asked at run time on Android 13+), and
    // RECEIVE_BOOT_COMPLETED, with which expo-notifications sets its alarms again after a
    // restart. No exact-alarm permission: reminders may ring a little late.
    permissions: [
      'CAMERA',
      'REQUEST_INSTALL_PACKAGES',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
    ],
    // Added by libraries for features the app does not use (video with sound, legacy storage,
    // overlays, vibration); removed from the merged manifest.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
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
  ],
};

export default config;
