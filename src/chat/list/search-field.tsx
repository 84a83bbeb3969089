/*
 * Gives the chat screens a controlled, length-limited search input: the caller keeps the text,
 * passes it in as value and takes each edit back through onChangeText.
 */
import { TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from "react-native";

import { Icon } from "@/ui/faces/icon";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { borderWidth, control, fonts, radius } from "@/ui/theme/tokens";

/** The chat's search texts stop at this many characters. */
export const CHAT_SEARCH_MAX = 100;

type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Becomes the input's accessibility label and is not drawn; the visible hint is the placeholder.
   */
  label: string;
  autoFocus?: boolean;
  /**
   * When left out, undefined reaches TextInput and the platform's default applies.
   */
  autoCapitalize?: TextInputProps["autoCapitalize"];
  /**
   * Comes after the row's own style in the array, so its values win where both set the same
   * property.
   */
  style?: StyleProp<ViewStyle>;
};

const useStyles = makeStyles(({ colors }) => ({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 12,
    minHeight: control.h44,
    borderRadius: radius[8],
    borderWidth: borderWidth.normal,
    borderColor: colors.borderControl,
    backgroundColor: colors.surface,
  },
  input: { flex: 1, fontFamily: fonts.sans, fontSize: 16, color: colors.ink, paddingVertical: 8 },
}));

/** A magnifier and a plain text input: the search row of the chat screens. */
export function SearchField({ value, onChangeText, placeholder, label, autoFocus = false, autoCapitalize, style }: SearchFieldProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The input has flex 1 and takes the width left by the icon. Autocorrection is off, so a typed
  // name is not rewritten while searching.
  return (
    <View style={[styles.row, style]}>
      <Icon name="search" size={18} color={colors.textMuted} />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textFaint}
        accessibilityLabel={label}
        maxLength={CHAT_SEARCH_MAX}
        autoCorrect={false}
        autoFocus={autoFocus}
        autoCapitalize={autoCapitalize}
      />
    </View>
  );
}
