/*
 * Checks how route words become states and periods, which query each state sends, and how done
 * ranges are reckoned and labelled. The range tests pass a fixed instant and a named zone, so
 * their results depend neither on the clock nor on the zone of the machine that runs them.
 */
import {
  defaultDoneRange,
  doneRangeForPeriod,
  doneRangeQuery,
  parsePeriod,
  parseState,
  shiftDay,
  stateDayLabel,
  stateQuery,
  stateRangeLabel,
  STATE_FILTERS,
} from "./state-filters";

const at = (iso: string) => Date.parse(iso);

describe("state and period", () => {
  test("states parse only from their own words", () => {
    for (const { key } of STATE_FILTERS) expect(parseState(key)).toBe(key);
    // The cast only quiets the compiler: a list holding a known word must still be refused, and so
    // must a word in the wrong case.
    for (const other of [undefined, null, "", "Open", "closed", ["open"]]) {
      expect(parseState(other as string)).toBeNull();
      expect(parsePeriod(other as string)).toBe("today");
    }
    expect(parsePeriod("week")).toBe("week");
    expect(parsePeriod("month")).toBe("month");
  });

  test("queries of the states", () => {
    expect(stateQuery("open")).toEqual({ status: ["open"] });
    expect(stateQuery("in_progress")).toEqual({ status: ["in_progress"] });
    expect(stateQuery("postponed")).toEqual({ status: ["postponed"] });
    expect(stateQuery("overdue")).toEqual({ overdue: true });
    expect(stateQuery(null)).toEqual({});
    expect(stateQuery("done")).toEqual({});
    expect(stateQuery("done", "week")).toEqual({ done_in_period: "week" });
    expect(doneRangeQuery({ from: "2025-05-29", to: "2025-06-04" })).toEqual({
      status: ["done", "closed"],
      done_from: "2025-05-29",
      done_to: "2025-06-04",
    });
  });
});

describe("done ranges in the company zone", () => {
  // Wednesday 2025-06-04, 10:00 in Moscow.
  const wednesday = at("2025-06-04T07:00:00Z");
  // For the week, Wednesday is day 3, and (3 + 6) % 7 = 2 days back is Monday 2025-06-02. An
  // unknown word counts as today.
  test.each([
    ["today", "2025-06-04"],
    ["week", "2025-06-02"],
    ["month", "2025-06-01"],
    ["anything", "2025-06-04"],
  ])("%s starts on %s", (period, from) => {
    expect(doneRangeForPeriod(period, wednesday, "Europe/Moscow")).toEqual({ from, to: "2025-06-04" });
  });

  // The default goes back six days because both ends count. Sunday is day 0, so (0 + 6) % 7 = 6
  // days back; Monday gives 7 % 7 = 0 and stays where it is.
  test("the default range is the last seven days; a week started on Sunday goes back to Monday", () => {
    expect(defaultDoneRange(wednesday, "Europe/Moscow")).toEqual({ from: "2025-05-29", to: "2025-06-04" });
    expect(doneRangeForPeriod("week", at("2025-06-08T12:00:00Z"), "Europe/Moscow").from).toBe("2025-06-02");
    expect(doneRangeForPeriod("week", at("2025-06-02T12:00:00Z"), "Europe/Moscow").from).toBe("2025-06-02");
  });

  // 22:30 UTC is 01:30 of the next day in Moscow, three hours ahead.
  test("near midnight the company's day wins over UTC", () => {
    expect(doneRangeForPeriod("today", at("2025-06-01T22:30:00Z"), "Europe/Moscow").to).toBe("2025-06-02");
  });

  // A day without its leading zeros does not fit the pattern and comes back unshifted.
  test("shiftDay keeps texts that are no day", () => {
    expect(shiftDay("2025-01-01", -1)).toBe("2024-12-31");
    expect(shiftDay("2025-1-1", 3)).toBe("2025-1-1");
  });

  // A range of one day shrinks to a single date, and a range label leaves out the year even when
  // it crosses into a new one.
  test("labels", () => {
    expect(stateRangeLabel({ from: "2025-06-04", to: "2025-06-04" })).toBe("04.06");
    expect(stateRangeLabel({ from: "2025-12-29", to: "2026-01-04" })).toBe("29.12\u201304.01");
    expect(stateDayLabel("2025-06-04")).toBe("04.06.2025");
  });
});
