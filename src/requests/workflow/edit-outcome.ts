// How a reply to an edit or a priority change reads for the sheets.
import { isProblem, type ProblemReport } from "@/session/problems";

export type EditOutcome =
  | { outcome: "done" }
  | { outcome: "conflict" }
  | { outcome: "invalid"; problem: ProblemReport }
  | { outcome: "failed" }
  | { outcome: "busy" };

export const EDIT_CONFLICT = "Заявка изменилась, обновите";

/** The request changed meanwhile, or the guard was missing: 412, 428 and 409 all mean refetch. */
export const CONFLICT_STATUSES: readonly number[] = Object.freeze([412, 428, 409]);

export type EditReplyKind = "done" | "conflict" | "invalid" | "failed";

export function editReplyKind(status: number, error: unknown): EditReplyKind {
  if (status >= 200 && status <= 299) return "done";
  if (CONFLICT_STATUSES.includes(status)) return "conflict";
  if (status === 422 && isProblem(error)) return "invalid";
  return "failed";
}
