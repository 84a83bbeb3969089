const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// The build settings are inlined into the bundle, but Metro's transform cache is not keyed
// by them: without this a build for one domain or port could ship another build's values.
config.cacheVersion = [
  config.cacheVersion ?? "",
  process.env.EXPO_PUBLIC_TOVEL_BASE_DOMAIN ?? "",
  process.env.EXPO_PUBLIC_TOVEL_API_SCHEME ?? "",
  process.env.EXPO_PUBLIC_TOVEL_API_PORT ?? "",
  process.env.EXPO_PUBLIC_TOVEL_GEOIP_URL ?? "",
].join("|");

module.exports = config;

// Gesture handler probes for reanimated when it loads and, since reanimated is installed
// (a peer of the router's drawer), would bring the whole of it and worklets into the
// bundle. The app drives no gesture through reanimated, so the probe finds nothing and
// the handler takes its plain path.
const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    (moduleName === "react-native-reanimated" || moduleName === "react-native-worklets") &&
    /[\\/]node_modules[\\/]react-native-gesture-handler[\\/]/.test(context.originModulePath)
  ) {
    return { type: "empty" };
  }
  return (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
};

// A module is run when its exports are first used, not when the importing module is: the
// first screen no longer runs the code of every screen and service imported along the way.
// Imports kept only for their side effects are still run in order.
const transformOptionsUpstream = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const upstream = transformOptionsUpstream ? await transformOptionsUpstream(...args) : {};
  return { ...upstream, transform: { ...upstream.transform, experimentalImportSupport: true, inlineRequires: true } };
};
