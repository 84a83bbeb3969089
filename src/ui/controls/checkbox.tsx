/*
 * Draws a tick box with an optional label and hint as one pressable row. The checked state belongs
 * to the caller: a press reports the opposite of the current prop and stores nothing, so the tick
 * moves when the caller renders again with the new value.
 */
import { Pressable, Text, View } from "react-native";

import { Icon } from "../faces/icon";
import { makeStyles, useTheme } from "../theme/theme";
import { borderWidth, control, radius, type } from "../theme/tokens";

type CheckboxProps = {
  label: string;
  hint?: string;
  checked: boolean;
  /**
   * Receives the wanted state: while `checked` is false, a press calls it with true.
   */
  onChange: (checked: boolean) => void;
  /** Draws the box alone; the label is still spoken. */
  hideLabel?: boolean;
};

const useStyles = makeStyles(({ colors }) => ({
  row: { minHeight: control.h44, flexDirection: "row", alignItems: "center", gap: 12 },
  box: {
    width: 22,
    height: 22,
    borderWidth: borderWidth.normal,
    borderColor: colors.borderControl,
    borderRadius: radius[4],
    backgroundColor: colors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  checked: { borderColor: colors.accent, backgroundColor: colors.accent },
  texts: { flex: 1 },
  label: { ...type.bodyMobile, color: colors.ink },
  hint: { ...type.small, color: colors.textMuted },
}));

/**
 * The spoken name sits on the row itself, so it survives `hideLabel`, which removes the hint
 * together with the visible label. An empty hint draws no Text.
 */
export function Checkbox({ label, hint, checked, onChange, hideLabel = false }: CheckboxProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={() => onChange(!checked)}
      style={styles.row}
    >
      <View style={[styles.box, checked && styles.checked]}>
        {checked ? <Icon name="check" size={14} color={colors.surface} /> : null}
      </View>
      {hideLabel ? null : (
        <View style={styles.texts}>
          <Text style={styles.label}>{label}</Text>
          {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        </View>
      )}
    </Pressable>
  );
}
