// How a message of a request's thread is shown: its side, whether it is the
// user's own, the name above it and the photos it carries.
import type { PhotoItem } from "../photos/photo-items";
import type { RequestAttachment } from "../request-records";

export const SYSTEM_AUTHOR = "Система";
export const EMAIL_AUTHOR = "Письмо (отправитель не подтверждён)";
/** The name a client sees for the service's people. */
export const SERVICE_AUTHOR = "Tovel";
export const OWN_AUTHOR = "Вы";

type Kinded = { author_kind?: unknown };

export function messageSide(message: Kinded): "in" | "out" {
  return message.author_kind === "contact" || message.author_kind === "email" ? "in" : "out";
}

/** Only a staff message with an author id equal to the user's; a missing id is never the user's. */
export function messageOwn(message: Kinded & { author_id?: unknown }, userId: string | null | undefined): boolean {
  return (
    message.author_kind === "staff" &&
    typeof message.author_id === "string" &&
    typeof userId === "string" &&
    message.author_id === userId
  );
}

export function messageAuthor(message: Kinded & { author_name?: unknown }): string {
  if (message.author_kind === "email") return EMAIL_AUTHOR;
  const name = typeof message.author_name === "string" ? message.author_name.trim() : "";
  return name !== "" ? name : SYSTEM_AUTHOR;
}

/**
 * The author a client sees: never a staff member's name. The client's own
 * messages read "Вы", mail and the system keep their words, the rest "Tovel".
 */
export function portalMessageAuthor(message: Kinded & { own?: unknown }): string {
  if (message.own === true) return OWN_AUTHOR;
  return messageAuthor({ author_kind: message.author_kind, author_name: message.author_kind === "system" ? null : SERVICE_AUTHOR });
}

/**
 * The photos of a message, in its order; ids the request does not hold are left
 * out, and so are an id or an attachment of the reply that is no text.
 */
export function messagePhotos(attachmentIds: readonly string[] | null | undefined, attachments: readonly RequestAttachment[] | null | undefined): PhotoItem[] {
  if (!Array.isArray(attachmentIds) || !Array.isArray(attachments)) return [];
  const urls = new Map<string, string>();
  for (const a of attachments as unknown[]) {
    if (typeof a !== "object" || a === null) continue;
    const { id, url } = a as { id?: unknown; url?: unknown };
    if (typeof id === "string" && typeof url === "string" && !urls.has(id)) urls.set(id, url);
  }
  const out: PhotoItem[] = [];
  for (const id of attachmentIds as unknown[]) {
    if (typeof id !== "string") continue;
    const url = urls.get(id);
    if (url !== undefined) out.push({ localId: id, attachmentId: id, previewUri: url, state: "ready" });
  }
  return out;
}
