// The gesture handler's root view, which the app keeps around every screen.
export { GestureHandlerRootView as GestureRoot } from "react-native-gesture-handler";
