/*
 * Draws a text button in four variants and handles its pressed, disabled and loading states.
 * Button looks up its styles by variant name and layers them, later entries overriding earlier
 * ones. Disabled and loading both block presses, but only disabled greys the button out.
 */
import { ActivityIndicator, Pressable, Text, type StyleProp, type ViewStyle } from "react-native";

import { makeStyles, useTheme } from "../theme/theme";
import { borderWidth, control, radius, type } from "../theme/tokens";

/**
 * Each name here needs three styles: the name itself, the name with "Pressed" and the name with
 * "Label". Button builds those keys from the variant.
 */
export type ButtonVariant = "primary" | "secondary" | "ghost" | "danger";

type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /**
   * Blocks presses and shows a spinner while the variant's colours stay.
   */
  loading?: boolean;
  /** Stretches across the container instead of hugging the label. */
  block?: boolean;
  /**
   * Applied last, so it overrides the variant, disabled and block styles.
   */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

/**
 * The base border is transparent but has its full width, so bordered and borderless variants take
 * up the same space. The spinner is positioned absolutely, so the title does not move when loading
 * starts.
 */
const useStyles = makeStyles(({ colors }) => ({
  base: {
    borderWidth: borderWidth.normal,
    borderColor: "transparent",
    alignItems: "center",
    justifyContent: "center",
    flexDirection: "row",
    paddingHorizontal: 16,
    alignSelf: "flex-start",
  },
  block: { alignSelf: "stretch" },
  primary: { minHeight: control.h48, borderRadius: radius[8], backgroundColor: colors.accent },
  primaryPressed: { backgroundColor: colors.accentHover },
  secondary: {
    minHeight: control.h48,
    borderRadius: radius[8],
    backgroundColor: colors.accentTint,
    borderColor: colors.accent,
  },
  secondaryPressed: { backgroundColor: colors.borderSubtle },
  ghost: { minHeight: control.h44, borderRadius: radius[6], backgroundColor: "transparent" },
  ghostPressed: { backgroundColor: colors.surfaceMuted },
  danger: {
    minHeight: control.h44,
    borderRadius: radius[6],
    backgroundColor: colors.surface,
    borderColor: colors.dangerBorder,
  },
  dangerPressed: { backgroundColor: colors.dangerTint },
  disabled: { backgroundColor: colors.surfaceMuted, borderColor: "transparent" },
  label: { ...type.titleSm, textAlign: "center" },
  primaryLabel: { color: colors.onAccent },
  secondaryLabel: { color: colors.accent },
  ghostLabel: { color: colors.accent },
  dangerLabel: { color: colors.danger },
  disabledLabel: { color: colors.textFaint },
  spinner: { position: "absolute", left: 4 },
}));

export function Button({
  title,
  onPress,
  variant = "primary",
  disabled = false,
  loading = false,
  block = false,
  style,
  accessibilityLabel,
}: ButtonProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // A loading button is inert as well, so a second tap cannot start the same work again while the
  // caller keeps loading set.
  const inert = disabled || loading;
  // Follows the label colour of each variant: onAccent on the filled primary, danger for danger,
  // and accent for secondary and ghost.
  const spinnerColor =
    variant === "primary" ? colors.onAccent : variant === "danger" ? colors.danger : colors.accent;
  // The disabled style comes after the variant's, so a disabled primary button loses its accent
  // background. The title is also the spoken label unless the caller passes another.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={inert}
      aria-busy={loading}
      disabled={inert}
      onPress={inert ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        pressed && !inert && styles[`${variant}Pressed`],
        disabled && styles.disabled,
        block && styles.block,
        style,
      ]}
    >
      {loading ? <ActivityIndicator size="small" color={spinnerColor} style={styles.spinner} /> : null}
      <Text
        style={[styles.label, styles[`${variant}Label`], disabled && styles.disabledLabel]}
        maxFontSizeMultiplier={1.3}
      >
        {title}
      </Text>
    </Pressable>
  );
}
