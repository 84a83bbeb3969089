/**
 * A value of a fixed table looked up by a key from outside. Own properties only, so a key such as
 * "constructor" or "__proto__" finds nothing rather than a member of Object.
 */
export function ownValue<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === "string" && Object.hasOwn(table, key) ? table[key] : undefined;
}
