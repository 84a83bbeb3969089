// The members of a service reply read by type: a member of the wrong type reads
// as absent, and only own keys count, so a reply's `__proto__` or `constructor`
// never stands in for a field.
import { hasOwn } from "./own-value";

export type ReplyRecord = Readonly<Record<string, unknown>>;

/** The value as a record (no list, no null), or null. */
export function recordOf(value: unknown): ReplyRecord | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as ReplyRecord) : null;
}

/** An own member of a record, or undefined. */
export function member(record: ReplyRecord, key: string): unknown {
  return hasOwn(record, key) ? record[key] : undefined;
}

/** A text member, or `fallback` when it is no text. */
export function textOf(record: ReplyRecord, key: string, fallback = ""): string {
  const value = member(record, key);
  return typeof value === "string" ? value : fallback;
}

/** A text member, or null when it is no text. */
export function textOrNull(record: ReplyRecord, key: string): string | null {
  const value = member(record, key);
  return typeof value === "string" ? value : null;
}

/** A text member that is not empty, or null. */
export function idOf(record: ReplyRecord, key = "id"): string | null {
  const value = member(record, key);
  return typeof value === "string" && value !== "" ? value : null;
}

/** A finite number member, or undefined. */
export function countOf(record: ReplyRecord, key: string): number | undefined {
  const value = member(record, key);
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** True only for a member that is exactly true. */
export function flagOf(record: ReplyRecord, key: string): boolean {
  return member(record, key) === true;
}

/** The entries of a list member read by `read`; entries it refuses are dropped, and a member that is no list reads as empty. */
export function listOf<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const item = read(entry);
    if (item !== null) out.push(item);
  }
  return out;
}

/** The named counts of a reply that are finite numbers; the others are absent. */
export function countsOf<K extends string>(value: unknown, keys: readonly K[]): Partial<Record<K, number>> {
  const r = recordOf(value);
  const out: Partial<Record<K, number>> = {};
  if (!r) return out;
  for (const key of keys) {
    const n = countOf(r, key);
    if (n !== undefined) out[key] = n;
  }
  return out;
}
