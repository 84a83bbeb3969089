/*
 * Draws a row of equal-width tabs and marks the one whose key equals `value`. The choice is the
 * caller's: a press only passes the item's key to `onChange`, and the highlight moves once a new
 * `value` comes back.
 */
import { Pressable, Text, View } from "react-native";

import { makeStyles } from "../theme/theme";
import { borderWidth, control, radius, type } from "../theme/tokens";

export type SegmentItem = { key: string; label: string };

type SegmentedTabsProps = {
  label: string;
  items: readonly SegmentItem[];
  value: string;
  onChange: (key: string) => void;
};

/**
 * The track's padding of 3 above and below adds back the 6 taken off the tab's height, so the
 * control is at least `control.h44` tall. Unselected tabs carry a transparent border, so selecting
 * one recolours it without changing its size.
 */
const useStyles = makeStyles(({ colors }) => ({
  track: {
    flexDirection: "row",
    backgroundColor: colors.surfaceMuted,
    borderRadius: radius.pill,
    padding: 3,
    gap: 3,
  },
  tab: {
    flex: 1,
    minHeight: control.h44 - 6,
    paddingHorizontal: 8,
    borderRadius: radius.pill,
    borderWidth: borderWidth.normal,
    borderColor: "transparent",
    alignItems: "center",
    justifyContent: "center",
  },
  selected: { backgroundColor: colors.surface, borderColor: colors.border },
  label: { ...type.bodyMobileStrong, color: colors.textMuted, textAlign: "center" },
  selectedLabel: { color: colors.ink },
}));

export function SegmentedTabs({ label, items, value, onChange }: SegmentedTabsProps) {
  const styles = useStyles();
  return (
    <View style={styles.track} accessibilityRole="tablist" accessibilityLabel={label}>
      {items.map((item) => {
        // A `value` that matches no item leaves the whole row unselected. Pressing the selected
        // tab calls `onChange` with its key again.
        const selected = item.key === value;
        return (
          <Pressable
            key={item.key}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => onChange(item.key)}
            style={[styles.tab, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]} maxFontSizeMultiplier={1.3}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
