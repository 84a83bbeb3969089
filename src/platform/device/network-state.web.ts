/*
 * Turns the browser's connection events into calls of one listener with true or false.
 */
import type { NetworkListener } from "./network-state";

export type { NetworkListener } from "./network-state";

/** The browser's own `online`/`offline` events, with the state now first. */
export function onNetworkChange(listener: NetworkListener): () => void {
  // Without a window to listen on, the listener is never called and the unsubscribe does nothing.
  if (typeof window === "undefined" || typeof window.addEventListener !== "function") return () => {};
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener("online", online);
  window.addEventListener("offline", offline);
  // Runs before the unsubscribe is returned; without a boolean here, the first call waits for an
  // event.
  if (typeof navigator !== "undefined" && typeof navigator.onLine === "boolean") listener(navigator.onLine);
  return () => {
    window.removeEventListener("online", online);
    window.removeEventListener("offline", offline);
  };
}
