/*
 * Plays the device's connection from one in-memory flag, told to each listener as it subscribes
 * and again on `set`.
 */
import type { NetworkListener } from "./network-state";

export type { NetworkListener } from "./network-state";

function createFakeNetwork() {
  let online = true;
  const listeners = new Set<NetworkListener>();
  return {
    onNetworkChange(listener: NetworkListener): () => void {
      listeners.add(listener);
      // This first call runs before the unsubscribe is returned, so a listener cannot use that
      // function yet.
      listener(online);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Moves the fake device on or off the network and tells every listener. */
    set(next: boolean): void {
      online = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: (): number => listeners.size,
    reset(): void {
      online = true;
      listeners.clear();
    },
  };
}

export const fakeNetwork = createFakeNetwork();
export const onNetworkChange = fakeNetwork.onNetworkChange;
