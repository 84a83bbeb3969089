// The five state chips of the staff requests screen and the queries they send;
// days are the company's, never the device's.
import { companyDay, type DayKey, type Instant } from "../company-dates";

export type StateFilter = "open" | "in_progress" | "postponed" | "overdue" | "done";

export const STATE_FILTERS: readonly { key: StateFilter; label: string }[] = Object.freeze([
  { key: "open", label: "Открыто" },
  { key: "in_progress", label: "В работе" },
  { key: "postponed", label: "Отложенные" },
  { key: "overdue", label: "Просрочено" },
  { key: "done", label: "Выполнено" },
]);

export const STATE_LABEL: Readonly<Record<StateFilter, string>> = Object.freeze(
  Object.fromEntries(STATE_FILTERS.map((s) => [s.key, s.label])) as Record<StateFilter, string>,
);

export type DonePeriod = "today" | "week" | "month";

export type DoneRange = { from: DayKey; to: DayKey };

export const DONE_RANGE_TITLE = "Период выполнения";

/** Every status the service knows; the lists show `status_label`, never these. */
export type RequestStatus = "inbox" | "open" | "in_progress" | "postponed" | "done" | "closed" | "cancelled";

/** The statuses the state filters send. */
export type FilterStatus = Extract<RequestStatus, "open" | "in_progress" | "postponed" | "done" | "closed">;

export const OPEN_TILE_STATUSES: readonly FilterStatus[] = Object.freeze(["open"]);

const STATE_KEYS: readonly string[] = STATE_FILTERS.map((s) => s.key);

/** A route parameter may come as a list; only a single known word names a state. */
export function parseState(value: string | string[] | null | undefined): StateFilter | null {
  return typeof value === "string" && STATE_KEYS.includes(value) ? (value as StateFilter) : null;
}

export function parsePeriod(value: string | string[] | null | undefined): DonePeriod {
  return value === "week" || value === "month" ? value : "today";
}

export function dayInZone(instant: Instant, zone: string): DayKey {
  return companyDay(instant, zone);
}

const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

function dayAt(ms: number): DayKey {
  const d = new Date(ms);
  const year = String(d.getUTCFullYear()).padStart(4, "0");
  return `${year}-${String(d.getUTCMonth() + 1).padStart(2, "0")}-${String(d.getUTCDate()).padStart(2, "0")}`;
}

function utcMidnight(day: DayKey): number | null {
  const m = DAY_FORM.exec(day);
  if (!m) return null;
  const date = new Date(0);
  date.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getTime();
}

export function shiftDay(day: DayKey, n: number): DayKey {
  const start = utcMidnight(day);
  return start === null ? day : dayAt(start + n * DAY_MS);
}

export function defaultDoneRange(now: Instant, zone: string): DoneRange {
  const to = dayInZone(now, zone);
  return { from: DAY_FORM.test(to) ? shiftDay(to, -6) : to, to };
}

export function doneRangeForPeriod(period: string, now: Instant, zone: string): DoneRange {
  const to = dayInZone(now, zone);
  if (period === "week") {
    const start = utcMidnight(to);
    if (start === null) return { from: to, to };
    // getUTCDay counts from Sunday; the week here starts on Monday.
    const fromMonday = (new Date(start).getUTCDay() + 6) % 7;
    return { from: shiftDay(to, -fromMonday), to };
  }
  if (period === "month") return { from: DAY_FORM.test(to) ? `${to.slice(0, 8)}01` : to, to };
  return { from: to, to };
}

function dayMonth(day: DayKey): string {
  return `${day.slice(8, 10)}.${day.slice(5, 7)}`;
}

export function stateRangeLabel(range: DoneRange): string {
  return range.from === range.to ? dayMonth(range.from) : `${dayMonth(range.from)}\u2013${dayMonth(range.to)}`;
}

export function stateDayLabel(day: DayKey): string {
  return `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;
}

export type StateQuery = {
  status?: FilterStatus[];
  overdue?: true;
  done_in_period?: DonePeriod;
  done_from?: DayKey;
  done_to?: DayKey;
};

export function doneRangeQuery(range: DoneRange): StateQuery {
  return { status: ["done", "closed"], done_from: range.from, done_to: range.to };
}

/**
 * The query of a state. The done state is asked by its range (`doneRangeQuery`);
 * only a caller that names a period gets the service's own reckoning of it.
 */
export function stateQuery(state: StateFilter | null, period?: DonePeriod): StateQuery {
  switch (state) {
    case "open":
      return { status: [...OPEN_TILE_STATUSES] };
    case "in_progress":
      return { status: ["in_progress"] };
    case "postponed":
      return { status: ["postponed"] };
    case "overdue":
      return { overdue: true };
    case "done":
      return period === undefined ? {} : { done_in_period: period };
    default:
      return {};
  }
}
