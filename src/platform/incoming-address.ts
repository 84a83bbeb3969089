import * as Linking from "expo-linking";
import { useEffect, useSyncExternalStore } from "react";

import { createIncomingAddress } from "./incoming-address-store";


const incoming = createIncomingAddress({
  initialSync: () => Linking.getLinkingURL(),
  initial: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener("url", (event) => listener(event.url));
    return () => subscription.remove();
  },
});

/** Starts holding incoming addresses; the root layout calls it once at start. */
export const startIncomingAddress = (): void => incoming.start();
export const currentIncomingAddress = (): string | null => incoming.current();
export const subscribeIncomingAddress = (listener: () => void): (() => void) => incoming.subscribe(listener);
export const resetIncomingAddress = (): void => incoming.reset();

/** The current incoming address, observed by the calling component. */
export function useIncomingAddress(): string | null {
  useEffect(() => incoming.start(), []);
  return useSyncExternalStore(incoming.subscribe, incoming.current, incoming.current);
}
