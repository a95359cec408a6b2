// Expo's defaults, and swaps for the web build (see metro/noAnimatedLists.js, production only,
// and metro/frameSize.js). Tree shaking is switched on in .env.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ANIMATED =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
// The navigator's frame-size hook: on the web its stand-in does not force a layout in the
// first commit (see metro/frameSize.js).
const NAVIGATION_ELEMENTS = /@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]/;
const FRAME_SIZE = /^\.\.?\/useFrameSize(\.js)?$/;
const FRAME_SIZE_STAND_IN = path.join(__dirname, 'metro/frameSize.js');
const ELEMENTS_DIR = path.dirname(require.resolve('@react-navigation/elements'));
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    !context.dev &&
    ANIMATED_LISTS.has(moduleName) &&
    ANIMATED.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro/noAnimatedLists.js') };
  }
  if (
    platform === 'web' &&
    FRAME_SIZE.test(moduleName) &&
    NAVIGATION_ELEMENTS.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: FRAME_SIZE_STAND_IN };
  }
  if (context.originModulePath === FRAME_SIZE_STAND_IN && moduleName.startsWith('./')) {
    return { type: 'sourceFile', filePath: path.join(ELEMENTS_DIR, moduleName) };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
