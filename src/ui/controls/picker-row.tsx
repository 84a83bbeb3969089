/*
 * Draws a form row that shows a label over its current value and opens something of the caller's
 * choosing on a press. The row neither knows the possible values nor edits the one it has; the
 * caller passes the new text back in.
 */
import { Pressable, Text, View } from "react-native";

import { Icon } from "../faces/icon";
import { makeStyles, useTheme } from "../theme/theme";
import { borderWidth, control, fonts, radius, type } from "../theme/tokens";

type PickerRowProps = {
  label: string;
  /**
   * Text ready for display; an unset choice needs its own wording from the caller, as nothing here
   * replaces an empty string.
   */
  value: string;
  onPress: () => void;
  /** Marks a value that differs from the saved one. */
  changed?: boolean;
};

/**
 * `texts` may shrink to zero width, so a long value is cut instead of pushing the chevron out.
 */
const useStyles = makeStyles(({ colors }) => ({
  row: {
    minHeight: control.h48,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderWidth: borderWidth.normal,
    borderColor: colors.borderControl,
    borderRadius: radius[6],
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.surfaceMuted },
  texts: { flex: 1, minWidth: 0 },
  label: { ...type.small, color: colors.textMuted },
  value: { ...type.bodyMobile, color: colors.ink },
  // The semibold face is weight 600; a synthetic bold on top would double it.
  changed: { color: colors.accent, fontFamily: fonts.sansSemiBold },
}));

/**
 * The spoken name holds the whole value, as in «Объект: Дом 5», while the drawn one is cut to a
 * line.
 */
export function PickerRow({ label, value, onPress, changed = false }: PickerRowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={[styles.value, changed && styles.changed]} numberOfLines={1}>
          {value}
        </Text>
      </View>
      <Icon name="chevron-right" size={18} color={colors.textMuted} />
    </Pressable>
  );
}
