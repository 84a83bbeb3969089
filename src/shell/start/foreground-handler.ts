import { focusManager } from "@tanstack/react-query";
import { useEffect, useRef } from "react";

import { onAppStateChange } from "@/platform/device/app-state";

export type ForegroundHandlers = {
  /** Read at every event, never a copy taken when the handler was registered. */
  isLocked: () => boolean;
  /** While locked: run the start chain again. */
  retry: () => void;
  /** While unlocked: drain the revocation queue. */
  drain: () => void;
};

/**
 * One handler on the application's state, registered once: it alone tells the query cache
 * whether the application is focused, so polling stops in the background and stale queries
 * refetch on return.
 */
export function useForegroundHandler(handlers: ForegroundHandlers): void {
  const current = useRef(handlers);
  useEffect(() => {
    current.current = handlers;
  });
  useEffect(() => {
    // the cache's own browser listener would compete with the application state
    focusManager.setEventListener(() => undefined);
    const stop = onAppStateChange((state) => {
      focusManager.setFocused(state === "active");
      if (state !== "active") return;
      if (current.current.isLocked()) current.current.retry();
      else current.current.drain();
    });
    return () => {
      stop();
      focusManager.setFocused(undefined);
    };
  }, []);
}
