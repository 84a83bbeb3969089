const UUID_RE = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/;

/** A text in UUID form: 8-4-4-4-12 hexadecimal digits, either case, nothing around them. */
export function isRequestId(value: unknown): value is string {
  return typeof value === "string" && UUID_RE.test(value);
}
