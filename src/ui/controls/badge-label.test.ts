/*
 * Checks the cap on both sides of 99 and that a zero, negative or missing count leaves the spoken
 * label unchanged.
 */
import { badgeLabel, withUnread } from "./badge-label";

test.each([
  [1, "1"],
  [99, "99"],
  [100, "99+"],
  [120, "99+"],
])("badgeLabel(%p) is %p", (count, text) => {
  expect(badgeLabel(count)).toBe(text);
});

test.each([
  [5, "Чаты, 5 непрочитанных"],
  [120, "Чаты, 99+ непрочитанных"],
  [0, "Чаты"],
  [-3, "Чаты"],
  [undefined, "Чаты"],
  [null, "Чаты"],
])("withUnread('Чаты', %p) is %p", (count, text) => {
  expect(withUnread("Чаты", count)).toBe(text);
});
