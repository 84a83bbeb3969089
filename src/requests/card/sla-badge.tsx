import { Text, View } from "react-native";

import { makeStyles } from "@/ui/theme/theme";
import { fonts, radius } from "@/ui/theme/tokens";
import type { SlaChip } from "./sla";

const useStyles = makeStyles(({ colors }) => ({
  // A row of its own keeps the pill as wide as its text at the start of a column,
  // and still lets a row around it centre it.
  line: { flexDirection: "row" },
  pill: {
    paddingHorizontal: 6,
    borderRadius: radius.pill,
    justifyContent: "center",
  },
  text: { fontFamily: fonts.mono, fontSize: 10, lineHeight: 14 },
  success: { backgroundColor: colors.successTint },
  successText: { color: colors.success },
  warning: { backgroundColor: colors.warningTint },
  warningText: { color: colors.warningText },
  danger: { backgroundColor: colors.dangerTint },
  dangerText: { color: colors.danger },
  neutral: { backgroundColor: colors.surfaceMuted },
  neutralText: { color: colors.ink2 },
}));

const TONES = ["success", "warning", "danger", "neutral"] as const;

/** The SLA chip: one element, spoken as its caption and text. */
export function SlaBadge({ sla }: { sla: SlaChip }) {
  const styles = useStyles();
  const tone = TONES.includes(sla.tone) ? sla.tone : "neutral";
  return (
    <View style={styles.line}>
      <View style={[styles.pill, styles[tone]]} accessible accessibilityLabel={sla.ariaLabel}>
        <Text style={[styles.text, styles[`${tone}Text`]]} numberOfLines={1}>
          {`${sla.caption} ${sla.text}`}
        </Text>
      </View>
    </View>
  );
}
