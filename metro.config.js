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
