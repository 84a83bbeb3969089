/*
 * Checks the pure tab rules without rendering: which tab a route value names, when a local choice
 * overrides it and what a chip's label says.
 */
import { MY_TABS, effectiveTab, myTabOf, tabChipLabel } from "./task-tabs";

test.each([undefined, "", "pool", "ASSIGNED", 3])("the route's tab %p shows Назначено мне", (param) => {
  expect(myTabOf(param).label).toBe("Назначено мне");
});

test("a local choice counts only while the tab it was made under is current", () => {
  const choice = { key: "done" as const, under: "assigned" };
  expect(effectiveTab("assigned", choice).key).toBe("done");
  expect(effectiveTab("in-progress", choice).key).toBe("in-progress");
  expect(effectiveTab(undefined, { key: "postponed", under: undefined }).key).toBe("postponed");
});

test("a chip counts only a loaded, non-zero counter of its own", () => {
  const [assigned, inProgress, postponed] = MY_TABS;
  // One case per rule: 3 is shown, 0 is hidden, and `pool` belongs to none of these tabs, so its 7
  // appears nowhere.
  const counters = { assigned_to_me: 3, in_progress_mine: 0, pool: 7 };
  expect(tabChipLabel(assigned!, counters)).toBe("Назначено мне · 3");
  expect(tabChipLabel(inProgress!, counters)).toBe("В работе");
  expect(tabChipLabel(postponed!, counters)).toBe("Отложенные");
  expect(tabChipLabel(assigned!, undefined)).toBe("Назначено мне");
});
