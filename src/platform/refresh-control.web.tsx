// Pull-to-refresh in the browser. React Native's web build draws no refresh control, so a
// pull did nothing there: this one wraps the list (its scroll view is handed in as the only
// child, as the web build of ScrollView does with a refresh control) and reads the pull from
// touches, or from a mouse drag, that start while the list is at its top.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from "react-native";

/** How far the list must be pulled, in pixels on screen, for a release to refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

export type RefreshControlProps = {
  refreshing: boolean;
  onRefresh?: () => void;
  enabled?: boolean;
  colors?: ColorValue[];
  tintColor?: ColorValue;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The distance the indicator follows for a finger moved by `dy`: half of it, up to a limit. */
export function pullDistance(dy: number): number {
  return dy <= 0 ? 0 : Math.min(MAX_PULL, dy / 2);
}

export function RefreshControl({ refreshing, onRefresh, enabled = true, colors, tintColor, style, children }: RefreshControlProps) {
  const host = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  const allowed = useRef(enabled && !refreshing);
  useEffect(() => {
    refresh.current = onRefresh;
    allowed.current = enabled && !refreshing;
  }, [onRefresh, enabled, refreshing]);

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== "function") return;
    let startY: number | null = null;
    let distance = 0;
    // The list's scroll view is the first element inside; only a pull from its top counts.
    const atTop = () => ((node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    const begin = (y: number) => {
      startY = allowed.current && atTop() ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = pullDistance(y - startY);
      setPull(distance);
    };
    const end = () => {
      if (startY !== null && distance >= PULL_THRESHOLD && allowed.current) refresh.current?.();
      startY = null;
      distance = 0;
      setPull(0);
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
    // Touches also send pointer events: only the mouse is read from those.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === "mouse") move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === "mouse") end();
    };
    node.addEventListener("touchstart", onTouchStart, { passive: true });
    node.addEventListener("touchmove", onTouchMove, { passive: true });
    node.addEventListener("touchend", end);
    node.addEventListener("touchcancel", end);
    node.addEventListener("pointerdown", onPointerDown);
    node.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    return () => {
      node.removeEventListener("touchstart", onTouchStart);
      node.removeEventListener("touchmove", onTouchMove);
      node.removeEventListener("touchend", end);
      node.removeEventListener("touchcancel", end);
      node.removeEventListener("pointerdown", onPointerDown);
      node.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
    };
  }, []);

  const color = tintColor ?? colors?.[0];
  const shown = refreshing || pull > 0;
  return (
    <View ref={host} style={style}>
      {children}
      {shown ? (
        <View pointerEvents="none" style={[styles.indicator, { transform: [{ translateY: refreshing ? PULL_THRESHOLD / 2 : pull / 2 }] }]}>
          <ActivityIndicator color={color} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { position: "absolute", top: 0, left: 0, right: 0, alignItems: "center" },
});
