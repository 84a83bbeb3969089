/*
 * Pins the load bar arithmetic: a member's share of the busiest load in whole percent, the maximum
 * that share is measured against, and which reply entries count as members.
 */
import { busiestOf, loadPercent, membersOf, type WorkloadMember } from "./workload-figures";

const member = (id: string, active: number) => ({ id, active }) as WorkloadMember;

// 3 of 153 is 1.96, so adding 0.5 and flooring gives 2. A busiest load of 0 returns 0 before the
// division.
test.each([
  [153, 153, 100],
  [0, 153, 0],
  [3, 153, 2],
  [1, 8, 13], // 12.5 rounds up
  [0, 0, 0],
  [5, 0, 0],
])("active %p of busiest %p fills %p %", (active, busiest, percent) => {
  expect(loadPercent(active, busiest)).toBe(percent);
});

test("the busiest load is the largest active count, 0 without members", () => {
  expect(busiestOf([member("a", 3), member("b", 153), member("c", 0)])).toBe(153);
  expect(busiestOf([])).toBe(0);
});

test("entries without an id are left out", () => {
  expect(membersOf({ items: [null, { name: "x" }, member("a", 1)] }).map((m) => m.id)).toEqual(["a"]);
  expect(membersOf(undefined)).toEqual([]);
});
