/*
 * Shows a message box whose tone picks the background, border, icon and icon colour. Banner treats
 * bare text and richer content differently, both in how it is drawn and in how a screen reader
 * meets it.
 */
import type { ReactNode } from "react";
import { Text, View } from "react-native";

import type { BannerTone } from "@/session/problems";
import { Icon, type IconName } from "../faces/icon";
import { makeStyles, useTheme, type ThemeColors } from "../theme/theme";
import { borderWidth, radius, type } from "../theme/tokens";

export type { BannerTone } from "@/session/problems";

type BannerProps = {
  tone?: BannerTone;
  children?: ReactNode;
};

/**
 * Keyed by BannerTone, so a new tone needs an entry here, in iconColor and in the styles, where it
 * is looked up by name.
 */
const ICONS: Record<BannerTone, IconName> = {
  neutral: "info",
  danger: "alert-circle",
  success: "check-circle",
  warning: "alert-triangle",
};

const iconColor = (tone: BannerTone, colors: ThemeColors) =>
  ({ neutral: colors.textMuted, danger: colors.danger, success: colors.success, warning: colors.warning })[tone];

/**
 * Every tone has a border of the same width, transparent unless the tone colours it, so changing
 * tone does not shift the content.
 */
const useStyles = makeStyles(({ colors }) => ({
  row: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: 10,
    padding: 12,
    borderRadius: radius[6],
    borderWidth: borderWidth.normal,
    borderColor: "transparent",
  },
  neutral: { backgroundColor: colors.surfaceMuted },
  danger: { backgroundColor: colors.dangerTint, borderColor: colors.dangerBorder },
  success: { backgroundColor: colors.successTint },
  warning: { backgroundColor: colors.warningTint, borderColor: colors.warningBorder },
  icon: { marginTop: 1 },
  text: { ...type.bodyMobile, flex: 1, color: colors.ink2 },
  dangerText: { color: colors.danger },
  body: { flex: 1 },
}));

export function Banner({ tone = "neutral", children }: BannerProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Text mixed with a value in JSX arrives as an array and is not plain. It would then land in a
  // View, which cannot hold bare strings, so pass one template string or wrap the content in Text.
  // Rich content also sets its own text colour, even for danger.
  const plain = typeof children === "string" || typeof children === "number";
  return (
    <View
      style={[styles.row, styles[tone]]}
      accessibilityRole={tone === "danger" ? "alert" : undefined}
      aria-live="polite"
      // A plain message is read as one notice; richer content keeps its own controls reachable.
      accessible={plain}
    >
      <Icon name={ICONS[tone]} size={18} color={iconColor(tone, colors)} style={styles.icon} />
      {plain ? (
        <Text style={[styles.text, tone === "danger" && styles.dangerText]}>{children}</Text>
      ) : (
        <View style={styles.body}>{children}</View>
      )}
    </View>
  );
}
