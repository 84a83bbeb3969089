import { onlineManager, QueryClient } from "@tanstack/react-query";

import { onNetworkChange } from "@/platform/device/network-state";
import { isProblem } from "./problems";

const MAX_QUERY_RETRIES = 2;

/**
 * A problem report below 500 is the service's final word (not found, conflict,
 * invalid, too many requests): asking again gives the same answer. Everything
 * else, a 5xx report, a lost connection or an empty failed reply, may pass on
 * a second try.
 */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (isProblem(error) && error.status < 500) return false;
  return failureCount < MAX_QUERY_RETRIES;
}

/**
 * The app's one query cache. Focus refetching stays on: React Native has no
 * window focus, so the root layout feeds the foreground state to the focus
 * manager. No freshness is set here: a query is stale once loaded unless it
 * sets its own stale time.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetryQuery,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
      // A write is sent even while the device seems offline and is never repeated on its
      // own: its failure is the caller's answer, where a paused write would leave its
      // control busy until the network returns.
      mutations: { retry: false, networkMode: "always" },
    },
  });
}

/**
 * Feeds the cache's online state from the device's network, so that queries pause while
 * the device is offline and the active ones refetch when it comes back: the cache itself
 * listens only for the browser's events, which React Native never sends. Gives the stop.
 */
export function followNetwork(): () => void {
  onlineManager.setEventListener((setOnline) => onNetworkChange(setOnline));
  return () => {
    onlineManager.setEventListener(() => undefined);
    onlineManager.setOnline(true);
  };
}
