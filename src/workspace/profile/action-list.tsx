/*
 * Draws a column of pressable rows from plain data and reports the chosen row by its key. It holds
 * no state: what a key leads to is decided by the caller's onSelect.
 */
import { Pressable, Text, View } from "react-native";

import { Icon, type IconName } from "@/ui/faces/icon";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { borderWidth, control, radius, type } from "@/ui/theme/tokens";

/**
 * key doubles as the React key and as the value given to onSelect, so it must be unique within one
 * list. Without a tone the row gets the ordinary colours.
 */
export type ActionItem = { key: string; label: string; icon: IconName; tone?: "danger" };

const useStyles = makeStyles(({ colors }) => ({
  list: { gap: 8 },
  row: {
    minHeight: control.h48,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 14,
    borderRadius: radius[8],
    borderWidth: borderWidth.normal,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.surfaceMuted },
  label: { ...type.bodyMobile, color: colors.ink, flex: 1 },
  danger: { color: colors.danger },
}));

/** The action rows of a sheet, each spoken as its label. */
export function ActionList({ items, onSelect }: { items: readonly ActionItem[]; onSelect: (key: string) => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.list}>
      {items.map((item) => {
        // Drives both the icon's colour and the label's. In the label's style array danger comes
        // last, so its colour replaces the ink set by label, while font and flex stay.
        const danger = item.tone === "danger";
        return (
          <Pressable
            key={item.key}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            onPress={() => onSelect(item.key)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Icon name={item.icon} size={20} color={danger ? colors.danger : colors.ink2} />
            <Text style={[styles.label, danger && styles.danger]} numberOfLines={1}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
