/*
 * Pins the row arithmetic of the grid: a span of 3 gives 3 × 48 + 2 × 8 = 160, and the style
 * carries that same number as its minimum height.
 */
import { GRID_GAP, GRID_H, gridCellHeight, gridCellStyle } from "./transition-grid-metrics";

test.each([
  [1, 48],
  [2, 104],
  [3, 160],
  [4, 216],
])("a cell of span %i is %i high", (span, height) => {
  expect(gridCellHeight(span)).toBe(height);
  expect(gridCellStyle(span)).toEqual({ minHeight: height });
});

test("a double cell matches two single cells and the gap between them", () => {
  expect(gridCellHeight(2)).toBe(2 * gridCellHeight(1) + GRID_GAP);
  expect(GRID_H).toBe(48);
});

test("a span that is no whole number of one or more is drawn as one row", () => {
  // Zero is raised to one row by the lower bound, while NaN never reaches the rounding.
  expect(gridCellHeight(0)).toBe(48);
  expect(gridCellHeight(Number.NaN)).toBe(48);
});
