/*
 * Shows the theme choice as three segments and holds no state of its own: the selected one comes
 * from the theme context, and a press writes back to it.
 */
import { Text, View } from "react-native";

import { SegmentedTabs, type SegmentItem } from "@/ui/controls/segmented-tabs";
import { makeStyles, parseThemePreference, useTheme } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";

/**
 * The keys are matched against the current preference and passed to parseThemePreference on a
 * press, so a renamed key must still agree with both.
 */
const CHOICES: readonly SegmentItem[] = Object.freeze([
  { key: "light", label: "Светлая" },
  { key: "dark", label: "Тёмная" },
  { key: "system", label: "Как в системе" },
]);

const useStyles = makeStyles(({ colors }) => ({
  section: { gap: 8 },
  overline: { ...type.overline, color: colors.textMuted, textTransform: "uppercase" },
}));

/** The theme of the app; the choice applies at once and is kept for the next start. */
export function ThemeSection() {
  const styles = useStyles();
  const { preference, setPreference } = useTheme();
  return (
    <View style={styles.section}>
      <Text style={styles.overline}>Оформление</Text>
      <SegmentedTabs
        label="Оформление"
        items={CHOICES}
        value={preference}
        onChange={(key) => setPreference(parseThemePreference(key))}
      />
    </View>
  );
}
