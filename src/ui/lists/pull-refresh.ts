import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

export type PullRefresh = { refreshing: boolean; onRefresh: () => void };

/** One refresh at a time; its failure is the screen's query's to show, not this hook's. */
export function usePullRefresh(reload: () => Promise<unknown>): PullRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const reloadRef = useRef(reload);
  useLayoutEffect(() => {
    reloadRef.current = reload;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void (async () => {
      try {
        await reloadRef.current();
      } catch {
        // Shown by the screen's own error state.
      } finally {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      }
    })();
  }, []);

  return { refreshing, onRefresh };
}
