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
    permissions: ['CAMERA', 'REQUEST_INSTALL_PACKAGES'],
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
    // Dark status bar icons from the first frame, before the JavaScript sets them.
    ['expo-status-bar', { style: 'dark' }],
    './plugins/withCameraStorageBelow29',
  ],
};

export default config;
