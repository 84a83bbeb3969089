// The four lists of a staff member's own requests, and how the tasks route picks one.
import type { StaffCounters } from "@/shell/tabs/staff-counters";

export type MyTabKey = "assigned" | "in-progress" | "postponed" | "done";

export type MyTab = {
  key: MyTabKey;
  label: string;
  scope: string;
  counter: keyof StaffCounters | null;
  empty: string;
};

export const MY_TABS: readonly MyTab[] = Object.freeze([
  { key: "assigned", label: "Назначено мне", scope: "assigned_to_me", counter: "assigned_to_me", empty: "Пока ничего не назначено" },
  { key: "in-progress", label: "В работе", scope: "in_progress", counter: "in_progress_mine", empty: "Нет заявок в работе" },
  { key: "postponed", label: "Отложенные", scope: "postponed", counter: null, empty: "Нет отложенных заявок" },
  { key: "done", label: "Выполнено", scope: "done_recent", counter: null, empty: "За 30 дней выполненных нет" },
]);

/** The tab a route parameter names; a missing or unknown one gives the first tab. */
export function myTabOf(param: unknown): MyTab {
  // the list is a non-empty constant
  return MY_TABS.find((tab) => tab.key === param) ?? MY_TABS[0]!;
}

/** A chip made under one value of the route's `tab` counts only while that value holds. */
export type LocalTabChoice = { key: MyTabKey; under: string | undefined };

export function effectiveTab(param: string | undefined, choice: LocalTabChoice | null): MyTab {
  return choice !== null && choice.under === param ? myTabOf(choice.key) : myTabOf(param);
}

export function tabChipLabel(tab: MyTab, counters: StaffCounters | null | undefined): string {
  const count = tab.counter && counters ? counters[tab.counter] : undefined;
  return typeof count === "number" && Number.isFinite(count) && count !== 0 ? `${tab.label} · ${count}` : tab.label;
}
