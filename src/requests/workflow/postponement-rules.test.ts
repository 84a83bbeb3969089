/*
 * Fixes the calendar window, default moment, order of checks and label of a postponement. The
 * cases that depend on time pass a fixed present and the Moscow zone, so the machine's clock and
 * zone play no part. The form helper supplies input that passes the form's own checks, and a patch
 * spoils what the case is about.
 */
import {
  defaultPostpone,
  postponeLabel,
  postponeMomentError,
  postponeProblem,
  postponeQuick,
  postponeWindow,
  validDay,
} from "./postponement-rules";

const MSK = "Europe/Moscow";
// Moscow is UTC+3 all year.
const msk = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h - 3, mi, s);

const form = (patch: Partial<Parameters<typeof postponeProblem>[0]> = {}) => ({
  reasonSelected: true,
  comment: "Нет доступа в квартиру",
  day: "2024-01-10",
  time: "12:00",
  ...patch,
});

describe("postponement window and choices", () => {
  // 2024 is a leap year: 29 days lead from 31 January to 29 February, and the thirtieth falls on 1
  // March.
  test("on 31 January the window ends on 1 March, which the month choice takes", () => {
    const now = msk(2024, 1, 31, 10);
    expect(postponeWindow(now, MSK)).toEqual({ today: "2024-01-31", min: "2024-01-31", max: "2024-03-01" });
    expect(postponeQuick(now, MSK)).toEqual([
      { label: "Послезавтра", day: "2024-02-02" },
      { label: "Неделя", day: "2024-02-07" },
      { label: "Месяц", day: "2024-03-01" },
    ]);
  });

  test("the company day, not the device's, is today", () => {
    // 22:30 UTC is already the next day in Moscow.
    expect(postponeWindow(Date.UTC(2025, 5, 1, 22, 30), MSK).today).toBe("2025-06-02");
  });

  // An hour is added before rounding: 10:07:29 becomes 11:07:29, just short of the halfway point
  // 11:07:30, and drops to 11:00. 23:20 becomes 00:20, so the day moves on as well.
  test.each([
    [msk(2025, 5, 7, 10, 7, 29), { day: "2025-05-07", time: "11:00" }],
    [msk(2025, 5, 7, 10, 7, 30), { day: "2025-05-07", time: "11:15" }],
    [msk(2025, 5, 7, 23, 20), { day: "2025-05-08", time: "00:15" }],
  ])("default moment of %p", (now, expected) => {
    expect(defaultPostpone(now, MSK)).toEqual(expected);
  });
});

describe("moment errors", () => {
  const now = msk(2024, 1, 1, 10, 0);

  test("a moment equal to now has passed", () => {
    expect(postponeMomentError("2024-01-01", "10:00", MSK, now)).toEqual({ field: "postponed_time", message: "Время уже прошло" });
  });

  // The horizon is 30.5 days: from 1 January 10:00 it ends on 31 January at 22:00. That exact
  // moment passes because only a greater distance is refused.
  test("on the last day, up to 12 hours past the time of day is allowed", () => {
    expect(postponeMomentError("2024-01-31", "22:00", MSK, now)).toBeNull();
    expect(postponeMomentError("2024-01-31", "22:15", MSK, now)).toEqual({ field: "postponed_on", message: "Не дальше 30 дней" });
  });

  test("malformed input is left to the form check", () => {
    expect(postponeMomentError("2024-02-30", "10:00", MSK, now)).toBeNull();
    expect(postponeMomentError("2024-01-02", "9:15", MSK, now)).toBeNull();
  });
});

describe("form problems", () => {
  const now = msk(2024, 1, 1, 10, 0);

  test("without a reason only the reason is reported", () => {
    expect(postponeProblem(form({ reasonSelected: false, comment: "" }), now, MSK)).toBe("Выберите причину");
  });

  // The comment is measured in UTF-16 units, unlike a completion's description: the emoji takes
  // two, so with one letter it reaches 3.
  test.each([
    ["  ab  ", "Комментарий не короче 3 символов"],
    ["\uFEFF\u0085ab\u00A0\n", "Комментарий не короче 3 символов"],
    ["😀a", null],
    ["abc", null],
  ])("comment %p", (comment, expected) => {
    expect(postponeProblem(form({ comment }), now, MSK)).toBe(expected);
  });

  // 29 February 2024 exists, so it passes the date check and is stopped by the horizon; the other
  // refused days fail on form or calendar.
  test.each([
    ["2024-02-30", "Выберите дату возврата"],
    ["2023-02-29", "Выберите дату возврата"],
    ["2024-13-01", "Выберите дату возврата"],
    ["2024-2-01", "Выберите дату возврата"],
    ["2024-02-29", "Не дальше 30 дней"],
    ["2024-01-29", null],
  ])("day %p", (day, expected) => {
    expect(postponeProblem(form({ day }), now, MSK)).toBe(expected);
  });

  test.each([
    ["9:15", "Время в формате ЧЧ:ММ"],
    ["24:00", "Время в формате ЧЧ:ММ"],
    ["09:15", null],
    ["23:59", null],
  ])("time %p", (time, expected) => {
    expect(postponeProblem(form({ day: "2024-01-05", time }), now, MSK)).toBe(expected);
  });

  test("a past moment reports its own message", () => {
    expect(postponeProblem(form({ day: "2024-01-01", time: "09:45" }), now, MSK)).toBe("Время уже прошло");
  });
});

// A century year is a leap year only when 400 divides it, which separates 2100 from 2000.
test("valid days follow the calendar", () => {
  expect(validDay("2024-02-29")).toBe(true);
  expect(validDay("2100-02-29")).toBe(false);
  expect(validDay("2000-02-29")).toBe(true);
  expect(validDay(null)).toBe(false);
});

test.each([
  ["2025-05-07", "10:15", "07.05.2025, 10:15"],
  ["2025-05", "10:15", "10:15"],
])("label of %p %p", (day, time, expected) => {
  // A day with fewer than three parts is left out and the time stands alone.
  expect(postponeLabel(day, time)).toBe(expected);
});
