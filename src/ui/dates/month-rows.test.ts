/*
 * Checks the month grid by its shape and the day keys and month indexes by round trips and
 * rejected input.
 */
import { dayKey, monthIndexOf, monthOfIndex, monthRows } from "./month-rows";

const flat = (rows: (number | null)[][]) => rows.flat();
/**
 * The position of the first day equals the number of empty cells before it.
 */
const leading = (rows: (number | null)[][]) => flat(rows).findIndex((c) => c !== null);

describe("monthRows", () => {
  test.each([
    [2024, 2, 3, 29, 5],
    [2021, 2, 0, 28, 4],
    [2023, 10, 6, 31, 6],
    [2023, 2, 2, 28, 5],
    [2000, 2, 1, 29, 5],
    [1900, 2, 3, 28, 5],
    [2024, 12, 6, 31, 6],
    [2025, 1, 2, 31, 5],
  ])("%p-%p: %p empty before day 1, %p days, %p rows", (year, month, lead, days, rows) => {
    // February 2021 starts on a Monday and fills exactly 4 rows; October 2023 needs 6, as 6 + 31 =
    // 37 cells. The years 2000 and 1900 cover both sides of the century leap rule.
    const grid = monthRows(year, month);
    expect(leading(grid)).toBe(lead);
    expect(flat(grid).filter((c) => c !== null)).toHaveLength(days);
    expect(grid).toHaveLength(rows);
    for (const row of grid) expect(row).toHaveLength(7);
  });
});

test("day keys and month indexes", () => {
  expect(dayKey(2025, 3, 7)).toBe("2025-03-07");
  // The day doesn't count towards the index: 24300 - 24299 = 1.
  expect(monthIndexOf("2025-01-31")! - monthIndexOf("2024-12-01")!).toBe(1);
  expect(monthOfIndex(monthIndexOf("2024-12-15")!)).toEqual({ year: 2024, month: 12 });
  // Has the right digit pattern but fails the month range.
  expect(monthIndexOf("2025-13-01")).toBeNull();
  expect(monthIndexOf("")).toBeNull();
});
