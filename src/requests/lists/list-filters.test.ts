/*
 * Checks that filterQuery sends just the fields that are set, under their query names, and that
 * activeFilterCount agrees on how many there are.
 */
import { activeFilterCount, filterQuery, NO_FILTERS } from "./list-filters";

describe("list filter", () => {
  test("only the fields that are set reach the query", () => {
    expect(filterQuery(NO_FILTERS)).toEqual({});
    const f = { objectId: "o-1", directionId: null, priority: "urgent" as const };
    expect(filterQuery(f)).toEqual({ object_id: "o-1", priority: "urgent" });
    expect(activeFilterCount(f)).toBe(2);
    expect(activeFilterCount(NO_FILTERS)).toBe(0);
  });
});
