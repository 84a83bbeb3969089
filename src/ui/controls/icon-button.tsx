/*
 * Draws a round button that holds just an icon, with an optional count over the icon's corner. The
 * same `badge` value feeds the spoken name and the drawn pill, so what is heard and what is seen
 * come from one number.
 */
import { Pressable, View } from "react-native";

import { withUnread } from "./badge-label";
import { CountBadge } from "./count-badge";
import { Icon, type IconName } from "../faces/icon";
import { makeStyles, useTheme } from "../theme/theme";
import { control, radius } from "../theme/tokens";

type IconButtonProps = {
  icon: IconName;
  /** The spoken name; the icon alone says nothing to assistive technology. */
  label: string;
  onPress?: () => void;
  tone?: "default" | "danger";
  /**
   * Null, undefined, zero and negative counts draw no pill.
   */
  badge?: number | null;
  disabled?: boolean;
};

/**
 * `iconBox` wraps the icon closely, so the floating badge's offsets count from the icon and not
 * from the wider circle.
 */
const useStyles = makeStyles(({ colors }) => ({
  circle: {
    width: control.h44,
    height: control.h44,
    borderRadius: radius.pill,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { backgroundColor: colors.surfaceMuted },
  iconBox: { position: "relative" },
}));

export function IconButton({ icon, label, onPress, tone = "default", badge, disabled = false }: IconButtonProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Disabled is tested first, so a disabled danger button is faint rather than red.
  const color = disabled ? colors.textFaint : tone === "danger" ? colors.danger : colors.accent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={withUnread(label, badge)}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      hitSlop={0}
      style={({ pressed }) => [styles.circle, pressed && !disabled && styles.pressed]}
    >
      <View style={styles.iconBox}>
        <Icon name={icon} size={22} color={color} />
        <CountBadge count={badge} floating />
      </View>
    </Pressable>
  );
}
