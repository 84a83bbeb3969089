/*
 * Pins columnGutter's rounding and fallback, and the threshold at which a window counts as wide.
 */
import { columnGutter, isWide, layoutInfo } from "./layout";

// At 671 the half is 15.5, floored and raised to 16; 674 gives 17.
test.each([
  [360, 16],
  [1024, 192],
  [1280, 320],
  [640, 16],
  [671, 16],
  [674, 17],
  [0, 16],
  [-500, 16],
  [Number.NaN, 16],
])("columnGutter(%p) is %p", (width, gutter) => {
  expect(columnGutter(width)).toBe(gutter);
});

test("a window exactly 900 wide is wide, 899 is not", () => {
  expect(isWide(900)).toBe(true);
  expect(isWide(899)).toBe(false);
  expect(layoutInfo(1024)).toEqual({ width: 1024, wide: true, contentMaxWidth: 640, gutter: 192 });
});
