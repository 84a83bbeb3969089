/*
 * Follows route parameters and local choices through effectiveTab and on into staffRequestQuery,
 * so the tests check the query that results as well as the tab state between. The slices come from
 * requestSlicesOf for two staff accounts with different capabilities. Time and zone are fixed,
 * which makes the date ranges exact.
 */
import type { Account } from "@/session/accounts";
import { requestSlicesOf } from "./request-slices";
import { effectiveTab, NO_CHOICES, searchTerm, sliceUnder, stateUnder, type TabChoices, type TabParams } from "./requests-tab-choices";
import { staffRequestQuery } from "./staff-request-query";

function staff(capabilities: string[]): Account {
  return {
    id: "a",
    host: "alfa.tovel.localhost",
    app: "field",
    email: "x@alfa.test",
    token: "t",
    addedAt: 1,
    user: { kind: "staff", id: "u", email: "x@alfa.test", role: "head", capabilities, company: { slug: "alfa", name: "Альфа" } },
  } as Account;
}

// Monday 2026-12-28, noon in Moscow
const MONDAY = Date.UTC(2026, 11, 28, 9, 0);
const ZONE = "Europe/Moscow";
/**
 * The two accounts differ in their slices: the dispatcher has the inbox but no pool slice, and the
 * head has the pool but no inbox.
 */
const dispatcher = requestSlicesOf(staff(["request.edit", "request.inbox"]));
const head = requestSlicesOf(staff(["request.edit", "dashboard.view"]));

const tabOf = (params: TabParams, choices: TabChoices = NO_CHOICES, slices = dispatcher) => effectiveTab(params, choices, slices, MONDAY, ZONE);
const queryOf = (params: TabParams, choices: TabChoices = NO_CHOICES, slices = dispatcher) => {
  const tab = tabOf(params, choices, slices);
  return staffRequestQuery({ slice: tab.slice, state: tab.state, range: tab.range, assigneeId: tab.assigneeId });
};

test("slices by capability", () => {
  expect(requestSlicesOf(null)).toEqual([]);
  expect(dispatcher.map((s) => s.key)).toEqual(["all", "mine", "inbox"]);
  expect(head.map((s) => s.key)).toEqual(["all", "mine", "pool"]);
  // A slice the account does not have falls back to its first one, here "all".
  expect(tabOf({ slice: "pool" }).slice?.key).toBe("all");
  expect(queryOf({}, NO_CHOICES, [])).toEqual({});
});

test("the pool has no state and no assignee; leaving it brings the route's state back", () => {
  const params = { slice: "pool", state: "overdue", assigneeId: "u2" };
  expect(queryOf(params, NO_CHOICES, head)).toEqual({ scope: "pool", sort: "pool" });
  // The choice is kept under "pool", the route's own slice, so it counts and replaces it. With no
  // state chosen, the route's overdue state applies again.
  const left: TabChoices = { ...NO_CHOICES, slice: { value: "all", under: sliceUnder(params) } };
  expect(queryOf(params, left, head)).toEqual({ overdue: true, assignee_id: "u2" });
  // A chosen null is not the same as no choice: it counts, and so clears the overdue state that
  // the route still carries.
  const tappedPool: TabChoices = { ...left, state: { value: null, under: stateUnder(params) } };
  expect(queryOf(params, tappedPool, head)).toEqual({ assignee_id: "u2" });
});

// The choice was made under "all", so it wins while the route says "all"; a route saying "inbox"
// no longer matches and takes over.
test("a local choice holds while the route repeats its value, and yields to a new one", () => {
  const mine: TabChoices = { ...NO_CHOICES, slice: { value: "mine", under: sliceUnder({ slice: "all" }) } };
  expect(tabOf({ slice: "all" }, mine).slice?.key).toBe("mine");
  expect(tabOf({ slice: "inbox" }, mine).slice?.key).toBe("inbox");
});

// The week starts on Monday, so on this Monday it is a single day. Without a period the range is
// seven days counting today, 22 to 28 December, and the month runs from the 1st to today. An
// unknown state counts as none, and the period then has no effect.
test.each([
  [{ state: "done", period: "week" }, { status: ["done", "closed"], done_from: "2026-12-28", done_to: "2026-12-28" }],
  [{ state: "done" }, { status: ["done", "closed"], done_from: "2026-12-22", done_to: "2026-12-28" }],
  [{ state: "done", period: "month" }, { status: ["done", "closed"], done_from: "2026-12-01", done_to: "2026-12-28" }],
  [{ state: "in_progress" }, { status: ["in_progress"] }],
  [{ state: "bogus", period: "week" }, {}],
])("route %j queries %j", (params, query) => expect(queryOf(params)).toEqual(query));

// Length is measured after trimming, so "  a  " is one character and gives an empty term.
test("the search term: trimmed, from two characters", () => {
  expect([searchTerm("a"), searchTerm("  a  "), searchTerm(" ab "), searchTerm("")]).toEqual(["", "", "ab", ""]);
});
