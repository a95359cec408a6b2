// The release is built for phones only: 32- and 64-bit ARM. React Native's template lists the
// emulators' x86 and x86_64 too, whose native libraries would double the APK that the updater
// downloads over mobile data. An emulator on an x86 machine needs a build with its ABI added.
const { withGradleProperties } = require('expo/config-plugins');

const KEY = 'reactNativeArchitectures';
const PHONE_ABIS = ['armeabi-v7a', 'arm64-v8a'];

module.exports = function withPhoneAbis(config) {
  return withGradleProperties(config, (config) => {
    config.modResults = config.modResults.filter(
      (item) => !(item.type === 'property' && item.key === KEY),
    );
    config.modResults.push({ type: 'property', key: KEY, value: PHONE_ABIS.join(',') });
    return config;
  });
};
