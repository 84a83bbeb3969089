/*
 * Checks the conversions between instants, wall-clock parts and calendar days against fixed zones
 * and dates. Most expected values are literals, while cases that fall back to the device's zone
 * compute theirs through `deviceTimeZone`, so they hold on a machine in any zone. Tests that
 * replace parts of `Intl` must restore them, since the global object is shared by the tests that
 * follow.
 */
import { addDays, companyDay, deviceTimeZone, localParts, zonedInstant } from "./company-dates";

const at = (iso: string) => Date.parse(iso);

describe("companyDay and localParts", () => {
  test("the day follows the zone, not UTC", () => {
    // Moscow is at UTC+3, so 22:30 UTC is 01:30 on the next day; New York, at UTC-4 in June, still
    // reads 18:30 on the same day.
    expect(companyDay(at("2025-06-01T22:30:00Z"), "Europe/Moscow")).toBe("2025-06-02");
    expect(companyDay(at("2025-06-01T22:30:00Z"), "America/New_York")).toBe("2025-06-01");
  });

  test("midnight is hour 0 and seconds are dropped", () => {
    expect(localParts(at("2025-06-01T21:00:59Z"), "Europe/Moscow")).toEqual({ year: 2025, month: 6, day: 2, hour: 0, minute: 0 });
  });

  test("an unknown or empty zone reads as the device's zone", () => {
    const device = localParts(at("2025-06-01T12:34:00Z"), deviceTimeZone());
    expect(localParts(at("2025-06-01T12:34:00Z"), "Mars/Olympus")).toEqual(device);
    expect(localParts(at("2025-06-01T12:34:00Z"), "")).toEqual(device);
  });

  test("the device zone is the one the platform reports", () => {
    // The real options are read before the spy is set, so the mock changes the zone and keeps the
    // other fields.
    const real = new Intl.DateTimeFormat().resolvedOptions();
    jest.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockReturnValue({ ...real, timeZone: "Asia/Vladivostok" });
    try {
      expect(deviceTimeZone()).toBe("Asia/Vladivostok");
    } finally {
      // Runs even when the expectation fails; otherwise later tests would see Vladivostok as the
      // device's zone.
      jest.restoreAllMocks();
    }
  });

  describe("a zone the device knows only under its other name", () => {
    // Zone data of the device that has only one name of a renamed zone.
    function deviceRefusing(...names: string[]): typeof import("./company-dates") {
      // The genuine constructor is kept aside because the mock calls it for names it does not
      // refuse; calling `Intl.DateTimeFormat` there would recurse.
      const Real = Intl.DateTimeFormat;
      jest.spyOn(Intl, "DateTimeFormat").mockImplementation((locales, options) => {
        if (options?.timeZone && names.includes(options.timeZone)) throw new RangeError(`Invalid time zone: ${options.timeZone}`);
        return new Real(locales, options);
      });
      let fresh!: typeof import("./company-dates");
      // The module is loaded anew while the mock is in place, so nothing it worked out during an
      // earlier load is reused.
      jest.isolateModules(() => {
        fresh = jest.requireActual<typeof import("./company-dates")>("./company-dates");
      });
      return fresh;
    }
    afterEach(() => jest.restoreAllMocks());

    // 22:30 UTC is already the next day in Kyiv (UTC+3 in June) and in Kolkata.
    test.each([
      ["Europe/Kyiv", "Europe/Kiev", { year: 2025, month: 6, day: 2, hour: 1, minute: 30 }],
      ["Europe/Kiev", "Europe/Kyiv", { year: 2025, month: 6, day: 2, hour: 1, minute: 30 }],
      ["Asia/Kolkata", "Asia/Calcutta", { year: 2025, month: 6, day: 2, hour: 4, minute: 0 }],
      ["Asia/Ho_Chi_Minh", "Asia/Saigon", { year: 2025, month: 6, day: 2, hour: 5, minute: 30 }],
    ])("%s reads as %s", async (asked, known, parts) => {
      const dates = deviceRefusing(asked);
      // The accepted name is read through the ordinary import first, which confirms the expected
      // parts before the refused name is tried.
      expect(localParts(at("2025-06-01T22:30:00Z"), known)).toEqual(parts);
      expect(dates.isKnownTimeZone(asked)).toBe(true);
      expect(dates.localParts(at("2025-06-01T22:30:00Z"), asked)).toEqual(parts);
      expect(dates.companyDay(at("2025-06-01T22:30:00Z"), asked)).toBe("2025-06-02");
    });

    test("a zone unknown under every name still reads as the device's zone", async () => {
      // Both names are refused here, so there is no other name to fall back on.
      const dates = deviceRefusing("Europe/Kyiv", "Europe/Kiev");
      expect(dates.isKnownTimeZone("Europe/Kyiv")).toBe(false);
      expect(dates.localParts(at("2025-06-01T22:30:00Z"), "Europe/Kyiv")).toEqual(localParts(at("2025-06-01T22:30:00Z"), deviceTimeZone()));
    });
  });

  test("an instant that is no date gives zero parts instead of throwing", () => {
    expect(localParts(Number.NaN, "UTC")).toEqual({ year: 0, month: 0, day: 0, hour: 0, minute: 0 });
  });
});

// The cases cross a leap day, a year's end and a month's start. 2024 has 366 days, so 365 days
// after January 1 is still December 31. An empty day falls back to 1970-01-01 before the one day
// is added.
test.each([
  ["2024-02-28", 1, "2024-02-29"],
  ["2025-12-31", 1, "2026-01-01"],
  ["2025-03-01", -1, "2025-02-28"],
  ["2024-01-01", 365, "2024-12-31"],
  ["2025-06-04", 0, "2025-06-04"],
  ["", 1, "1970-01-02"],
])("addDays(%s, %d) is %s", (day, n, expected) => {
  expect(addDays(day, n)).toBe(expected);
});

describe("zonedInstant", () => {
  // Skipped times land on different sides of the jump. Berlin's 02:30 ends at 01:30Z, which its
  // clocks show as 03:30; New York's ends at 06:30Z, shown as 01:30. Of the repeated times, Berlin
  // gets the later instant and New York the earlier one.
  test.each([
    ["an ordinary day", "2025-06-01", "12:00", "Europe/Moscow", "2025-06-01T09:00:00.000Z"],
    ["a skipped time in Berlin", "2025-03-30", "02:30", "Europe/Berlin", "2025-03-30T01:30:00.000Z"],
    ["a skipped time in New York", "2025-03-09", "02:30", "America/New_York", "2025-03-09T06:30:00.000Z"],
    ["a repeated time in Berlin", "2025-10-26", "02:30", "Europe/Berlin", "2025-10-26T01:30:00.000Z"],
    ["a repeated time in New York", "2025-11-02", "01:30", "America/New_York", "2025-11-02T05:30:00.000Z"],
  ])("%s", (_name, day, time, zone, expected) => {
    expect(new Date(zonedInstant(day, time, zone)!).toISOString()).toBe(expected);
  });

  // The three cases lack a day, lack minutes and hold a month that is not a number; each makes one
  // part null.
  test.each([["2025-06", "12:00"], ["2025-06-01", "12"], ["2025-xx-01", "12:00"]])("a missing part (%s %s) gives null", (day, time) => {
    expect(zonedInstant(day, time, "UTC")).toBeNull();
  });
});
