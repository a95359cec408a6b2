// expo-splash-screen builds the splash theme on Theme.SplashScreen, which does not inherit
// the app theme's dark status bar icons (expo-status-bar); without them the icons are white on
// the white splash until the app's own theme takes over.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

module.exports = function withLightSplashStatusBar(config) {
  return withAndroidStyles(config, (config) => {
    config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen' },
      name: 'android:windowLightStatusBar',
      value: 'true',
    });
    return config;
  });
};
