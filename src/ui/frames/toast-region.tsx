import { useEffect, useEffectEvent } from "react";
import { Pressable, Text, View } from "react-native";

import { Icon } from "../faces/icon";
import { useTopInsetLeft } from "./safe-insets";
import { makeStyles, useTheme } from "../theme/theme";
import { borderWidth, radius, type } from "../theme/tokens";
import { useTopBarClearance } from "./top-bar-clearance";

export const TOAST_MS = 5000;

/** A confirmation ("success", the default) or a report that something did not happen ("danger"). */
export type ToastTone = "success" | "danger";

const CLOSE_SLOP = { top: 12, bottom: 12, left: 10, right: 10 } as const;

type ToastRegionProps = {
  message?: string | null;
  onDismiss: () => void;
  ms?: number;
  tone?: ToastTone;
};

const useStyles = makeStyles(({ colors }) => ({
  // Touches beside the toast reach the screen beneath.
  region: { position: "absolute", left: 16, right: 16, top: 0, pointerEvents: "box-none" },
  toast: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 10,
    backgroundColor: colors.surface,
    borderWidth: borderWidth.normal,
    borderColor: colors.border,
    borderRadius: radius[8],
  },
  // A failure must not read as a confirmation at a glance.
  danger: { backgroundColor: colors.dangerTint, borderColor: colors.dangerBorder },
  text: { ...type.bodyMobile, flex: 1, color: colors.ink },
  // No taller than the text's line (20), so that only the text sets the toast's height.
  close: { width: 24, height: 20, alignItems: "center", justifyContent: "center" },
}));

/**
 * One short notice at the top of the owner's area, below its top bar so that the back
 * button and the title stay visible and reachable; the owner holds the message.
 */
export function ToastRegion({ message, onDismiss, ms = TOAST_MS, tone = "success" }: ToastRegionProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Inside a screen the inset is already above the owner's area; at the root it is not.
  const topInset = useTopInsetLeft();
  const bar = useTopBarClearance();
  // Owners pass inline handlers; a redraw of a polled screen must not restart the wait,
  // so the handler is not among the wait's dependencies.
  const timeUp = useEffectEvent(() => onDismiss());
  const shown = typeof message === "string" && message !== "" ? message : null;

  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => timeUp(), ms);
    return () => clearTimeout(timer);
  }, [shown, ms]);

  return (
    <View
      style={[styles.region, { top: topInset + bar + 8 }]}
      role="status"
      aria-live="polite"
    >
      {shown !== null ? (
        <View style={[styles.toast, tone === "danger" && styles.danger]}>
          {tone === "danger" ? (
            <Icon name="alert-triangle" size={16} color={colors.danger} />
          ) : (
            <Icon name="check-circle" size={16} color={colors.success} />
          )}
          <Text style={styles.text}>{shown}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Скрыть"
            onPress={onDismiss}
            // 44 by 44 to the touch without making the toast taller than its line.
            hitSlop={CLOSE_SLOP}
            style={styles.close}
          >
            <Icon name="x" size={16} color={colors.textMuted} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}
