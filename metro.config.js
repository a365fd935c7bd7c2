// Expo's Metro configuration, with rules of the app's own for the browser build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Library parts the browser build leaves out: code the app never draws that would otherwise come,
// with what it does use, into the first screen's script. Each is replaced by a view that says so
// should it ever be drawn.
const leftOutOnTheWeb = [
  {
    // react-native-web's `Animated` object carries `Animated.FlatList` and
    // `Animated.SectionList`, and with them the whole virtualized list (VirtualizedList, its cell
    // renderer and helpers) in every script that animates anything. The app never uses those
    // two; its lists import FlatList themselves and arrive with the screens that show them.
    origin: /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/,
    requests: new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']),
    standIn: 'animated_list_left_out.js',
  },
  {
    // The navigator's own header and back button, with the search bar and the colour library
    // they use: every screen draws its own app bar (`headerShown: false`, ui/navigation.ts).
    origin: /@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]index\.js$/,
    requests: new Set(['./Header/Header.js', './Header/HeaderBackButton.js']),
    standIn: 'navigator_header_left_out.js',
  },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const rule = leftOutOnTheWeb.find(
      ({ origin, requests }) => requests.has(moduleName) && origin.test(context.originModulePath),
    );
    if (rule !== undefined) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', rule.standIn) };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
