// The client's cancellation as rules: which transition cancels, when the comment
// is required, the body sent, and what the sheet does with each outcome.
import type { ToastTone } from "@/ui/frames/toast-region";
import type { Transition } from "../request-records";
import type { TransitionOutcome } from "../workflow/transition-engine";

export const OTHER_REASON = "other";
export const OTHER_REQUIRED = "Опишите причину";
export const CANCELLED_TOAST = "Заявка отменена";
export const CHANGED_TOAST = "Заявка изменилась, обновите";
export const NOT_ALLOWED_TOAST = "Заявку уже нельзя отменить";
export const FAILED_TOAST = "Действие сейчас недоступно";
export const CANCEL_ACTION_LABEL = "Отменить заявку";

/** The field error code of a refusal because the request can no longer be cancelled. */
export const NOT_ALLOWED_CODE = "transition_not_allowed";

export type CancelBody = { reason_code: string; comment?: string };

/** What the sheet does; `tone` tells a cancellation that happened from one that did not. */
export type CancelDecision = { toast: string; tone: ToastTone; close: boolean; reload: boolean };

export function isCancelTransition(t: Pick<Transition, "code">): boolean {
  return t.code === "cancel";
}

/** The request's cancel transition; a list that is not a list (a malformed reply) has none. */
export function cancelTransitionOf(list: readonly Transition[] | null | undefined): Transition | null {
  if (!Array.isArray(list)) return null;
  return list.find((t) => t !== null && typeof t === "object" && isCancelTransition(t)) ?? null;
}

export function commentError(reasonCode: string | null | undefined, comment: string): string | null {
  return reasonCode === OTHER_REASON && comment.trim() === "" ? OTHER_REQUIRED : null;
}

export function cancelBody(reasonCode: string, comment: string): CancelBody {
  const trimmed = comment.trim();
  return trimmed === "" ? { reason_code: reasonCode } : { reason_code: reasonCode, comment: trimmed };
}

function refusedAsNotAllowed(outcome: TransitionOutcome): boolean {
  const errors = outcome.problem?.errors;
  return Array.isArray(errors) && errors.some((e) => e !== null && typeof e === "object" && e.code === NOT_ALLOWED_CODE);
}

/** What the sheet does with a result; null (a run while another runs) changes nothing. */
export function cancelOutcome(outcome: TransitionOutcome): CancelDecision | null {
  switch (outcome.outcome) {
    case "busy":
      return null;
    case "done":
      return { toast: CANCELLED_TOAST, tone: "success", close: true, reload: false };
    case "conflict":
      return { toast: CHANGED_TOAST, tone: "danger", close: true, reload: false };
    case "stale":
      return { toast: NOT_ALLOWED_TOAST, tone: "danger", close: true, reload: false };
    case "failed":
      if (refusedAsNotAllowed(outcome)) return { toast: NOT_ALLOWED_TOAST, tone: "danger", close: true, reload: true };
      return { toast: FAILED_TOAST, tone: "danger", close: false, reload: false };
    default:
      return { toast: FAILED_TOAST, tone: "danger", close: false, reload: false };
  }
}
