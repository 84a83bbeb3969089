/*
 * Holds an application state in memory and lets a test move it with `emit`, which reaches the
 * listeners added through `onAppStateChange`.
 */
import type { AppStateListener, AppStateName } from "./app-state";

export type { AppStateListener, AppStateName } from "./app-state";

function createFakeAppState() {
  let state: AppStateName = "active";
  const listeners = new Set<AppStateListener>();
  return {
    currentAppState: (): AppStateName => state,
    onAppStateChange(listener: AppStateListener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Moves the fake application to a state and tells every listener. */
    emit(next: AppStateName): void {
      state = next;
      // The state is already changed, so a listener that reads it agrees with its argument.
      // Looping over a copy means a listener removed mid-round is still called.
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: (): number => listeners.size,
    reset(): void {
      state = "active";
      listeners.clear();
    },
  };
}

export const fakeAppState = createFakeAppState();
export const currentAppState = fakeAppState.currentAppState;
export const onAppStateChange = fakeAppState.onAppStateChange;
