// Whether the change a user asked of a request already stands in the service's copy of it.
// After a write whose outcome is unknown (no reply, a lost reply, a 5xx), or a 412 that the
// user's own earlier attempt may have caused, the card re-reads the request and reports the
// action done when this says so, instead of failing an action the service has carried out.
import { ownValue } from "@/session/own-value";
import { PATCH_FIELDS, patchValuesOf, type PatchSource, type RequestPatch } from "./request-patch";

export type AskedChange =
  /** `userId`: who runs it, for the transitions that hand the request to their runner. */
  | { kind: "transition"; code: string; body?: unknown; userId: string | null }
  | { kind: "patch"; patch: RequestPatch }
  | { kind: "priority"; priority: string };

type Read = { phase: unknown; assigneeId: string | null; priority: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

function readOf(detail: Record<string, unknown>): Read {
  const assignee = ownValue(detail, "assignee");
  const assigneeId = isRecord(assignee) ? ownValue(assignee, "id") : undefined;
  return {
    phase: ownValue(detail, "phase"),
    assigneeId: typeof assigneeId === "string" && assigneeId !== "" ? assigneeId : null,
    priority: ownValue(detail, "priority"),
  };
}

/**
 * What each transition the client knows leaves behind. A code that is not here gives no
 * evidence either way, so an unknown outcome of it stays a failure.
 */
const TRANSITION_RESULT: Readonly<Record<string, (r: Read, asked: { body: unknown; userId: string | null }) => boolean>> = Object.freeze({
  take: (r, a) => a.userId !== null && r.assigneeId === a.userId,
  start: (r, a) => a.userId !== null && r.assigneeId === a.userId && r.phase === "active",
  assign: (r, a) => {
    const wanted = isRecord(a.body) ? ownValue(a.body, "assignee_id") : undefined;
    return typeof wanted === "string" && wanted !== "" && r.assigneeId === wanted;
  },
  release: (r) => r.assigneeId === null && r.phase === "not_started",
  postpone: (r) => r.phase === "postponed",
  resume: (r) => r.phase === "active",
  complete: (r) => r.phase === "solved",
  close: (r) => r.phase === "closed_resolved",
});

/** Whether `detail` (the request as the service now sends it) already holds the change asked for. */
export function askedChangeStands(asked: AskedChange, detail: unknown): boolean {
  if (!isRecord(detail)) return false;
  switch (asked.kind) {
    case "transition": {
      const result = ownValue(TRANSITION_RESULT, asked.code);
      return result !== undefined && result(readOf(detail), { body: asked.body, userId: asked.userId });
    }
    case "priority":
      return readOf(detail).priority === asked.priority;
    case "patch": {
      const fields = PATCH_FIELDS.filter((field) => typeof asked.patch[field] === "string");
      // Keeping the assignee alone changes nothing that a re-read can show.
      if (fields.length === 0) return false;
      const now = patchValuesOf(detail as PatchSource);
      return fields.every((field) => now[field] === asked.patch[field]);
    }
  }
}
