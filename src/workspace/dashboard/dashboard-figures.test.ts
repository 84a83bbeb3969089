/*
 * Pins the edges of the summary arithmetic: rounding of shares, figures that are absent or not
 * numbers, and malformed replies.
 */
import { objectsOf, slaText, totalOf } from "./dashboard-figures";

test.each([
  [null, "—"],
  [undefined, "—"],
  [Number.NaN, "—"],
  [92.5, "93%"],
  [92.4, "92%"],
  [100, "100%"],
  [0, "0%"],
])("SLA %p shows %p", (pct, text) => {
  expect(slaText(pct)).toBe(text);
});

test("sums skip figures that are missing or no number", () => {
  // The string "4" and the absent figure each add 0, so the sum is 2 + 3 = 5.
  const objects = [{ open: 2 }, { open: 3 }, { open: "4" as unknown as number }, {}];
  expect(totalOf(objects, "open")).toBe(5);
  expect(totalOf([], "overdue")).toBe(0);
});

test("a reply without a list, or entries without an object id, gives no objects", () => {
  expect(objectsOf(null)).toEqual([]);
  expect(objectsOf({ items: "x" })).toEqual([]);
  expect(objectsOf({ items: [null, { object: null }, { object: { id: "a", name: "A" } }] })).toHaveLength(1);
});
