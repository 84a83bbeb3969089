// The app's entry. The start-up work that waits for nothing begins first, while the router
// and the screens' code are still being read; then the router starts as its own entry does.
import "./src/shell/start/early-start";
import "expo-router/entry";
