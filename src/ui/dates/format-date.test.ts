/*
 * Pins the Russian date and time texts against two references: what `Intl` writes on the test
 * platform, and literal strings. The later tests replace `Intl.DateTimeFormat` with a fake and
 * then load fresh copies of the modules, because a copy loaded earlier could hold results made
 * with the real one. The last group extends the check to other modules that show times.
 */
import { formatDate, formatDateTime, formatNumericDateTime, formatTimeOfDay } from "./format-date";

const instant = "2025-03-05T11:30:00Z";

test("writes Russian long dates with a short time in the given zone", () => {
  // The zone is three hours ahead of UTC, so 11:30Z reads as 14:30. The literal check below keeps
  // the test from resting on `Intl` alone.
  expect(formatDateTime(instant, "Europe/Moscow")).toBe(
    new Intl.DateTimeFormat("ru-RU", { dateStyle: "long", timeStyle: "short", timeZone: "Europe/Moscow" }).format(
      new Date(instant),
    ),
  );
  expect(formatDateTime(instant, "Europe/Moscow")).toContain("14:30");
  // The same instant given as milliseconds, which covers the number input.
  expect(formatDate(Date.parse(instant), "Europe/Moscow")).toMatch(/^5 марта 2025/);
});

// Built from parts, the texts stay what the platform's full ICU writes.
test.each([
  ["2025-03-05T11:30:07Z", "Europe/Moscow"],
  ["2025-12-31T21:00:00Z", "Europe/Moscow"],
  ["2026-01-01T00:05:09Z", "UTC"],
  ["2024-02-29T23:59:59Z", "Asia/Vladivostok"],
  ["2025-07-15T04:00:00Z", "America/New_York"],
])("%s in %s reads as the platform writes it", (at, timeZone) => {
  // Several cases cross a date edge in their zone: 21:00Z on 31 December is 00:00 on 1 January
  // 2026 in Moscow, and 23:59:59Z on 29 February is 09:59:59 on 1 March in Vladivostok. 04:00Z in
  // July is midnight in New York.
  const date = new Date(at);
  const ru = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat("ru-RU", { ...options, timeZone }).format(date);
  expect(formatDateTime(at, timeZone)).toBe(ru({ dateStyle: "long", timeStyle: "short" }));
  expect(formatDate(at, timeZone)).toBe(ru({ dateStyle: "long" }));
  expect(formatTimeOfDay(at, timeZone)).toBe(ru({ hour: "2-digit", minute: "2-digit" }));
  expect(formatNumericDateTime(at, timeZone)).toBe(date.toLocaleString("ru-RU", { timeZone }));
});

test("device zone by default, and an unknown zone falls back to it instead of throwing", () => {
  // The expected side takes no zone, so this holds in whatever zone the tests run.
  expect(formatDateTime(instant, "Mars/Olympus")).toBe(formatDateTime(instant));
  expect(formatDate(instant, "")).toBe(formatDate(instant));
  expect(formatTimeOfDay(instant, "Mars/Olympus")).toBe(formatTimeOfDay(instant));
});

test("a zone the device knows only under its former name reads as that zone", () => {
  // Kept before the spy goes in; calling `Intl.DateTimeFormat` from inside the mock would call the
  // mock again.
  const Real = Intl.DateTimeFormat;
  jest.spyOn(Intl, "DateTimeFormat").mockImplementation((locales, options) => {
    // Only the new name is refused, as on a device with older zone data; other zones, the former
    // name included, still reach the real formatter.
    if (options?.timeZone === "Europe/Kyiv") throw new RangeError("Invalid time zone: Europe/Kyiv");
    return new Real(locales, options);
  });
  try {
    let dates!: typeof import("./format-date");
    // The module registry is fresh inside this callback, so the formatter is loaded while the mock
    // is in place.
    jest.isolateModules(() => {
      dates = jest.requireActual("./format-date");
    });
    // Summer time there is UTC+3, so 22:30Z on 1 June becomes 01:30 on 2 June. A fallback to UTC
    // would leave both the day and the hour different.
    expect(dates.formatDateTime("2025-06-01T22:30:00Z", "Europe/Kyiv")).toBe("2 июня 2025 г. в 01:30");
  } finally {
    // Restores the real `Intl` even when the expectation fails, since no `afterEach` covers this
    // test.
    jest.restoreAllMocks();
  }
});

