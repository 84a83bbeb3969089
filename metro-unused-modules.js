// Modules that the router and its peers would bring into a bundle although the app never
// draws with them. Metro resolves each to nothing or to a stand-in (metro.config.js), and the
// router's smoke test renders its screens with them so (src/shell/router-smoke.test.tsx).
const IN_ROUTER = /[\\/]node_modules[\\/]expo-router[\\/]/;
const ROUTER_INDEX = /[\\/]node_modules[\\/]expo-router[\\/]build[\\/]exports\.js$/;
const REACT_NATIVE_INDEX = /[\\/]node_modules[\\/]react-native[\\/]index\.js$/;
const IOS_ONLY = [
  "./Libraries/ActionSheetIOS/ActionSheetIOS",
  "./Libraries/Components/TextInput/InputAccessoryView",
  "./Libraries/PushNotificationIOS/PushNotificationIOS",
  "./Libraries/Settings/Settings",
];
const COMPOSE_STAND_IN = require.resolve("./metro-compose-stand-in");
const WEB_REACT_NATIVE = require.resolve("./metro-web-react-native");
// The browser build's compiler (babel-plugin-react-native-web) turns an import of the whole of
// react-native into an import of the last one.
const WEB_REACT_NATIVE_NAMES = ["react-native", "react-native-web", "react-native-web/dist/index"];

/**
 * What Metro resolves `moduleName` to instead of the module itself: "empty", the path of a
 * stand-in, or null for the module itself.
 *
 * On Android the router's toolbar and its native tabs draw with Jetpack Compose through
 * @expo/ui, which brings worklets, and their icons come in the Material Symbols font
 * (about a megabyte) named through expo-symbols' table of every symbol (80 KB of JSON).
 * The app draws neither: its stack has no header and its tab bar is its own. Some of the
 * toolbar's modules build Compose modifiers as they load, so the router gets a stand-in
 * that answers every name with nothing rather than an empty module.
 *
 * The router's index also names its experimental stack, a second stack navigator over the
 * screens library's newer native stack. The app's layouts use the router's plain Stack, and
 * the linter keeps the name out of its imports.
 *
 * React Native's index names every part of it, those for iOS alone among them; on Android
 * they have no native side and no module of the bundle reads their names.
 *
 * In the browser `react-native` is react-native-web through an index whose parts run when
 * first used (metro-web-react-native.js), not all of them as the bundle starts.
 * @param {string} moduleName
 * @param {string} originModulePath
 * @param {string | null} platform
 * @returns {string | null}
 */
function replacementOf(moduleName, originModulePath, platform) {
  if (platform === "web") {
    return WEB_REACT_NATIVE_NAMES.includes(moduleName) ? WEB_REACT_NATIVE : null;
  }
  if (platform !== "android") return null;
  if (moduleName === "@expo/ui" || moduleName.startsWith("@expo/ui/") || moduleName === "expo-symbols") {
    return IN_ROUTER.test(originModulePath) ? COMPOSE_STAND_IN : null;
  }
  if (moduleName === "./layouts/experimental-stack" && ROUTER_INDEX.test(originModulePath)) return "empty";
  if (IOS_ONLY.includes(moduleName) && REACT_NATIVE_INDEX.test(originModulePath)) return "empty";
  return moduleName.startsWith("@expo-google-fonts/material-symbols") ? "empty" : null;
}

/** What the router and React Native import of these on Android, with what the bundle gives them (for the smoke test). */
const ANDROID_REPLACEMENTS = [
  ["@expo/ui/jetpack-compose", COMPOSE_STAND_IN],
  ["@expo/ui/jetpack-compose/modifiers", COMPOSE_STAND_IN],
  ["expo-symbols", COMPOSE_STAND_IN],
  ["@expo-google-fonts/material-symbols/400Regular", "empty"],
  ["expo-router/build/layouts/experimental-stack", "empty"],
  ...IOS_ONLY.map((path) => [path.replace("./", "react-native/"), "empty"]),
];

/** The names under which React Native's index exports its parts for iOS alone (for the linter). */
const IOS_ONLY_NAMES = IOS_ONLY.map((path) => path.slice(path.lastIndexOf("/") + 1));

module.exports = { replacementOf, ANDROID_REPLACEMENTS, IOS_ONLY_NAMES };
