// The wall clock of a named zone, read from the platform's own zone data. A zone the
// platform knows under neither its current nor its former name reads as the device's
// zone, so a screen never fails on a name it was sent.
import { zoneNames } from "./zone-names";

export type WallClock = { year: number; month: number; day: number; hour: number; minute: number; second: number };

/** The device's own IANA zone, or UTC where the platform names none. */
export function deviceTimeZone(): string {
  try {
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === "string" && zone !== "" ? zone : "UTC";
  } catch {
    return "UTC";
  }
}

function makeFormatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat("ru-RU", {
    timeZone,
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
    hourCycle: "h23",
  });
}

/** A formatter of the zone under the name the platform knows it by, or null when it knows none. */
function knownFormatter(zone: string): Intl.DateTimeFormat | null {
  for (const name of zoneNames(zone)) {
    try {
      return makeFormatter(name);
    } catch {
      // the platform's zone data may know the zone under its other name
    }
  }
  return null;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone name; "" and a name the platform does not know read as the device's zone. */
function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = (zone === "" ? null : knownFormatter(zone)) ?? makeFormatter(deviceTimeZone());
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** True when the platform's zone data knows the name, or the zone under its former or later name. */
export function isKnownTimeZone(zone: unknown): zone is string {
  if (typeof zone !== "string" || zone === "") return false;
  return knownFormatter(zone) !== null;
}

/** The wall-clock reading of the instant in the zone; all zeros for an instant that is no time. */
export function wallClock(ms: number, zone: string): WallClock {
  const out: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  if (!Number.isFinite(ms)) return out;
  for (const part of formatterFor(zone).formatToParts(ms)) {
    if (Object.prototype.hasOwnProperty.call(out, part.type)) {
      const n = Number(part.value);
      out[part.type as keyof WallClock] = Number.isFinite(n) ? n : 0;
    }
  }
  // Some engines write midnight as 24 even with a 23-hour cycle.
  if (out.hour === 24) out.hour = 0;
  return out;
}
