// The words and tones every request screen shares. The service words a
// request's state itself; the phase only picks the colours.
import type { RequestPhase, RequestPriority } from "./request-records";

export type { RequestPhase, RequestPriority } from "./request-records";

export const PRIORITIES: readonly RequestPriority[] = Object.freeze(["low", "normal", "urgent"]);

export const PRIORITY_LABEL: Readonly<Record<RequestPriority, string>> = Object.freeze({
  low: "Низкий",
  normal: "Обычный",
  urgent: "Срочно",
});

export const PHASES: readonly RequestPhase[] = Object.freeze([
  "not_started",
  "active",
  "postponed",
  "solved",
  "closed_resolved",
  "closed_unresolved",
]);

export type StatusTone = "neutral" | "accent" | "success" | "danger" | "warning";

const PHASE_TONE: ReadonlyMap<string, StatusTone> = new Map<string, StatusTone>([
  ["not_started", "neutral"],
  ["active", "accent"],
  ["postponed", "warning"],
  ["solved", "success"],
  ["closed_resolved", "success"],
  ["closed_unresolved", "danger"],
]);

/** The tone of a phase; none, and a phase this client does not know, are neutral. */
export function phaseTone(phase?: string | null): StatusTone {
  // A Map, so that names like "constructor" or "__proto__" never match.
  return (typeof phase === "string" && PHASE_TONE.get(phase)) || "neutral";
}

export function isRequestPriority(value: unknown): value is RequestPriority {
  return typeof value === "string" && (PRIORITIES as readonly string[]).includes(value);
}
