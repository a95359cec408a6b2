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
      { cameraPermission: 'SOLVANE uses the camera for profile and maintenance photos.' },
    ],
    '@react-native-community/datetimepicker',
  ],
};

export default config;
