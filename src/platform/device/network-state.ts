import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from "expo-network";

export type NetworkListener = (online: boolean) => void;

// A state the module could not tell (no field, a failed read) counts as online: pausing
// every query on a guess would be worse than one failed request.
function onlineOf(state: Partial<NetworkState> | null | undefined): boolean {
  return state?.isConnected !== false;
}

/**
 * Calls the listener with the device's connection now and on every change of it; gives
 * the unsubscribe. React Native sends no browser `online`/`offline` events, so this is
 * the only way the app hears that the network went and came back.
 */
export function onNetworkChange(listener: NetworkListener): () => void {
  let live = true;
  const subscription = addNetworkStateListener((state) => {
    if (live) listener(onlineOf(state));
  });
  getNetworkStateAsync().then(
    (state) => {
      if (live) listener(onlineOf(state));
    },
    () => undefined,
  );
  return () => {
    live = false;
    subscription.remove();
  };
}
