// The client's request records: a row of the list, the card's detail, and what
// the cancel sheet acts on.
import type { Transition } from "../request-records";

export type { PortalRequestDetail, PortalRequestEvent, PortalRequestItem, PortalRequestMessage } from "../request-records";

/** The request a cancel sheet acts on, as its caller read it. */
export type CancelTarget = {
  id: string;
  display_number: string;
  /** Sent as `If-Match`. */
  version: number;
  /** The request's cancel transition; the sheet reads its `code` and `reasons`. */
  transition: Transition;
  /** Called when the sheet closes; the list closes the swiped row with it. */
  onDismiss?: () => void;
};

/** The name of an object, branch or executor; a missing or malformed one reads as empty. */
export function refName(ref: { name?: unknown } | null | undefined): string {
  return ref && typeof ref.name === "string" ? ref.name : "";
}
