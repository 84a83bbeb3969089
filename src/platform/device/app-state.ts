import { AppState } from "react-native";

export type AppStateName = "active" | "background" | "inactive" | "unknown" | "extension";

export type AppStateListener = (state: AppStateName) => void;

/** The application's state right now ("active" while it is in the foreground). */
export function currentAppState(): AppStateName {
  return (AppState.currentState ?? "unknown") as AppStateName;
}

/** Calls the listener on every change of the application's state; gives the unsubscribe. */
export function onAppStateChange(listener: AppStateListener): () => void {
  const subscription = AppState.addEventListener("change", (state) => listener(state as AppStateName));
  return () => subscription.remove();
}
