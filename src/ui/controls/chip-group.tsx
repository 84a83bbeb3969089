/*
 * Draws a sideways scrolling row of toggle chips. Each chip's look and selected state come from
 * its item, and a press hands the item's key to the caller, who must pass changed items back for
 * the row to change.
 */
import { Pressable, ScrollView, Text } from "react-native";

import { makeStyles } from "../theme/theme";
import { borderWidth, control, fonts, radius, type } from "../theme/tokens";

/**
 * `key` is both the React key and the value reported on a press, so it must be unique within a
 * row. `active` is held per item: several chips, or none, may be active.
 */
export type ChipItem = { key: string; label: string; active: boolean };

type ChipGroupProps = {
  /** The spoken label of the row. */
  label: string;
  items: readonly ChipItem[];
  /**
   * Gets the key without the new state; the caller decides whether that chip turns on or off.
   */
  onToggle: (key: string) => void;
};

const useStyles = makeStyles(({ colors }) => ({
  scroller: { flexGrow: 0, flexShrink: 0 },
  row: { flexDirection: "row", alignItems: "center", gap: 8, paddingRight: 16 },
  chip: {
    minHeight: control.h44,
    paddingHorizontal: 14,
    justifyContent: "center",
    borderRadius: radius.pill,
    borderWidth: borderWidth.normal,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  active: { backgroundColor: colors.accent, borderColor: colors.accent },
  label: { ...type.bodyMobile, color: colors.ink2 },
  activeLabel: { color: colors.onAccent, fontFamily: fonts.sansMedium },
}));

/**
 * With the keyboard open, "handled" lets the first tap reach a chip instead of being spent on
 * closing the keyboard.
 */
export function ChipGroup({ label, items, onToggle }: ChipGroupProps) {
  const styles = useStyles();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.row}
      accessibilityLabel={label}
      keyboardShouldPersistTaps="handled"
    >
      {items.map((item) => (
        <Pressable
          key={item.key}
          accessibilityRole="button"
          aria-selected={item.active}
          onPress={() => onToggle(item.key)}
          style={[styles.chip, item.active && styles.active]}
        >
          <Text style={[styles.label, item.active && styles.activeLabel]} maxFontSizeMultiplier={1.3}>
            {item.label}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}
