// What a postponement may ask for: the days the calendar offers, the latest moment,
// the default moment and the order in which a form's problems are reported. All days
// and times are the company's; the caller passes the present and the zone.
import { trimSpace } from "./completion-rules";
import { addDays, companyDay, localParts, zonedInstant, type DayKey, type Instant } from "../company-dates";
import type { DayWindow } from "../create/repeat-schedule";

export type { DayWindow } from "../create/repeat-schedule";

export const POSTPONE_MAX_DAYS = 30;
/** 30.5 days: the limit lies half a day beyond the calendar's last day. */
export const POSTPONE_HORIZON_MS = 2_635_200_000;
export const POSTPONE_STEP_MINUTES = 15;
export const POSTPONE_COMMENT_MIN = 3;
export const POSTPONE_COMMENT_HINT = "Комментарий не короче 3 символов";
export const POSTPONE_TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const HOUR_MS = 3_600_000;
const STEP_MS = POSTPONE_STEP_MINUTES * 60_000;

export type PostponeForm = {
  reasonSelected: boolean;
  comment: string;
  day: DayKey;
  time: string;
};

export type QuickChoice = { label: string; day: DayKey };

export type MomentError = { field: "postponed_on" | "postponed_time"; message: string };

const millis = (instant: Instant) => (instant instanceof Date ? instant.getTime() : instant);
const pad2 = (n: number) => String(n).padStart(2, "0");

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** A day in the DayKey form that names a date the calendar has. */
export function validDay(day: unknown): day is DayKey {
  if (typeof day !== "string" || !DAY_RE.test(day)) return false;
  const [year = 0, month = 0, date = 0] = day.split("-").map(Number);
  if (month < 1 || month > 12 || date < 1) return false;
  const lengths = [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return date <= (lengths[month - 1] ?? 0);
}

export function postponeToday(now: Instant, zone: string): DayKey {
  return companyDay(now, zone);
}

export function postponeWindow(now: Instant, zone: string): DayWindow {
  const today = postponeToday(now, zone);
  return { today, min: today, max: addDays(today, POSTPONE_MAX_DAYS) };
}

export function postponeQuick(now: Instant, zone: string): QuickChoice[] {
  const today = postponeToday(now, zone);
  return [
    { label: "Послезавтра", day: addDays(today, 2) },
    { label: "Неделя", day: addDays(today, 7) },
    { label: "Месяц", day: addDays(today, 30) },
  ];
}

/** An hour from now on the quarter-hour grid of the epoch; a moment halfway goes to the later mark. */
export function defaultPostpone(now: Instant, zone: string): { day: DayKey; time: string } {
  const at = Math.floor((millis(now) + HOUR_MS) / STEP_MS + 0.5) * STEP_MS;
  const parts = localParts(at, zone);
  return { day: companyDay(at, zone), time: `${pad2(parts.hour)}:${pad2(parts.minute)}` };
}

export function postponeMomentError(day: string, time: string, zone: string, now: Instant): MomentError | null {
  // Malformed input is the form check's to report, not this one's.
  if (!validDay(day) || !POSTPONE_TIME_RE.test(time)) return null;
  const instant = zonedInstant(day, time, zone);
  if (instant === null || !Number.isFinite(instant)) return null;
  const present = millis(now);
  if (instant <= present) return { field: "postponed_time", message: "Время уже прошло" };
  if (instant - present > POSTPONE_HORIZON_MS) return { field: "postponed_on", message: "Не дальше 30 дней" };
  return null;
}

/** Whether the comment is too short once trimmed; the sheet's hint and the form check both ask this. */
export function postponeCommentShort(comment: string): boolean {
  return trimSpace(comment).length < POSTPONE_COMMENT_MIN;
}

/** The first problem of the form, or null when it may be sent. */
export function postponeProblem(form: PostponeForm, now: Instant, zone: string): string | null {
  if (!form.reasonSelected) return "Выберите причину";
  if (postponeCommentShort(form.comment)) return POSTPONE_COMMENT_HINT;
  if (!validDay(form.day)) return "Выберите дату возврата";
  if (!POSTPONE_TIME_RE.test(form.time)) return "Время в формате ЧЧ:ММ";
  return postponeMomentError(form.day, form.time, zone, now)?.message ?? null;
}

export function postponeBlocked(
  reasonSelected: boolean,
  comment: string,
  day: string,
  time: string,
  now: Instant,
  zone: string,
): string | null {
  return postponeProblem({ reasonSelected, comment, day, time }, now, zone);
}

/** The chosen moment as shown above the calendar: 07.05.2025, 10:15. */
export function postponeLabel(day: string, time: string): string {
  const parts = day.split("-");
  if (parts.length < 3) return time;
  return `${parts[2]}.${parts[1]}.${parts[0]}, ${time}`;
}
