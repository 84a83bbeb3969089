import { createContext, useContext } from "react";
import { SafeAreaInsetsContext, type EdgeInsets } from "react-native-safe-area-context";

const NONE: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

// Without a safe-area root (a test, a stand-alone render) there is nothing to avoid;
// that must not break the frame.
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NONE;
}

/**
 * How much of the top safe inset an enclosing frame already keeps clear above its content.
 * Overlays placed inside such a frame (the toast) must not add that inset a second time.
 */
export const TopInsetClearedContext = createContext<number>(0);

/** The part of the top safe inset that still lies above this point of the tree. */
export function useTopInsetLeft(): number {
  const top = useSafeInsets().top;
  const cleared = useContext(TopInsetClearedContext);
  return Math.max(0, top - cleared);
}
