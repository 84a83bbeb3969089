import { useEffect, useEffectEvent } from "react";

import { systemBack } from "@/platform/system-back";

/**
 * While `active`, the system back runs `onBack` (a step back, closing a sheet) instead
 * of leaving the screen, on the device and in the browser build alike.
 */
export function useSystemBack(active: boolean, onBack: () => void): void {
  // Owners pass inline handlers; holding the back anew on every drawing would reorder them.
  const run = useEffectEvent(() => onBack());
  useEffect(() => {
    if (!active) return undefined;
    return systemBack.intercept(() => run());
  }, [active]);
}
