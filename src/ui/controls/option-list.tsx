/*
 * Draws a column of rows of which at most one is meant to be selected, with an optional row for no
 * choice. The list compares `value` with each id and tells the rows whether they are selected; a
 * row reports its own id straight to the caller's handler. Nothing is stored here, so the mark
 * moves when a new `value` comes in.
 */
import { Pressable, Text, View } from "react-native";

import { Icon } from "../faces/icon";
import { makeStyles, useTheme } from "../theme/theme";
import { borderWidth, control, radius, type } from "../theme/tokens";

/**
 * `id` is the React key, the reported value and what selection is compared with, so a duplicate
 * would mark two rows at once.
 */
export type OptionItem = { id: string; label: string; hint?: string };

type OptionListProps = {
  options: readonly OptionItem[];
  /**
   * Null selects the none row if there is one; an id that matches no option selects nothing.
   */
  value: string | null;
  /** A leading row that stands for no choice. */
  noneLabel?: string;
  onChange: (id: string | null) => void;
};

const useStyles = makeStyles(({ colors }) => ({
  column: { gap: 8 },
  row: {
    minHeight: control.h48,
    paddingHorizontal: 14,
    gap: 8,
    flexDirection: "row",
    alignItems: "center",
    borderWidth: borderWidth.normal,
    borderColor: colors.border,
    borderRadius: radius[8],
    backgroundColor: colors.surface,
  },
  selected: { borderColor: colors.accent, backgroundColor: colors.accentTint },
  pressed: { backgroundColor: colors.surfaceMuted },
  texts: { flex: 1, gap: 2, paddingVertical: 8 },
  label: { ...type.bodyMobile, color: colors.ink },
  selectedLabel: { ...type.bodyMobileStrong, color: colors.accent },
  hint: { ...type.small, color: colors.textMuted },
}));

/**
 * A null id belongs to the none row; the rows made from options pass their string.
 */
type RowProps = { id: string | null; label: string; hint?: string; selected: boolean; onChange: OptionListProps["onChange"] };

/**
 * The selected style takes precedence over the pressed one, so a selected row keeps its tint while
 * held down.
 */
function OptionRow({ id, label, hint, selected, onChange }: RowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={selected}
      onPress={() => onChange(id)}
      style={({ pressed }) => [styles.row, selected ? styles.selected : pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={selected ? styles.selectedLabel : styles.label} numberOfLines={2}>
          {label}
        </Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      {selected ? <Icon name="check" size={18} color={colors.accent} /> : null}
    </Pressable>
  );
}

/** A single choice; the caller decides what a press does, also on the selected row. */
export function OptionList({ options, value, noneLabel, onChange }: OptionListProps) {
  const styles = useStyles();
  // The none row depends on `noneLabel` being defined, not on its having text: an empty string
  // still draws it.
  return (
    <View style={styles.column}>
      {noneLabel !== undefined ? (
        <OptionRow id={null} label={noneLabel} selected={value === null} onChange={onChange} />
      ) : null}
      {options.map((option) => (
        <OptionRow
          key={option.id}
          id={option.id}
          label={option.label}
          hint={option.hint}
          selected={value !== null && option.id === value}
          onChange={onChange}
        />
      ))}
    </View>
  );
}
