/*
 * Renders the staff tab bar on a fixed 390 by 800 screen and checks what a user sees and hears:
 * spoken names, the selected tab, badge text, the key passed on a press, and where the action
 * button lands. Items are built from real tab definitions, so the Russian labels expected here
 * come from there.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { renderThemed as renderInTheme } from "@/ui/theme/test-theme";
import { staffTabDef, type StaffTabKey, type TabItem } from "./staff-tabs";
import { TabBar } from "./tab-bar";

/**
 * The bottom inset of 34 is the only non-zero one, and the last test expects exactly that number
 * as padding.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 34 },
};

function renderThemed(ui: ReactElement) {
  return renderInTheme(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>);
}

/**
 * A key with no entry in the badges gets an undefined badge, so only the counts a test names can
 * be drawn.
 */
function items(keys: StaffTabKey[], badges: Partial<Record<StaffTabKey, number>> = {}): TabItem[] {
  return keys.map((key) => ({
    ...staffTabDef(key),
    badge: badges[key],
    badgeTone: key === "pool" || key === "team" ? "danger" : undefined,
  }));
}

/** The labels of the bar in drawing order, the action as "+". */
function order(): string[] {
  // Matches come in tree order, which is the drawing order because the bar is a single row.
  return screen
    .queryAllByRole(/^(tab|button)$/)
    .map((node) => (node.props.accessibilityRole === "button" ? "+" : node.props.accessibilityLabel));
}

test("tabs are spoken by label alone, the active one as selected, badges capped at 99+", async () => {
  // Covers three counts at once: 3 is shown as is, 150 is cut to "99+", and 0 draws nothing.
  await renderThemed(
    <TabBar items={items(["tasks", "working", "pool", "profile"], { tasks: 3, pool: 150, working: 0 })} activeKey="working" onSelect={() => {}} />,
  );
  expect(screen.getByRole("tab", { name: "В работе" })).toBeSelected();
  expect(screen.getByRole("tab", { name: "Мои" })).not.toBeSelected();
  expect(screen.getByText("3")).toBeTruthy();
  expect(screen.getByText("99+")).toBeTruthy();
  expect(screen.queryByText("0")).toBeNull();
});

test("a press selects the tab's key", async () => {
  const onSelect = jest.fn();
  await renderThemed(<TabBar items={items(["requests", "pool", "profile"])} activeKey="requests" onSelect={onSelect} />);
  fireEvent.press(screen.getByRole("tab", { name: "Пул" }));
  expect(onSelect).toHaveBeenCalledWith("pool");
});

// Without a position five tabs split 3 and 2, and four split 2 and 2; an explicit 2 puts the
// action after the second tab.
test.each([
  [["tasks", "working", "pool", "chats", "profile"], 2, ["Мои", "В работе", "+", "Пул", "Чаты", "Профиль"]],
  [["summary", "requests", "team", "chats", "profile"], undefined, ["Сводка", "Заявки", "Команда", "+", "Чаты", "Профиль"]],
  [["summary", "requests", "team", "profile"], undefined, ["Сводка", "Заявки", "+", "Команда", "Профиль"]],
] as const)("the action among %j at %s", async (keys, at, expected) => {
  const onPress = jest.fn();
  await renderThemed(
    <TabBar items={items([...keys])} onSelect={() => {}} action={{ label: "Новая заявка", onPress }} actionAt={at} />,
  );
  expect(order()).toEqual(expected);
  fireEvent.press(screen.getByRole("button", { name: "Новая заявка" }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test("without an action there is no button, and the bar clears the bottom inset", async () => {
  await renderThemed(<TabBar items={items(["tasks", "profile"])} onSelect={() => {}} />);
  expect(screen.queryByRole("button")).toBeNull();
  expect(order()).toEqual(["Мои", "Профиль"]);
  // The bar's style is an array, so it has to be flattened before the padding can be read.
  expect(StyleSheet.flatten(screen.UNSAFE_getByProps({ accessibilityRole: "tablist" }).props.style).paddingBottom).toBe(34);
});
