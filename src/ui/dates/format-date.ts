// People read dates in the device's own zone; a named zone may be given, and one that the
// platform doesn't know falls back to the device's zone instead of failing the screen.
//
// The texts are put together here from the numbers the platform gives: the ICU of
// Hermes on Android may write midnight as "24" and join the date and the time its own way.
import { wallClock, type WallClock } from "./zone-clock";

type Parts = WallClock;

function partsOf(date: Date, timeZone?: string | null): Parts {
  return wallClock(date.getTime(), typeof timeZone === "string" ? timeZone : "");
}

const MONTHS_OF = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
];

const pad2 = (n: number) => String(n).padStart(2, "0");
const longDate = (p: Parts) => `${p.day} ${MONTHS_OF[p.month - 1] ?? ""} ${p.year} г.`;

function toDate(value: string | number | Date): Date | null {
  const date = value instanceof Date ? value : typeof value === "number" ? new Date(value) : new Date(String(value));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A Russian long date with a short time ("5 марта 2025 г. в 14:30"); "" for a value that is no date-time. */
export function formatDateTime(value: string | number | Date, timeZone?: string | null): string {
  const date = toDate(value);
  if (!date) return "";
  const p = partsOf(date, timeZone);
  return `${longDate(p)} в ${pad2(p.hour)}:${pad2(p.minute)}`;
}

/** A Russian long date; "" for a value that is no date-time. */
export function formatDate(value: string | number | Date, timeZone?: string | null): string {
  const date = toDate(value);
  if (!date) return "";
  const p = partsOf(date, timeZone);
  return longDate(p);
}

/** The time of day as "ЧЧ:ММ" on a 24-hour clock; "" for a value that is no date-time. */
export function formatTimeOfDay(value: string | number | Date, timeZone?: string | null): string {
  const date = toDate(value);
  if (!date) return "";
  const p = partsOf(date, timeZone);
  return `${pad2(p.hour)}:${pad2(p.minute)}`;
}

/** Digits of the day, month and year, then the time to the second ("05.03.2025, 14:30:07"); "" for no date-time. */
export function formatNumericDateTime(value: string | number | Date, timeZone?: string | null): string {
  const date = toDate(value);
  if (!date) return "";
  const p = partsOf(date, timeZone);
  return `${pad2(p.day)}.${pad2(p.month)}.${p.year}, ${pad2(p.hour)}:${pad2(p.minute)}:${pad2(p.second)}`;
}
