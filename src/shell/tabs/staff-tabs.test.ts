/*
 * Checks the tab rules without rendering: a list of capabilities goes in, and tab keys, a home
 * address, a place for the action, an active key or badges come out. `staff` builds the account
 * for most cases and `client` turns it into a contact. The tables combine a few capabilities,
 * since the rules depend on which ones meet in one account and not on each alone.
 */
import type { Account } from "@/session/accounts";
import {
  activeTabKeyOf,
  actionSplitOf,
  hasPoolTab,
  hasQuickCreate,
  poolBadgeOnTeam,
  quickCreateIndex,
  seesPanel,
  staffHomeHref,
  staffTabsOf,
  tabItemsOf,
  tabTargetOf,
} from "./staff-tabs";

/**
 * The role stays "head" for any list of capabilities, so differences between the results come from
 * the capabilities and not from the role.
 */
function staff(capabilities: string[]): Account {
  return {
    id: "alfa.tovel.localhost.staff.u1.field",
    host: "alfa.tovel.localhost",
    app: "field",
    email: "u1@alfa.test",
    token: "t",
    addedAt: 1,
    user: {
      kind: "staff",
      id: "u1",
      email: "u1@alfa.test",
      role: "head",
      capabilities,
      company: { slug: "alfa", name: "Альфа" },
    },
  } as Account;
}

/**
 * Only `app` and the user's kind change while the capabilities stay. A tab that is lost is
 * therefore lost because of the account type.
 */
function client(capabilities: string[]): Account {
  const account = staff(capabilities);
  return { ...account, app: "tenant", user: { ...account.user, kind: "contact" } } as Account;
}

/**
 * E chooses requests over tasks. D adds the summary and, together with E, removes the pool. T
 * gives "working" and the pool only without E, and S gives the team tab only with E.
 */
const E = "request.edit";
const D = "dashboard.view";
const T = "request.take";
const S = "staff.read";

describe("staffTabsOf", () => {
  // Compare two rows: [E, D] has no pool, while [T, D] keeps it, because D matters to the pool
  // only when E is present. S changes nothing in [T, S].
  test.each([
    [[E, D], false, ["summary", "requests", "profile"]],
    [[E, D, S], true, ["summary", "requests", "team", "chats", "profile"]],
    [[E], false, ["requests", "pool", "profile"]],
    [[E, S], true, ["requests", "pool", "team", "chats", "profile"]],
    [[T], false, ["tasks", "working", "pool", "profile"]],
    [[T, D], true, ["summary", "tasks", "working", "pool", "chats", "profile"]],
    [[T, S], false, ["tasks", "working", "pool", "profile"]],
    [[], false, ["tasks", "profile"]],
    [[], true, ["tasks", "chats", "profile"]],
    [[D], false, ["summary", "tasks", "profile"]],
  ])("%j with chats %s gives %j", (caps, chats, tabs) => {
    expect(staffTabsOf(staff(caps), { chats })).toEqual(tabs);
  });

  test("chats only when the option is exactly true; absent options mean no chats", () => {
    expect(staffTabsOf(staff([]))).toEqual(["tasks", "profile"]);
    // The cast gets a string past the compiler. A plain truth test would accept "yes"; the strict
    // comparison with true does not.
    expect(staffTabsOf(staff([]), { chats: "yes" as unknown as boolean })).toEqual(["tasks", "profile"]);
  });

  test("a client account holds no capability", () => {
    const account = client([E, D, T, S, "request.create"]);
    // With no capability counted, the account falls back to tasks and profile. Chats still appear
    // because they depend on the option and not on a capability.
    expect(staffTabsOf(account, { chats: true })).toEqual(["tasks", "chats", "profile"]);
    expect(seesPanel(account)).toBe(false);
    expect(hasPoolTab(account)).toBe(false);
    expect(hasQuickCreate(account)).toBe(false);
  });
});

test.each([
  [[E, D], "/(staff)/(tabs)/summary"],
  [[T, D], "/(staff)/(tabs)/summary"],
  [[E], "/(staff)/(tabs)/requests"],
  [[T], "/(staff)/(tabs)/tasks"],
  [[], "/(staff)/(tabs)/tasks"],
])("home of %j is %s", (caps, href) => {
  expect(staffHomeHref(staff(caps))).toBe(href);
});

// The badge needs a team tab and no pool tab. [E, D] has no team tab, [E, S] has a pool tab of its
// own, and [T, S] fails on both.
test("pool badge moves to the team tab exactly with E, D and S", () => {
  expect(poolBadgeOnTeam(staff([E, D, S]))).toBe(true);
  expect(poolBadgeOnTeam(staff([E, D]))).toBe(false);
  expect(poolBadgeOnTeam(staff([E, S]))).toBe(false);
  expect(poolBadgeOnTeam(staff([T, S]))).toBe(false);
});

