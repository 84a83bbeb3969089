/*
 * Shows a small pill with a count, and nothing at all when there is no positive count to show. The
 * text comes from `badgeLabel`; tone and placement only add styles over the base pill.
 */
import { Text, View } from "react-native";

import { badgeLabel } from "./badge-label";
import { makeStyles } from "./theme";
import { radius, type } from "./tokens";

export type CountBadgeTone = "accent" | "danger";

type CountBadgeProps = {
  count?: number | null;
  tone?: CountBadgeTone;
  /** Lays the badge over the top right corner of its container. */
  floating?: boolean;
};

/**
 * The minimum width equals the height, so short text sits in a round badge and longer text widens
 * it. With `pointerEvents` off, touches go to whatever lies beneath.
 */
const useStyles = makeStyles(({ colors }) => ({
  pill: {
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
    alignItems: "center",
    justifyContent: "center",
    pointerEvents: "none",
  },
  danger: { backgroundColor: colors.danger },
  floating: { position: "absolute", top: -4, right: -10 },
  text: { ...type.monoBadge, color: colors.onAccent },
}));

export function CountBadge({ count, tone = "accent", floating = false }: CountBadgeProps) {
  const styles = useStyles();
  // Written as `!(count > 0)` so that NaN is dropped along with zero and negatives; `count <= 0`
  // would let NaN through.
  if (count === undefined || count === null || !(count > 0)) return null;
  return (
    <View style={[styles.pill, tone === "danger" && styles.danger, floating && styles.floating]}>
      <Text style={styles.text} maxFontSizeMultiplier={1.2}>
        {badgeLabel(count)}
      </Text>
    </View>
  );
}
