export type TimeOfDay = string;

export const TIME_HOURS = Object.freeze(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, "0")));
export const TIME_MINUTES = Object.freeze(["00", "15", "30", "45"]);

export type TimeParts = { hour: string; minute: string };

/**
 * The hour is the text before the first colon (all of it without one), the minute the text
 * after it up to any further colon, "00" without a colon. An empty value has neither, so
 * that choosing only one part cannot produce a time like ":15".
 */
export function timeParts(value: string): TimeParts {
  if (value === "") return { hour: "", minute: "" };
  const at = value.indexOf(":");
  if (at < 0) return { hour: value, minute: "00" };
  return { hour: value.slice(0, at), minute: value.slice(at + 1).split(":", 1)[0]! };
}

/** The time to hand on, or null while a part is still missing. */
export function composeTime(parts: TimeParts): TimeOfDay | null {
  return parts.hour !== "" && parts.minute !== "" ? `${parts.hour}:${parts.minute}` : null;
}
