// What the Android bundle gives the router in place of @expo/ui and expo-symbols (see
// metro-unused-modules.js): every component draws nothing and every modifier, transition or
// symbol is nothing. The router only calls these while drawing a toolbar or native tabs,
// which the app has none of.
const nothing = () => null;

module.exports = new Proxy(
  {},
  { get: (_target, key) => (key === "__esModule" ? true : nothing) },
);
