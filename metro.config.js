const { getDefaultConfig } = require("expo/metro-config");

/**
 * What this file sets of Metro's settings; the rest stays as Expo made it.
 * @typedef {object} MetroSettings
 * @property {string} [cacheVersion]
 * @property {{ resolveRequest?: import("metro-resolver").CustomResolver | null }} resolver
 * @property {{ getTransformOptions?: import("metro-config").GetTransformOptions }} transformer
 */
const config = /** @type {MetroSettings} */ (getDefaultConfig(__dirname));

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

// Modules the app never draws with are resolved to nothing or to a stand-in (see
// metro-unused-modules.js).
const { replacementOf } = require("./metro-unused-modules");
const resolveUpstream = config.resolver.resolveRequest;
/** @type {import("metro-resolver").CustomResolver} */
const resolveRequest = (context, moduleName, platform) => {
  const replacement = replacementOf(moduleName, context.originModulePath, platform);
  if (replacement === "empty") return { type: "empty" };
  if (replacement) return { type: "sourceFile", filePath: replacement };
  return (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
};
config.resolver.resolveRequest = resolveRequest;

// A module is run when its exports are first used, not when the importing module is: the
// first screen no longer runs the code of every screen and service imported along the way.
// Imports kept only for their side effects are still run in order.
const transformOptionsUpstream = config.transformer.getTransformOptions;
/** @type {import("metro-config").GetTransformOptions} */
const getTransformOptions = async (...args) => {
  const upstream = transformOptionsUpstream ? await transformOptionsUpstream(...args) : {};
  return { ...upstream, transform: { ...upstream.transform, experimentalImportSupport: true, inlineRequires: true } };
};
config.transformer.getTransformOptions = getTransformOptions;
