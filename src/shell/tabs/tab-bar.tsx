/*
 * Draws the bottom tab bar: a centred row of equal-width tabs with an optional round action button
 * between them. TabBar finds the split point, then draws the tabs before it, the action and the
 * tabs after it. It keeps no state of its own: the caller passes the active key and learns of
 * presses through onSelect.
 */
import { Pressable, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { CountBadge } from "@/ui/controls/count-badge";
import { Icon, type IconName } from "@/ui/faces/icon";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { control, fonts, layout, radius, type } from "@/ui/theme/tokens";
import { actionSplitOf, type StaffTabIcon, type StaffTabKey, type TabItem } from "./staff-tabs";

/** The lowest tab; cards that float above the bar keep this far from the bottom. */
export const TAB_BAR_HEIGHT = 56;

/**
 * The Record type demands an entry for each StaffTabIcon, so adding an icon there without mapping
 * it here fails type checking.
 */
const ICONS: Readonly<Record<StaffTabIcon, IconName>> = {
  dashboard: "grid",
  clipboard: "clipboard",
  team: "users",
  checklist: "check-square",
  wrench: "tool",
  inbox: "inbox",
  chat: "message-circle",
  person: "user",
};

export type TabBarAction = { label: string; onPress: () => void };

type TabBarProps = {
  items: readonly TabItem[];
  /**
   * When this is absent or matches no item, no tab is drawn as selected.
   */
  activeKey?: StaffTabKey;
  onSelect: (key: StaffTabKey) => void;
  action?: TabBarAction;
  /**
   * How many tabs stand before the action, as a wish handed to actionSplitOf; it is ignored when
   * there is no action.
   */
  actionAt?: number;
};

/**
 * Tabs share the width left beside the action's fixed 72 through flex: 1, so adding a tab narrows
 * the others.
 */
const useStyles = makeStyles(({ colors }) => ({
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    alignItems: "center",
  },
  row: {
    width: "100%",
    maxWidth: layout.contentMaxWidth,
    flexDirection: "row",
    alignItems: "center",
  },
  tab: {
    flex: 1,
    minHeight: TAB_BAR_HEIGHT,
    alignItems: "center",
    justifyContent: "center",
    gap: 2,
    paddingVertical: 6,
  },
  iconBox: { position: "relative" },
  label: { ...type.small, color: colors.textMuted },
  labelActive: { color: colors.accent, fontFamily: fonts.sansMedium },
  actionSlot: { width: 72, alignItems: "center", justifyContent: "center" },
  actionButton: {
    width: control.h48,
    height: control.h48,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
    alignItems: "center",
    justifyContent: "center",
  },
  actionPressed: { backgroundColor: colors.accentHover },
}));

/**
 * The label is set on the Pressable itself so that the badge count stays out of the spoken name.
 * The count is drawn by CountBadge, floating over the icon box, and a missing badge tone falls
 * back to accent.
 */
function Tab({ item, active, onSelect }: { item: TabItem; active: boolean; onSelect: (key: StaffTabKey) => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      aria-selected={active}
      onPress={() => onSelect(item.key)}
      style={styles.tab}
    >
      <View style={styles.iconBox}>
        <Icon name={ICONS[item.icon]} size={22} color={active ? colors.accent : colors.textMuted} />
        <CountBadge count={item.badge} tone={item.badgeTone === "danger" ? "danger" : "accent"} floating />
      </View>
      <Text style={[styles.label, active && styles.labelActive]} numberOfLines={1} maxFontSizeMultiplier={1.2}>
        {item.label}
      </Text>
    </Pressable>
  );
}

/**
 * The fixed-width slot is a plain View, so only the round button inside it reacts to a press.
 */
function ActionSlot({ action }: { action: TabBarAction }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.actionSlot}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action.label}
        onPress={action.onPress}
        style={({ pressed }) => [styles.actionButton, pressed && styles.actionPressed]}
      >
        <Icon name="plus" size={24} color={colors.onAccent} />
      </Pressable>
    </View>
  );
}

export function TabBar({ items, activeKey, onSelect, action, actionAt }: TabBarProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Without an action the split is the item count: the first slice then holds all tabs and the
  // second is empty. With five tabs and a split of 3, tabs 0 to 2 come before the action and 3 to
  // 4 after it.
  const split = action ? actionSplitOf(items.length, actionAt) : items.length;
  // A plain function that returns keyed elements, not a component: a component defined during
  // render would be a new type each time and remount its tabs.
  const tab = (item: TabItem) => (
    <Tab key={item.key} item={item} active={item.key === activeKey} onSelect={onSelect} />
  );
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      <View style={styles.row}>
        {items.slice(0, split).map(tab)}
        {action ? <ActionSlot action={action} /> : null}
        {items.slice(split).map(tab)}
      </View>
    </View>
  );
}
