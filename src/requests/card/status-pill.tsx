import { Text, View } from "react-native";

import { makeStyles } from "@/ui/theme/theme";
import { borderWidth, radius, type } from "@/ui/theme/tokens";
import type { StatusTone } from "../request-vocabulary";

type StatusPillProps = {
  tone: StatusTone;
  children: string;
};

const useStyles = makeStyles(({ colors }) => ({
  // A row of its own keeps the pill as wide as its text at the start of a column,
  // and still lets a row around it centre it.
  line: { flexDirection: "row" },
  pill: {
    minHeight: 22,
    paddingHorizontal: 8,
    justifyContent: "center",
    borderRadius: radius.pill,
    // Every tone keeps the border's width so that all pills are the same size.
    borderWidth: borderWidth.normal,
    borderColor: "transparent",
  },
  text: { ...type.label },
  neutral: { backgroundColor: colors.surfaceMuted },
  neutralText: { color: colors.textMuted },
  accent: { backgroundColor: colors.accentTint },
  accentText: { color: colors.accent },
  success: { backgroundColor: colors.successTint },
  successText: { color: colors.success },
  danger: { backgroundColor: colors.dangerTint },
  dangerText: { color: colors.danger },
  warning: { backgroundColor: colors.warningTint, borderColor: colors.warningBorder },
  warningText: { color: colors.warningText },
}));

const TONES: readonly StatusTone[] = ["neutral", "accent", "success", "danger", "warning"];

/** A small pill tinted by its tone, as wide as its text. */
export function StatusPill({ tone, children }: StatusPillProps) {
  const styles = useStyles();
  const t = TONES.includes(tone) ? tone : "neutral";
  return (
    <View style={styles.line}>
      <View style={[styles.pill, styles[t]]}>
        <Text style={[styles.text, styles[`${t}Text`]]} maxFontSizeMultiplier={1.3} numberOfLines={1}>
          {children}
        </Text>
      </View>
    </View>
  );
}
