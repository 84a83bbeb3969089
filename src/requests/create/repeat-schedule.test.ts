/*
 * Checks the schedule wording and form rules as pure functions: each case passes its own moment
 * and zone, so no clock is faked and results do not depend on the machine's time zone. Most cases
 * are table rows of input and expected Russian text, chosen at the edges where an answer flips.
 * The zones UTC and Europe/Moscow, three hours apart on these dates, show that days and hours are
 * counted in the company's zone.
 */
import {
  defaultScheduleStart,
  intervalLabel,
  pluralRu,
  scheduleProblem,
  scheduleText,
  scheduleWindow,
  type RequestSchedule,
  type ScheduleForm,
} from "./repeat-schedule";

const at = (iso: string) => Date.parse(iso);

describe("pluralRu and intervalLabel", () => {
  // The numbers 11, 12, 14, 111 and 112 end like the other groups but take the "many" form, which
  // is why the last two digits matter too.
  test.each([
    ["one", [1, 21, 101]],
    ["few", [2, 4, 22, 122]],
    ["many", [0, 5, 11, 12, 14, 25, 111, 112]],
  ])("%s", (form, numbers) => {
    for (const n of numbers as number[]) expect(pluralRu(n, "one", "few", "many")).toBe(form);
  });

  // Counts of 0 and NaN fall back to the phrase without a number, as 1 does.
  test.each([
    [1, "week", "раз в неделю"],
    [0, "day", "раз в день"],
    [Number.NaN, "month", "раз в месяц"],
    [2, "day", "раз в 2 дня"],
    [5, "week", "раз в 5 недель"],
    [21, "month", "раз в 21 месяц"],
    [3, "month", "раз в 3 месяца"],
    [5, "month", "раз в 5 месяцев"],
  ])("intervalLabel(%d, %s) is %s", (count, unit, text) => {
    expect(intervalLabel(count, unit)).toBe(text);
  });
});

describe("scheduleText", () => {
  // The brackets show that the raw value went through the formatter, and where its result was
  // placed.
  const fmt = (iso: string) => `<${iso}>`;
  // Has no count or unit, so the empty patch tests the defaults of 1 and day.
  const base: RequestSchedule = { active: true, mode: "interval", once_at: null, next_run_at: null };
  test.each<[string, Partial<RequestSchedule>, string]>([
    ["stopped without reason", { active: false }, "остановлено"],
    ["stopped, other reason", { active: false, stop_reason: "manual" }, "остановлено"],
    ["one-off done", { active: false, stop_reason: "completed" }, "разовая копия создана"],
    ["refs gone", { active: false, stop_reason: "refs_unavailable" }, "остановлено: объект или направление недоступны"],
    ["one-off without moment", { mode: "once" }, "разовое"],
    ["one-off with moment", { mode: "once", once_at: "X" }, "разовое · копия <X>"],
    ["interval defaults", {}, "раз в день"],
    ["interval with next", { interval_count: 3, interval_unit: "week", next_run_at: "N" }, "раз в 3 недели · следующая <N>"],
  ])("%s", (_name, patch, text) => {
    expect(scheduleText({ ...base, ...patch }, fmt)).toBe(text);
  });
});

describe("scheduleProblem", () => {
  const now = at("2025-06-01T09:00:00Z");
  // The once fields are blank on purpose: a null result proves that interval mode does not read
  // them.
  const interval = (intervalCount: string, intervalUnit: ScheduleForm["intervalUnit"]): ScheduleForm => ({
    mode: "interval",
    onceOn: "",
    onceTime: "",
    intervalCount,
    intervalUnit,
  });
  // Each unit is tried just past its limit, and days also exactly at it; "007" counts as 7.
  test.each<[string, ScheduleForm["intervalUnit"], string | null]>([
    ["", "day", "Укажите число"],
    ["  ", "day", "Укажите число"],
    ["1.5", "day", "Укажите число"],
    ["0", "day", "Не меньше 1"],
    ["1", "week", null],
    ["365", "day", null],
    ["007", "day", null],
    ["366", "day", "Не больше 365"],
    ["53", "week", "Не больше 52"],
    ["25", "month", "Не больше 24"],
  ])("interval %j %s", (count, unit, problem) => {
    expect(scheduleProblem(interval(count, unit), now, "UTC")).toBe(problem);
  });

  const once = (onceOn: string, onceTime: string): ScheduleForm => ({
    mode: "once",
    onceOn,
    onceTime,
    intervalCount: "",
    intervalUnit: "day",
  });
  // From now, 2026-06-01 12:00 is exactly 365 days ahead and still allowed; one minute more is too
  // far.
  test.each<[string, string, string | null]>([
    ["2025-6-2", "10:00", "Выберите дату"],
    ["2025-06-02", "9:00", "Время в формате ЧЧ:ММ"],
    ["2025-06-02", "24:00", "Время в формате ЧЧ:ММ"],
    // 12:00 in Moscow is now exactly.
    ["2025-06-01", "12:00", "Дата уже прошла"],
    ["2025-06-01", "12:01", null],
    ["2026-06-01", "12:00", null],
    ["2026-06-01", "12:01", "Не дальше года"],
  ])("once %s %s", (day, time, problem) => {
    expect(scheduleProblem(once(day, time), now, "Europe/Moscow")).toBe(problem);
  });
});

test("the repeat calendar spans 365 days from the company's today", () => {
  // 2024 has 366 days, so 365 days after 1 January is 31 December, not the next New Year.
  expect(scheduleWindow(at("2024-01-01T10:00:00Z"), "UTC")).toEqual({ today: "2024-01-01", min: "2024-01-01", max: "2024-12-31" });
  // 22:30 UTC is already 01:30 on the next day in Moscow.
  expect(scheduleWindow(at("2025-06-01T22:30:00Z"), "Europe/Moscow").today).toBe("2025-06-02");
});

test("a fresh form proposes tomorrow at the start of the current company hour", () => {
  // 23:59 on 2025-12-31 in Moscow.
  expect(defaultScheduleStart(at("2025-12-31T20:59:00Z"), "Europe/Moscow")).toEqual({ onceOn: "2026-01-01", onceTime: "23:00" });
  // 08:15 in Moscow: the hour keeps its leading zero.
  expect(defaultScheduleStart(at("2025-06-01T05:15:00Z"), "Europe/Moscow")).toEqual({ onceOn: "2025-06-02", onceTime: "08:00" });
});
