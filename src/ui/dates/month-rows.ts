export type DayKey = string;

export const MONTH_NAMES = Object.freeze([
  "Январь",
  "Февраль",
  "Март",
  "Апрель",
  "Май",
  "Июнь",
  "Июль",
  "Август",
  "Сентябрь",
  "Октябрь",
  "Ноябрь",
  "Декабрь",
]);

export const WEEKDAY_HEADS = Object.freeze(["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"]);

const pad2 = (n: number) => String(n).padStart(2, "0");

export function dayKey(year: number, month: number, day: number): DayKey {
  return `${String(year).padStart(4, "0")}-${pad2(month)}-${pad2(day)}`;
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last of this one; UTC keeps zones out of it.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The weeks of a month, Monday first: 7 cells a row, a day number or null. */
export function monthRows(year: number, month: number): (number | null)[][] {
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(year, month - 1, 1);
  const leading = (date.getUTCDay() + 6) % 7;
  const cells: (number | null)[] = Array.from({ length: leading }, () => null);
  const length = daysInMonth(year, month);
  for (let day = 1; day <= length; day += 1) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  const rows: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

/** Orders months for navigation and limits. */
export function monthIndex(year: number, month: number): number {
  return year * 12 + (month - 1);
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The month index of a day key, or null when the text is no day key. */
export function monthIndexOf(key: string): number | null {
  const match = DAY_KEY.exec(key);
  if (!match) return null;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return null;
  return monthIndex(Number(match[1]), month);
}

export function monthOfIndex(index: number): { year: number; month: number } {
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}
