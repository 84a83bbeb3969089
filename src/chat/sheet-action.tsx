/*
 * Provides the rows that chat sheets are built from. SheetRow owns the press handling, the size
 * and the spoken label, and takes its content as children; SheetAction fills it with an icon and a
 * text, so both kinds of row look and react alike.
 */
import type { ReactNode } from "react";
import { Pressable, Text } from "react-native";

import { Icon, type IconName } from "@/ui/faces/icon";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { control, radius, type } from "@/ui/theme/tokens";

type SheetActionProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Turns both the icon and the text to the danger colour; it changes nothing about the press
   * itself.
   */
  danger?: boolean;
};

const useStyles = makeStyles(({ colors }) => ({
  row: {
    minHeight: control.h48,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 12,
    borderRadius: radius[8],
  },
  pressed: { backgroundColor: colors.surfaceMuted },
  label: { ...type.bodyMobile, flex: 1, color: colors.ink },
  danger: { color: colors.danger },
}));

/**
 * label is what a screen reader speaks for the whole row; it is not drawn, so the children must
 * show their own text.
 */
type SheetRowProps = { label: string; onPress: () => void; children: ReactNode };

/** The pressable row every chat sheet lists its choices in: 48 high, tinted while pressed. */
export function SheetRow({ label, onPress, children }: SheetRowProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** One action row of a chat sheet. */
export function SheetAction({ icon, label, onPress, danger = false }: SheetActionProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <SheetRow label={label} onPress={onPress}>
      <Icon name={icon} size={20} color={danger ? colors.danger : colors.ink2} />
      <Text style={[styles.label, danger && styles.danger]}>{label}</Text>
    </SheetRow>
  );
}
