import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import type { LayoutChangeEvent } from "react-native";

type Report = (bar: object, height: number | null) => void;

const ReportContext = createContext<Report | null>(null);
const ClearanceContext = createContext<number>(0);

/**
 * Collects the heights of the top bars drawn inside it and publishes the tallest, so that
 * an overlay at the top of the same area (the toast) can sit below the bar instead of over
 * its back button and title. Areas nest: a screen reports its tallest bar on to the root,
 * where an overlay above every screen stays clear of whichever bar is shown.
 */
export function TopBarClearance({ children }: { children: ReactNode }) {
  const parent = useContext(ReportContext);
  const [heights, setHeights] = useState<ReadonlyMap<object, number>>(() => new Map());
  const [self] = useState(() => ({}));
  const report = useCallback<Report>((bar, height) => {
    setHeights((prev) => {
      if (height === null ? !prev.has(bar) : prev.get(bar) === height) return prev;
      const next = new Map(prev);
      if (height === null) next.delete(bar);
      else next.set(bar, height);
      return next;
    });
  }, []);
  const tallest = useMemo(() => Math.max(0, ...heights.values()), [heights]);
  useEffect(() => {
    parent?.(self, tallest);
    return () => parent?.(self, null);
  }, [parent, self, tallest]);
  return (
    <ReportContext.Provider value={report}>
      <ClearanceContext.Provider value={tallest}>{children}</ClearanceContext.Provider>
    </ReportContext.Provider>
  );
}

/** The layout handler a top bar passes to its frame; it reports the bar's height until the bar goes. */
export function useReportTopBar(): (event: LayoutChangeEvent) => void {
  const report = useContext(ReportContext);
  const [self] = useState(() => ({}));
  useEffect(() => () => report?.(self, null), [report, self]);
  return useCallback((event: LayoutChangeEvent) => report?.(self, event.nativeEvent.layout.height), [report, self]);
}

/** How far below the top of this area the tallest top bar in it reaches (0 without one). */
export function useTopBarClearance(): number {
  return useContext(ClearanceContext);
}
