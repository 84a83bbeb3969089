// A sheet's transition that the request, as last read, no longer offers: after a refusal that
// moved the request on, the sheet says what the request is now and offers no send.
import type { StaffRequestDetail, Transition } from "../request-records";
import { transitionsOf } from "./transition-engine";

/** The card's latest copy of the request, as far as a sheet needs it to tell. */
export type OfferingRequest = Partial<Pick<StaffRequestDetail, "status_label" | "available_transitions">>;

/** Whether the copy lists its transitions and `transition` is not among them. */
export function transitionWithdrawn(request: OfferingRequest | null | undefined, transition: Pick<Transition, "code">): boolean {
  if (request?.available_transitions === undefined) return false;
  return !transitionsOf(request.available_transitions).some((offered) => offered.code === transition.code);
}

export function withdrawnText(statusLabel: string | null | undefined, label: string): string {
  const now = typeof statusLabel === "string" && statusLabel.trim() !== "" ? ` и теперь в статусе «${statusLabel.trim()}»` : "";
  return `Заявка изменилась${now}. Действие «${label}» для неё больше недоступно.`;
}
