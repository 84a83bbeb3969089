// The app's entry. The start-up work that waits for nothing begins first, while the router
// and the screens' code are still being read; then the router's root is drawn, as its own
// entry draws it but without the provider of the document's head: no screen writes one.
import "./src/shell/start/early-start";
import "@expo/metro-runtime";
import { createElement } from "react";
import { ExpoRoot } from "expo-router";
import { ctx } from "expo-router/_ctx";
import { renderRootComponent } from "expo-router/build/renderRootComponent";

function App() {
  return createElement(ExpoRoot, { context: ctx });
}

renderRootComponent(App);