describe("centre action", () => {
  // With T the tabs start tasks, working, so the place is 1 + 1 = 2. With E and S they start
  // requests, pool, which gives 2 again. E, D and S together have neither tab, hence undefined.
  test.each([
    [[T, "request.create"], true, 2],
    [[E, S, "request.create"], true, 2],
    [[E, D, S, "request.create"], true, undefined],
  ])("%j with chats %s stands at %s", (caps, chats, index) => {
    expect(quickCreateIndex(staff(caps), { chats })).toBe(index);
  });

  test("without a fixed place it stands after ceil(n / 2) items", () => {
    expect(actionSplitOf(5)).toBe(3);
    expect(actionSplitOf(4)).toBe(2);
    // A place beyond the end is cut to the number of items, so 9 of 4 becomes 4.
    expect(actionSplitOf(4, 9)).toBe(4);
  });
});

describe("active key", () => {
  // The first set is tasks, working, pool, profile; the second only tasks and profile. The same
  // address can thus give different active keys.
  const both = staffTabsOf(staff([T]));
  const onlyTasks = staffTabsOf(staff([]));

  // "in-progress" gives "working" only if the set has that tab, else "tasks". An unknown list such
  // as "postponed" also stays with "tasks", and a route outside the tab group gives no key.
  test.each([
    ["tasks", { tab: "in-progress" }, both, "working"],
    ["tasks", { tab: "assigned" }, both, "tasks"],
    ["tasks", { tab: "postponed" }, both, "tasks"],
    ["tasks", undefined, both, "tasks"],
    ["tasks", { tab: "in-progress" }, onlyTasks, "tasks"],
    ["pool", {}, both, "pool"],
    ["notifications", {}, both, undefined],
  ])("%s %j gives %s", (route, params, tabs, key) => {
    expect(activeTabKeyOf(route, params, tabs)).toBe(key);
  });
});

test("Мои and В работе open the tasks route with their lists", () => {
  expect(tabTargetOf("tasks")).toEqual({ route: "tasks", params: { tab: "assigned" } });
  expect(tabTargetOf("working")).toEqual({ route: "tasks", params: { tab: "in-progress" } });
  expect(tabTargetOf("team")).toEqual({ route: "team" });
});

describe("badges", () => {
  // The zero and the 150 are chosen edges: zero must survive as a number, and a large count must
  // come through uncut, since shortening is not done at this level.
  const counters = { inbox: 4, unassigned: 7, assigned_to_me: 2, in_progress_mine: 0, pool: 150 };

  // Turns the items into key: [badge, tone] pairs, so one comparison covers the set of tabs, their
  // numbers and their colours. Chats are on unless a test says otherwise.
  function badges(caps: string[], sources: Parameters<typeof tabItemsOf>[2], chats = true) {
    return Object.fromEntries(
      tabItemsOf(staff(caps), { chats }, sources).map((item) => [item.key, [item.badge, item.badgeTone]]),
    );
  }

  test("requests use inbox with request.inbox, else unassigned", () => {
    expect(badges([E, "request.inbox"], { counters }).requests).toEqual([4, undefined]);
    expect(badges([E], { counters }).requests).toEqual([7, undefined]);
  });

  test("task lists, pool and chats take their counters; pool and team are danger", () => {
    expect(badges([T], { counters, chatsUnread: 5 })).toEqual({
      tasks: [2, undefined],
      working: [0, undefined],
      pool: [150, "danger"],
      chats: [5, undefined],
      profile: [undefined, undefined],
    });
  });

  test("team carries pool_unassigned only when the pool tab is missing", () => {
    expect(badges([E, D, S], { counters, poolUnassigned: 12 }).team).toEqual([12, "danger"]);
    // The count is dropped because the pool tab exists, yet the tone remains: it depends on the
    // key alone and not on a badge being there.
    expect(badges([E, S], { counters, poolUnassigned: 12 }).team).toEqual([undefined, "danger"]);
  });

  test("no counters reply leaves the counter tabs bare", () => {
    expect(badges([T], { counters: undefined })).toEqual({
      tasks: [undefined, undefined],
      working: [undefined, undefined],
      pool: [undefined, "danger"],
      chats: [undefined, undefined],
      profile: [undefined, undefined],
    });
  });

  test("a counter of another type from the service is no badge", () => {
    // The cast imitates a reply with a string where a number belongs. An empty capability list is
    // enough, as it still yields the tasks tab.
    const odd = { assigned_to_me: "3" } as unknown as typeof counters;
    expect(badges([], { counters: odd }).tasks).toEqual([undefined, undefined]);
  });
});
