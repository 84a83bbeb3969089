import { useMemo } from "react";
import { useWindowDimensions } from "react-native";

import { layoutInfo, type LayoutInfo } from "./layout";

export type { LayoutInfo } from "./layout";

/** Follows the window as it changes (rotation, split screen). */
export function useLayout(): LayoutInfo {
  const { width } = useWindowDimensions();
  return useMemo(() => layoutInfo(width), [width]);
}
