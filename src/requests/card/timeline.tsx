/*
 * Draws entries in the order given, as rows with a tone-coloured dot on a left rail and the texts
 * beside it. Dot colours enter the stylesheet as one `dot_` style per tone, and a row picks its
 * own by the item's tone. The component keeps no state and neither sorts nor formats, so both are
 * up to the caller.
 */
import { Text, View } from "react-native";
import { makeStyles, type ThemeColors } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import type { StatusTone } from "../request-vocabulary";

type TimelineTone = StatusTone;

export type TimelineItem = {
  /**
   * Becomes the row's React key, so it must be unique within one list.
   */
  key: string;
  title: string;
  tone: TimelineTone;
  meta: string;
  note?: string;
};

type TimelineProps = { label: string; items: readonly TimelineItem[] };

const DOT = 10;

const dotColor = (tone: TimelineTone, colors: ThemeColors): string =>
  ({
    neutral: colors.textFaint,
    accent: colors.accent,
    success: colors.success,
    danger: colors.danger,
    warning: colors.warning,
  })[tone] ?? colors.textFaint;

const useStyles = makeStyles(({ colors }) => ({
  column: {},
  row: { flexDirection: "row", gap: 10 },
  rail: { width: 14, alignItems: "center" },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginTop: 4 },
  line: { width: 2, flex: 1, minHeight: 18, backgroundColor: colors.border },
  body: { flex: 1, paddingBottom: 14 },
  title: { ...type.bodyMobileStrong, color: colors.ink },
  meta: { ...type.small, color: colors.textMuted, marginTop: 2 },
  note: { ...type.small, color: colors.warningText, marginTop: 2 },
  ...toneStyles(colors),
}));

function toneStyles(colors: ThemeColors) {
  // A tone added to StatusTone has to be added here too: the cast below hides a missing key from
  // the type checker, and its dot would silently fall back to neutral.
  const tones: TimelineTone[] = ["neutral", "accent", "success", "danger", "warning"];
  return Object.fromEntries(tones.map((tone) => [`dot_${tone}`, { backgroundColor: dotColor(tone, colors) }])) as Record<
    `dot_${TimelineTone}`,
    { backgroundColor: string }
  >;
}

export function Timeline({ label, items }: TimelineProps) {
  // Called before the empty check because hooks must run in the same order on each render, also
  // when items goes from empty to filled.
  const styles = useStyles();
  if (items.length === 0) return null;
  return (
    <View style={styles.column} accessibilityLabel={label} accessibilityRole="list">
      {items.map((item, index) => (
        <View key={item.key} style={styles.row}>
          <View style={styles.rail}>
            <View style={[styles.dot, styles[`dot_${item.tone}`] ?? styles.dot_neutral]} testID={`timeline-dot-${item.tone}`} />
            {index < items.length - 1 ? <View style={styles.line} testID="timeline-line" /> : null}
          </View>
          <View style={styles.body}>
            <Text style={styles.title}>{item.title}</Text>
            <Text style={styles.meta}>{item.meta}</Text>
            {item.note ? <Text style={styles.note}>{item.note}</Text> : null}
          </View>
        </View>
      ))}
    </View>
  );
}
