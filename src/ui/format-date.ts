// People read dates in the device's own zone; a named zone may be given, and one that the
// platform doesn't know falls back to the device's zone instead of failing the screen.

type Style = "dateTime" | "date";

const formatters = new Map<string, Intl.DateTimeFormat>();

function options(style: Style, timeZone: string | undefined): Intl.DateTimeFormatOptions {
  const base: Intl.DateTimeFormatOptions =
    style === "dateTime" ? { dateStyle: "long", timeStyle: "short" } : { dateStyle: "long" };
  return timeZone ? { ...base, timeZone } : base;
}

function formatterFor(style: Style, timeZone?: string | null): Intl.DateTimeFormat {
  const zone = typeof timeZone === "string" && timeZone !== "" ? timeZone : undefined;
  const key = `${style}|${zone ?? ""}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    try {
      formatter = new Intl.DateTimeFormat("ru-RU", options(style, zone));
    } catch {
      formatter = formatterFor(style, null);
    }
    formatters.set(key, formatter);
  }
  return formatter;
}

function toDate(value: string | number | Date): Date | null {
  const date = value instanceof Date ? value : typeof value === "number" ? new Date(value) : new Date(String(value));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A Russian long date with a short time; "" for a value that is no date-time. */
export function formatDateTime(value: string | number | Date, timeZone?: string | null): string {
  const date = toDate(value);
  return date ? formatterFor("dateTime", timeZone).format(date) : "";
}

/** A Russian long date; "" for a value that is no date-time. */
export function formatDate(value: string | number | Date, timeZone?: string | null): string {
  const date = toDate(value);
  return date ? formatterFor("date", timeZone).format(date) : "";
}
