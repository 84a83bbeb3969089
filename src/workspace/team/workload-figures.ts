// The team screen's load bars. The service may send odd members or counts; an entry without an
// id is left out (it could not be keyed or opened) and a count that is no number is 0.
import type { components } from "@/session/api-schema";

export type WorkloadMember = components["schemas"]["WorkloadMember"];

export function countOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

export function membersOf(reply: unknown): WorkloadMember[] {
  const items = typeof reply === "object" && reply !== null ? (reply as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return [];
  return items.filter(
    (item): item is WorkloadMember =>
      typeof item === "object" && item !== null && typeof (item as WorkloadMember).id === "string",
  );
}

export function busiestOf(members: readonly WorkloadMember[]): number {
  return members.reduce((most, member) => Math.max(most, countOf(member.active)), 0);
}

/** The bar's fill in whole percent of the busiest member's load, halves upwards. */
export function loadPercent(active: unknown, busiest: number): number {
  if (!(busiest > 0)) return 0;
  return Math.min(100, Math.floor((countOf(active) / busiest) * 100 + 0.5));
}
