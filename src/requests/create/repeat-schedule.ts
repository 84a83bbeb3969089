// The repeat schedule of a request: its one-line description, and the rules of
// the repeat form with which staff create a repeating request.
import type { TimeOfDay } from "@/ui/dates/time-of-day";
import { addDays, companyDay, localParts, millis, zonedInstant, type DayKey, type Instant } from "../company-dates";
import type { RequestSchedule } from "../request-records";

export type ScheduleMode = "once" | "interval";
export type ScheduleUnit = "day" | "week" | "month";

/** The `schedule` of a staff request detail, as the service sends it. */
export type { RequestSchedule } from "../request-records";

export type ScheduleForm = {
  mode: ScheduleMode;
  onceOn: DayKey;
  onceTime: TimeOfDay;
  /** The count as typed: digits only. */
  intervalCount: string;
  intervalUnit: ScheduleUnit;
};

export type DayWindow = { today: DayKey; min: DayKey; max: DayKey };

export const SCHEDULE_MODES: readonly ScheduleMode[] = Object.freeze(["once", "interval"]);
export const SCHEDULE_UNITS: readonly ScheduleUnit[] = Object.freeze(["day", "week", "month"]);

export const SCHEDULE_LIMITS: Readonly<Record<ScheduleUnit, number>> = Object.freeze({
  day: 365,
  week: 52,
  month: 24,
});

export const SCHEDULE_HORIZON_DAYS = 365;

/** How far ahead a one-off copy may lie: 365 days of 24 hours. */
export const ONCE_HORIZON_MS = 365 * 86_400_000;

const UNIT_FORMS: Readonly<Record<ScheduleUnit, readonly [string, string, string]>> = Object.freeze({
  day: ["день", "дня", "дней"],
  week: ["неделю", "недели", "недель"],
  month: ["месяц", "месяца", "месяцев"],
});

function formsOf(unit: string): readonly [string, string, string] {
  // The service sends only the three units; anything else reads as days rather than failing.
  return UNIT_FORMS[unit as ScheduleUnit] ?? UNIT_FORMS.day;
}

/** The Russian word form that follows the number n. */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  const k = Math.trunc(Math.abs(n));
  const d = k % 10;
  const h = k % 100;
  if (d === 1 && h !== 11) return one;
  if (d >= 2 && d <= 4 && (h < 12 || h > 14)) return few;
  return many;
}

export function intervalLabel(count: number, unit: string): string {
  const [one, few, many] = formsOf(unit);
  if (!Number.isFinite(count) || !(count > 1)) return `раз в ${one}`;
  return `раз в ${count} ${pluralRu(count, one, few, many)}`;
}

const SEP = " · ";

export function scheduleText(schedule: RequestSchedule, formatInstant: (iso: string) => string): string {
  if (!schedule.active) {
    if (schedule.stop_reason === "completed") return "разовая копия создана";
    if (schedule.stop_reason === "refs_unavailable") return "остановлено: объект или направление недоступны";
    return "остановлено";
  }
  if (schedule.mode === "once") {
    return schedule.once_at == null ? "разовое" : `разовое${SEP}копия ${formatInstant(schedule.once_at)}`;
  }
  const label = intervalLabel(schedule.interval_count ?? 1, schedule.interval_unit ?? "day");
  return schedule.next_run_at == null ? label : `${label}${SEP}следующая ${formatInstant(schedule.next_run_at)}`;
}

const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;
const TIME_FORM = /^([01]\d|2[0-3]):[0-5]\d$/;
const WHOLE_NUMBER = /^\d+$/;

/** The first problem of the form, or null when it may be sent. */
export function scheduleProblem(form: ScheduleForm, now: Instant, zone: string): string | null {
  if (form.mode !== "once") {
    const text = form.intervalCount.trim();
    if (text === "" || !WHOLE_NUMBER.test(text)) return "Укажите число";
    const count = Number(text);
    if (count < 1) return "Не меньше 1";
    const limit = SCHEDULE_LIMITS[form.intervalUnit] ?? SCHEDULE_LIMITS.day;
    if (count > limit) return `Не больше ${limit}`;
    return null;
  }
  if (!DAY_FORM.test(form.onceOn)) return "Выберите дату";
  if (!TIME_FORM.test(form.onceTime)) return "Время в формате ЧЧ:ММ";
  const at = zonedInstant(form.onceOn, form.onceTime, zone);
  if (at === null || !Number.isFinite(at)) return "Выберите дату";
  const nowMs = millis(now);
  if (!(at > nowMs)) return "Дата уже прошла";
  if (at - nowMs > ONCE_HORIZON_MS) return "Не дальше года";
  return null;
}

export function scheduleWindow(now: Instant, zone: string): DayWindow {
  const today = companyDay(now, zone);
  return { today, min: today, max: addDays(today, SCHEDULE_HORIZON_DAYS) };
}

export function defaultScheduleStart(now: Instant, zone: string): { onceOn: DayKey; onceTime: TimeOfDay } {
  const hour = localParts(now, zone).hour;
  return { onceOn: addDays(companyDay(now, zone), 1), onceTime: `${String(hour).padStart(2, "0")}:00` };
}
