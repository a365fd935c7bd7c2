// Expo's Metro configuration, with one rule of the app's own for the browser build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-web's `Animated` object carries `Animated.FlatList` and `Animated.SectionList`,
// and with them the whole virtualized list (VirtualizedList, its cell renderer and helpers) in
// every script that animates anything, the first screen's included. The app never uses those
// two; its lists import FlatList themselves and arrive with the screens that show them.
const animatedListsOfTheWeb =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const animatedLists = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const animatedListLeftOut = path.join(__dirname, 'metro', 'animated_list_left_out.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    animatedLists.has(moduleName) &&
    animatedListsOfTheWeb.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: animatedListLeftOut };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
