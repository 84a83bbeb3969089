/*
 * Wraps a text input with a label above and an error or hint line below. The only state held here
 * is whether the input has focus, which drives the border; the text itself stays with the caller
 * and travels through the spread props. Focus handlers, name and placeholder colour are merged
 * with the caller's rather than passed straight on.
 */
import { useState } from "react";
import { Text, TextInput, View, type TextInputProps } from "react-native";

import { makeStyles, useTheme } from "../theme/theme";
import { borderWidth, control, fonts, radius, type } from "../theme/tokens";

type TextFieldProps = TextInputProps & {
  label: string;
  /** Shown whenever present, an empty text included; it wins over the hint and over focus. */
  error?: string;
  hint?: string;
};

/**
 * `focused` and `invalid` set the same two border properties, so their order in the style array
 * below decides which one shows.
 */
const useStyles = makeStyles(({ colors }) => ({
  column: { gap: 6 },
  label: { ...type.label, color: colors.ink2 },
  input: {
    minHeight: control.h48,
    borderWidth: borderWidth.normal,
    borderColor: colors.borderControl,
    borderRadius: radius[6],
    backgroundColor: colors.surface,
    fontFamily: fonts.sans,
    fontSize: 16,
    color: colors.ink,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  multiline: { minHeight: 112, textAlignVertical: "top" },
  focused: { borderColor: colors.accent, borderWidth: borderWidth.selected },
  invalid: { borderColor: colors.danger, borderWidth: borderWidth.selected },
  error: { ...type.small, color: colors.danger },
  hint: { ...type.small, color: colors.textMuted },
}));

/**
 * These props are taken out of `input` because they are either not meant for `TextInput` or are
 * combined with the field's own values before reaching it.
 */
export function TextField({
  label,
  error,
  hint,
  style,
  onFocus,
  onBlur,
  accessibilityLabel,
  placeholderTextColor,
  ...input
}: TextFieldProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  // An empty string counts as an error here, so a caller clears the error with undefined, not with
  // "". The null check covers a value the type doesn't allow.
  const hasError = error !== undefined && error !== null;
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...input}
        // An explicit undefined from a caller must not leave the input unnamed or uncoloured.
        accessibilityLabel={accessibilityLabel ?? label}
        placeholderTextColor={placeholderTextColor ?? colors.textFaint}
        onFocus={(event) => {
          // The field's own state is set before the caller's handler runs, so a handler that
          // throws doesn't lose the focus border.
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          styles.input,
          input.multiline && styles.multiline,
          focused && styles.focused,
          hasError && styles.invalid,
          style,
        ]}
      />
      {hasError ? (
        <Text style={styles.error}>{error}</Text>
      ) : hint !== undefined ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
}
