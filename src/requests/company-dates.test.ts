import { addDays, companyDay, deviceTimeZone, localParts, zonedInstant } from "./company-dates";

const at = (iso: string) => Date.parse(iso);

describe("companyDay and localParts", () => {
  test("the day follows the zone, not UTC", () => {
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

  test("an instant that is no date gives zero parts instead of throwing", () => {
    expect(localParts(Number.NaN, "UTC")).toEqual({ year: 0, month: 0, day: 0, hour: 0, minute: 0 });
  });
});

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
  test.each([
    ["an ordinary day", "2025-06-01", "12:00", "Europe/Moscow", "2025-06-01T09:00:00.000Z"],
    ["a skipped time in Berlin", "2025-03-30", "02:30", "Europe/Berlin", "2025-03-30T01:30:00.000Z"],
    ["a skipped time in New York", "2025-03-09", "02:30", "America/New_York", "2025-03-09T06:30:00.000Z"],
    ["a repeated time in Berlin", "2025-10-26", "02:30", "Europe/Berlin", "2025-10-26T01:30:00.000Z"],
    ["a repeated time in New York", "2025-11-02", "01:30", "America/New_York", "2025-11-02T05:30:00.000Z"],
  ])("%s", (_name, day, time, zone, expected) => {
    expect(new Date(zonedInstant(day, time, zone)!).toISOString()).toBe(expected);
  });

  test.each([["2025-06", "12:00"], ["2025-06-01", "12"], ["2025-xx-01", "12:00"]])("a missing part (%s %s) gives null", (day, time) => {
    expect(zonedInstant(day, time, "UTC")).toBeNull();
  });
});
