/*
 * Turns the capabilities of an account into its tab bar. `staffTabsOf` is the base: the home
 * route, the place of the centre action and the list of items are all derived from its result, so
 * they agree with each other. `activeTabKeyOf` and `tabTargetOf` translate between routes and tab
 * keys in opposite directions, needed because two keys share the tasks route. The functions keep
 * no state and work only from their arguments and constant tables.
 */
import type { Href } from "expo-router";

import { hasCapability, type Account } from "@/session/accounts";
import { ROUTES } from "../routes";
import type { StaffCounters } from "./staff-counters";

export type { StaffCounters } from "./staff-counters";

/** The tabs a staff member can get. "working" is the tasks route with another list. */
export type StaffTabKey =
  | "summary"
  | "requests"
  | "tasks"
  | "working"
  | "pool"
  | "team"
  | "chats"
  | "profile";

/** A route of the tab group; every key but "working" names one. */
export type StaffTabRoute = Exclude<StaffTabKey, "working">;

/** What the icon of a tab shows; the bar maps it to a picture of the icon set. */
export type StaffTabIcon =
  | "dashboard"
  | "clipboard"
  | "team"
  | "checklist"
  | "wrench"
  | "inbox"
  | "chat"
  | "person";

export type StaffTab = { key: StaffTabKey; label: string; icon: StaffTabIcon };

/**
 * A missing `badge` means that no usable number is known. Zero is a known number and is kept.
 */
export type TabItem = StaffTab & { badge?: number; badgeTone?: "danger" };

export type StaffTabOptions = { chats?: boolean };

/**
 * The Record type makes the compiler demand an entry for each key. The freeze covers only the
 * outer object, so the entries must be copied before a badge is put on them.
 */
const TAB_DEFS: Readonly<Record<StaffTabKey, StaffTab>> = Object.freeze({
  summary: { key: "summary", label: "Сводка", icon: "dashboard" },
  requests: { key: "requests", label: "Заявки", icon: "clipboard" },
  team: { key: "team", label: "Команда", icon: "team" },
  tasks: { key: "tasks", label: "Мои", icon: "checklist" },
  working: { key: "working", label: "В работе", icon: "wrench" },
  pool: { key: "pool", label: "Пул", icon: "inbox" },
  chats: { key: "chats", label: "Чаты", icon: "chat" },
  profile: { key: "profile", label: "Профиль", icon: "person" },
});

/** The routes of the tab group in the order the navigator declares them. */
export const STAFF_TAB_ROUTES: readonly StaffTabRoute[] = Object.freeze([
  "summary",
  "requests",
  "team",
  "tasks",
  "pool",
  "chats",
  "profile",
]);

/**
 * Written into the address on a press and compared again when the active tab is sought. Using one
 * constant for both keeps the pressed and the highlighted tab the same.
 */
export const TASKS_TAB_PARAM = Object.freeze({ tasks: "assigned", working: "in-progress" } as const);

export function staffTabDef(key: StaffTabKey): StaffTab {
  return TAB_DEFS[key];
}

/**
 * False for "working", which is a key but not a route; narrowing to StaffTabRoute relies on that.
 */
export function isStaffTabRoute(name: string): name is StaffTabRoute {
  return (STAFF_TAB_ROUTES as readonly string[]).includes(name);
}

export function seesPanel(account: Account): boolean {
  return hasCapability(account, "request.edit");
}

/**
 * With "request.edit" only "dashboard.view" matters, and it removes the pool; "request.take" is
 * not looked at. Without "request.edit" it is "request.take" that decides. An account with all
 * three has no pool tab.
 */
export function hasPoolTab(account: Account): boolean {
  if (hasCapability(account, "request.edit")) return !hasCapability(account, "dashboard.view");
  return hasCapability(account, "request.take");
}

export function hasWorkingTab(account: Account): boolean {
  return hasCapability(account, "request.take") && !hasCapability(account, "request.edit");
}

function hasTeamTab(account: Account): boolean {
  return hasCapability(account, "request.edit") && hasCapability(account, "staff.read");
}

/**
 * Comes down to "request.edit", "dashboard.view" and "staff.read" together: the team tab needs the
 * first and third, and an editor lacks the pool tab only with the second.
 */
export function poolBadgeOnTeam(account: Account): boolean {
  return !hasPoolTab(account) && hasTeamTab(account);
}

export function hasQuickCreate(account: Account): boolean {
  return hasCapability(account, "request.create");
}

/**
 * The order of the pushes is the order of the bar. Exactly one of requests and tasks is present,
 * and profile is always last, so the result has at least two keys and is never empty.
 */
