/*
 * Runs the real address store over a scripted source, so tests exercise its actual rules without
 * system links. The module's functions and the hook share one store with the exported fake. A
 * starting address has to be set before the store starts, because starting is when it is read.
 */
import { useSyncExternalStore } from "react";

import { createIncomingAddress } from "./incoming-address-store";

export type { IncomingAddress, LinkSource } from "./incoming-address-store";

function createFakeIncoming() {
  let initial: string | null = null;
  const listeners = new Set<(url: string) => void>();
  const incoming = createIncomingAddress({
    initialSync: () => initial,
    initial: async () => initial,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  });
  return {
    incoming,
    /** The address the fake application was started with. */
    setInitial(url: string | null): void {
      initial = url;
    },
    /** An address arriving while the application runs. */
    emit(url: string): void {
      // The source has no listener until the store starts, so without this an early address would
      // reach nobody; on a started store the call does nothing.
      incoming.start();
      for (const listener of [...listeners]) listener(url);
    },
    reset(): void {
      initial = null;
      listeners.clear();
      incoming.reset();
    },
  };
}

export const fakeIncomingAddress = createFakeIncoming();
const incoming = fakeIncomingAddress.incoming;
export const startIncomingAddress = (): void => incoming.start();
export const currentIncomingAddress = (): string | null => incoming.current();
export const subscribeIncomingAddress = (listener: () => void): (() => void) => incoming.subscribe(listener);
export const resetIncomingAddress = (): void => fakeIncomingAddress.reset();

export function useIncomingAddress(): string | null {
  // Started during render, ahead of the snapshot read, so the first render already shows a
  // starting address.
  incoming.start();
  return useSyncExternalStore(incoming.subscribe, incoming.current, incoming.current);
}
