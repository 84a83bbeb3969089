// The draft of a request message as the device keeps it: the typed text alone.
import type { DraftFields } from "@/session/drafts";
import { hasOwn } from "@/session/own-value";

/** The draft slot of a request's message composer. */
export function messageDraftSlot(requestId: string): string {
  return `message.${requestId}`;
}

/** Nothing is kept for a composer holding blanks only. */
export function messageDraft(text: string): DraftFields | null {
  return text.trim() === "" ? null : { text };
}

/** The typed text of a stored draft, or none when it holds no text. */
export function messageDraftText(fields: DraftFields): string | null {
  const text = hasOwn(fields, "text") ? fields.text : undefined;
  return typeof text === "string" && text.trim() !== "" ? text : null;
}
