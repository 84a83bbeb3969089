import type { GestureHandlerRootView } from "react-native-gesture-handler";

// In the browser the root view is a plain view under the handler's context. Taken on its
// own, so that the first screen does not load every handler (and their touch library)
// that only some sheets further in use; those load with their screens and share this
// context module, both coming from the package's sources.
export const GestureRoot: typeof GestureHandlerRootView =
  // a path into the package, which its types do not describe
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("react-native-gesture-handler/src/components/GestureHandlerRootView").default;
