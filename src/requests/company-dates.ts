// Days and wall-clock times of a named time zone, reckoned with the platform's
// own zone data. The company plans in its own zone, whatever the device says.
import type { DayKey } from "@/ui/dates/month-rows";
import { wallClock } from "@/ui/dates/zone-clock";

export type { DayKey } from "@/ui/dates/month-rows";
export { deviceTimeZone, isKnownTimeZone } from "@/ui/dates/zone-clock";

/** An instant as milliseconds since the epoch or as a Date. */
export type Instant = number | Date;

export type LocalParts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
};

export function millis(instant: Instant): number {
  return instant instanceof Date ? instant.getTime() : instant;
}

/** The wall-clock parts of the instant in the zone; seconds dropped, midnight is hour 0. */
export function localParts(instant: Instant, zone: string): LocalParts {
  const { year, month, day, hour, minute } = wallClock(millis(instant), zone);
  return { year, month, day, hour, minute };
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The instant whose UTC reading is exactly these parts; years below 100 stay as written. */
function utcOf(year: number, month: number, day: number, hour = 0, minute = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, 0, 0);
  return date.getTime();
}

/** The company's calendar day of the instant. */
export function companyDay(instant: Instant, zone: string): DayKey {
  const p = localParts(instant, zone);
  return `${p.year}-${pad2(p.month)}-${pad2(p.day)}`;
}

function part(text: string | undefined): number | null {
  if (text === undefined || text.trim() === "") return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The day n calendar days after the given one; no zone takes part. */
export function addDays(day: DayKey, n: number): DayKey {
  const [y, m, d] = day.split("-");
  const date = new Date(utcOf(part(y) ?? 1970, part(m) ?? 1, (part(d) ?? 1) + n));
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/**
 * The instant at which the zone's clocks show the day and time, or null when a
 * part is missing. Two rounds of correcting by the zone's offset settle on the
 * one instant of an ordinary day; on a day the clocks change, a skipped time
 * lands the length of the jump away and a repeated time on one of its two.
 */
export function zonedInstant(day: DayKey, time: string, zone: string): number | null {
  const [ys, ms, ds] = day.split("-");
  const [hs, mins] = time.split(":");
  const [year, month, dayOfMonth, hour, minute] = [part(ys), part(ms), part(ds), part(hs), part(mins)];
  if (year == null || month == null || dayOfMonth == null || hour == null || minute == null) return null;
  const wall = utcOf(year, month, dayOfMonth, hour, minute);
  if (!Number.isFinite(wall)) return null;
  let t = wall;
  for (let round = 0; round < 2; round++) {
    const p = localParts(t, zone);
    t += wall - utcOf(p.year, p.month, p.day, p.hour, p.minute);
  }
  return t;
}
