/**
 * The entries of a list in a service reply: a value that is no list reads as
 * empty, and entries that are no records are dropped, so a malformed reply
 * shows less instead of breaking the screen.
 */
export function entriesOf<T>(value: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is T => typeof entry === "object" && entry !== null);
}
