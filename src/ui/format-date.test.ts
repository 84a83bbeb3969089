/*
 * Checks the Russian date texts, their zone handling and the empty text for values that are no
 * date.
 */
import { formatDate, formatDateTime } from "./format-date";

const instant = "2025-03-05T11:30:00Z";

test("writes Russian long dates with a short time in the given zone", () => {
  // The expected text comes from `Intl` itself, so wording that differs between platforms does not
  // break the test.
  expect(formatDateTime(instant, "Europe/Moscow")).toBe(
    new Intl.DateTimeFormat("ru-RU", { dateStyle: "long", timeStyle: "short", timeZone: "Europe/Moscow" }).format(
      new Date(instant),
    ),
  );
  // Moscow is three hours ahead of UTC: 11:30 becomes 14:30.
  expect(formatDateTime(instant, "Europe/Moscow")).toContain("14:30");
  expect(formatDate(Date.parse(instant), "Europe/Moscow")).toMatch(/^5 марта 2025/);
});

test("device zone by default, and an unknown zone falls back to it instead of throwing", () => {
  // `Intl` throws on this name, which the formatter catches.
  expect(formatDateTime(instant, "Mars/Olympus")).toBe(formatDateTime(instant));
  expect(formatDate(instant, "")).toBe(formatDate(instant));
});

test.each([["not a date"], [Number.NaN], [""]])("a value that is no date-time (%p) gives an empty text", (value) => {
  expect(formatDateTime(value)).toBe("");
  expect(formatDate(value)).toBe("");
});