export function staffTabsOf(account: Account, options?: StaffTabOptions): StaffTabKey[] {
  const tabs: StaffTabKey[] = [];
  if (hasCapability(account, "dashboard.view")) tabs.push("summary");
  tabs.push(seesPanel(account) ? "requests" : "tasks");
  if (hasWorkingTab(account)) tabs.push("working");
  if (hasPoolTab(account)) tabs.push("pool");
  if (hasTeamTab(account)) tabs.push("team");
  if (options?.chats === true) tabs.push("chats");
  tabs.push("profile");
  return tabs;
}

/** The first tab of the set, which is also where back on another tab returns to. */
export function staffHomeRoute(account: Account): StaffTabRoute {
  // Options can be left out because they only add chats, which never come first. The first key is
  // summary, requests or tasks, and the last line narrows the type to a route.
  const first = staffTabsOf(account)[0];
  return first === "summary" || first === "requests" ? first : "tasks";
}

export function staffHomeHref(account: Account): Href {
  return ROUTES.staff[staffHomeRoute(account)];
}

/** Where the new-request action stands: after "working", else after "pool", else undecided. */
export function quickCreateIndex(account: Account, options?: StaffTabOptions): number | undefined {
  // The place counts from the start of the whole list. With "request.take" and "dashboard.view"
  // the tabs start summary, tasks, working, so the action stands at 2 + 1 = 3. Chats come after
  // both tabs sought here and cannot shift the result.
  const tabs = staffTabsOf(account, options);
  const working = tabs.indexOf("working");
  if (working >= 0) return working + 1;
  const pool = tabs.indexOf("pool");
  if (pool >= 0) return pool + 1;
  return undefined;
}

/**
 * Gives the number of items before the action. Without a place an odd count puts the extra item in
 * front: 5 gives 3. A given place is held between 0 and `count`.
 */
export function actionSplitOf(count: number, actionAt?: number): number {
  if (actionAt === undefined) return Math.ceil(count / 2);
  return Math.min(Math.max(0, actionAt), count);
}

export function activeTabKeyOf(
  routeName: string,
  params: Readonly<Record<string, unknown>> | undefined,
  tabs: readonly StaffTabKey[],
): StaffTabKey | undefined {
  if (!isStaffTabRoute(routeName)) return undefined;
  // All three conditions are needed. If the set has no "working" tab, the in-progress list
  // highlights "tasks", so the key returned is one the bar can draw.
  if (routeName === "tasks" && params?.tab === TASKS_TAB_PARAM.working && tabs.includes("working")) {
    return "working";
  }
  return routeName;
}

/** The navigation a tab press asks for: the route and, for the task lists, its `tab`. */
export function tabTargetOf(key: StaffTabKey): { route: StaffTabRoute; params?: { tab: string } } {
  // The list is sent for "tasks" as well. Both keys lead to one route, so without it a press on
  // "Мои" would not say which list is wanted.
  if (key === "tasks" || key === "working") return { route: "tasks", params: { tab: TASKS_TAB_PARAM[key] } };
  return { route: key };
}

export type TabBadgeSources = {
  counters?: StaffCounters | null;
  poolUnassigned?: number | null;
  chatsUnread?: number | null;
};

/**
 * Strings, NaN and infinities become undefined, while zero passes. The check is made at run time
 * because the declared types do not bind what a service sends.
 */
function countOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

export function tabBadgeOf(account: Account, key: StaffTabKey, sources: TabBadgeSources): number | undefined {
  const counters = sources.counters ?? undefined;
  switch (key) {
    case "requests":
      // The capability picks one counter and there is no fallback: if `inbox` is missing, the tab
      // stays bare even when `unassigned` is known.
      return countOf(hasCapability(account, "request.inbox") ? counters?.inbox : counters?.unassigned);
    case "tasks":
      return countOf(counters?.assigned_to_me);
    case "working":
      return countOf(counters?.in_progress_mine);
    case "pool":
      return countOf(counters?.pool);
    case "team":
      // Guards against showing the pool count twice: while the account has a pool tab, the team
      // tab ignores `poolUnassigned` even if it is given.
      return poolBadgeOnTeam(account) ? countOf(sources.poolUnassigned) : undefined;
    case "chats":
      return countOf(sources.chatsUnread);
    default:
      return undefined;
  }
}

export function tabItemsOf(
  account: Account,
  options: StaffTabOptions,
  sources: TabBadgeSources,
): TabItem[] {
  return staffTabsOf(account, options).map((key) => {
    // The spread makes a fresh item, so the badge and tone below never reach the shared
    // definition.
    const item: TabItem = { ...staffTabDef(key) };
    const badge = tabBadgeOf(account, key, sources);
    // The property is left out when there is no number, so an item without a badge has no `badge`
    // key. The tone is set for pool and team regardless.
    if (badge !== undefined) item.badge = badge;
    if (key === "pool" || key === "team") item.badgeTone = "danger";
    return item;
  });
}
