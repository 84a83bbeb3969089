/**
 * A value of a fixed table looked up by a key from outside. Own properties only, so a key such as
 * "constructor" or "__proto__" finds nothing rather than a member of Object.
 */
export function ownValue<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === "string" && hasOwn(table, key) ? table[key] : undefined;
}

/** `Object.hasOwn`, which not every Hermes the app may run on provides. */
export function hasOwn(object: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}
