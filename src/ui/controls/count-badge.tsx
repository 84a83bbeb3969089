import { Text, View } from "react-native";

import { badgeLabel } from "./badge-label";
import { makeStyles } from "../theme/theme";
import { radius, type } from "../theme/tokens";

export type CountBadgeTone = "accent" | "danger";

type CountBadgeProps = {
  count?: number | null;
  tone?: CountBadgeTone;
  /** Lays the badge over the top right corner of its container. */
  floating?: boolean;
};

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
  // Anchored by its left edge near the icon's top right corner (icons are 22): a longer
  // count ("99+") grows away from the icon instead of back over it.
  floating: { position: "absolute", top: -6, left: 14 },
  text: { ...type.monoBadge, color: colors.onAccent },
}));

export function CountBadge({ count, tone = "accent", floating = false }: CountBadgeProps) {
  const styles = useStyles();
  if (count === undefined || count === null || !(count > 0)) return null;
  return (
    <View style={[styles.pill, tone === "danger" && styles.danger, floating && styles.floating]}>
      <Text style={styles.text} maxFontSizeMultiplier={1.2}>
        {badgeLabel(count)}
      </Text>
    </View>
  );
}