// Covers unparsable text, NaN and an empty string; each must give "" rather than throw or print an
// invalid date.
test.each([["not a date"], [Number.NaN], [""]])("a value that is no date-time (%p) gives an empty text", (value) => {
  expect(formatDateTime(value)).toBe("");
  expect(formatDate(value)).toBe("");
  expect(formatTimeOfDay(value)).toBe("");
  expect(formatNumericDateTime(value)).toBe("");
});

describe("on a platform whose ICU writes midnight as 24 and joins date and time its own way", () => {
  type Modules = {
    dates: typeof import("./format-date");
    chat: typeof import("@/chat/conversation/message-rules");
    devices: typeof import("@/workspace/profile/active-devices-lines");
    approval: typeof import("@/shell/sign-in/approve-web-screen");
  };

  // Jest's zone is UTC: five past midnight, device time.
  const midnight = "2026-03-05T00:05:07Z";

  // Installs the fakes first and loads the modules second; the order matters for anything they
  // build from `Intl` at load.
  function underHermesIcu(): Modules {
    const Real = Intl.DateTimeFormat;
    // Delegates to the real formatter and changes only its output. The mock is called with `new`,
    // and since it returns an object, that object is what the caller gets.
    const hermesLike = (locales?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) => {
      const real = new Real(locales, options);
      // `Number` turns both "0" and "00" into 0, so midnight is caught with either padding.
      const formatToParts = (date?: Date | number) =>
        real.formatToParts(date).map((p) => (p.type === "hour" && Number(p.value) === 0 ? { ...p, value: "24" } : p));
      return {
        formatToParts,
        // Joined from the altered parts, so the text carries the "24" too, and the word between
        // date and time becomes a comma.
        format: (date?: Date | number) =>
          formatToParts(date)
            .map((p) => p.value)
            .join("")
            .replace(" в ", ", "),
        resolvedOptions: () => real.resolvedOptions(),
      } as unknown as Intl.DateTimeFormat;
    };
    jest.spyOn(Intl, "DateTimeFormat").mockImplementation(hermesLike);
    // The engine's own toLocale…String goes through the same ICU.
    jest.spyOn(Date.prototype, "toLocaleString").mockImplementation(function (this: Date, locales, options) {
      // Stands in for the fields the method shows by default; options given by the caller override
      // them.
      const all: Intl.DateTimeFormatOptions = { year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", second: "2-digit" };
      return hermesLike(locales, { ...all, ...options }).format(this);
    });
    // The same treatment for time-only texts, with no date fields among the defaults.
    jest.spyOn(Date.prototype, "toLocaleTimeString").mockImplementation(function (this: Date, locales, options) {
      return hermesLike(locales, { hour: "2-digit", minute: "2-digit", second: "2-digit", ...options }).format(this);
    });
    // Filled inside the callback below, which runs at once; the `!` tells the type checker so.
    let modules!: Modules;
    jest.isolateModules(() => {
      modules = {
        dates: jest.requireActual("./format-date"),
        chat: jest.requireActual("@/chat/conversation/message-rules"),
        devices: jest.requireActual("@/workspace/profile/active-devices-lines"),
        approval: jest.requireActual("@/shell/sign-in/approve-web-screen"),
      };
    });
    return modules;
  }

  afterEach(() => jest.restoreAllMocks());

  // Guards the next test: if the fake stopped producing "24", that one could pass without proving
  // anything.
  test("the fake answers 24 for midnight", () => {
    underHermesIcu();
    expect(new Intl.DateTimeFormat("ru-RU", { hour: "numeric", hourCycle: "h23", timeZone: "UTC" }).format(new Date(midnight))).toBe("24");
  });

  test("no date or time of the app shows it", () => {
    const { dates, chat, devices, approval } = underHermesIcu();
    expect(dates.formatDateTime(midnight)).toBe("5 марта 2026 г. в 00:05");
    // 21:05Z on 4 March is 00:05 on 5 March in Moscow, so midnight is checked in a named zone as
    // well as in the device's.
    expect(dates.formatDateTime("2026-03-04T21:05:07Z", "Europe/Moscow")).toBe("5 марта 2026 г. в 00:05");
    expect(dates.formatDate(midnight)).toBe("5 марта 2026 г.");
    expect(chat.messageTime(midnight)).toBe("00:05");
    expect(devices.sessionTime(midnight)).toBe("05.03.2026, 00:05:07");
    expect(approval.requestedAtText(midnight)).toBe("05.03.2026, 00:05:07");
  });
});
