/*
 * Checks the pure helpers that read cursors, pages and counts, with well-formed and malformed
 * input, and the shape of the query keys. Nothing here needs a service or React.
 */
import { bellCountOf, clearTotalOf, feedItems, nextFeedCursor, notificationKeys } from "./notification-data";

// Undefined means there is no further page, so "", null, a number and a missing field all end the
// feed alike.
test.each([
  [{ next_cursor: "abc" }, "abc"],
  [{ next_cursor: "" }, undefined],
  [{ next_cursor: null }, undefined],
  [{ next_cursor: 5 }, undefined],
  [{}, undefined],
  [null, undefined],
])("next cursor of %j is %s", (page, cursor) => {
  expect(nextFeedCursor(page)).toBe(cursor);
});

// The middle page has no list and is skipped rather than ending the walk, so `c` still follows
// `b`.
test("feed items run through the pages in order and tolerate odd pages", () => {
  const a = { id: "a" };
  const b = { id: "b" };
  const c = { id: "c" };
  expect(feedItems({ pages: [{ items: [a, b] }, { items: null }, { items: [c] }] })).toEqual([a, b, c]);
  expect(feedItems(undefined)).toEqual([]);
  expect(feedItems(null)).toEqual([]);
});

describe("bell count", () => {
  test.each([
    [{ tasks_unread: 3, chats_unread: 5 }, true, 3],
    [{ tasks_unread: 3, chats_unread: 5 }, false, 8],
    [{ tasks_unread: 3 }, true, 3],
    [{ tasks_unread: 3 }, false, 3],
    [{ chats_unread: 5 }, false, 5],
    [undefined, false, 0],
    // A count that is no whole number of at least 0 reads as none, so it can't cancel out another.
    [{ tasks_unread: -5, chats_unread: 3 }, false, 3],
    [{ tasks_unread: 2.5, chats_unread: "4" as unknown as number }, false, 0],
  ])("%j with chats tab %s gives %i", (counts, shown, n) => {
    expect(bellCountOf(counts, shown)).toBe(n);
  });
});

// Each tab reads its own total: without `chats_total` the chats tab gives 0, not the 4 of the
// tasks.
test.each([
  [{ tasks_total: 4, chats_total: 9 }, "tasks", 4],
  [{ tasks_total: 4, chats_total: 9 }, "chats", 9],
  [{ tasks_total: 4 }, "chats", 0],
  [undefined, "tasks", 0],
  [{ tasks_total: -1 }, "tasks", 0],
])("clear total of %j for %s is %i", (counts, tab, n) => {
  expect(clearTotalOf(counts, tab)).toBe(n);
});

// React Query matches keys by prefix, so invalidating the account key reaches its counts and every
// list.
test("keys share the account prefix", () => {
  expect(notificationKeys.counts("a1")).toEqual(["notifications", "a1", "counts"]);
  expect(notificationKeys.list("a1", "chats")).toEqual(["notifications", "a1", "list", "chats"]);
  expect(notificationKeys.account("a1")).toEqual(["notifications", "a1"]);
});
