// Native modules kept out of the Android package. The router's drawer (which the app does
// not use) brings Gesture Handler and Reanimated, and its toolbar Worklets, as its peers, so
// npm installs them and autolinking would link them: no code of the app reaches them, and
// the one module that may ask for Worklets (the router's toolbar) takes it as optional.
const notLinked = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: {
    "react-native-gesture-handler": notLinked,
    "react-native-reanimated": notLinked,
    "react-native-worklets": notLinked,
  },
};
