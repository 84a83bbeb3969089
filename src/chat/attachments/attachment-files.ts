// The bytes of a chat attachment: how each is shown, the authorised address of its file,
// the name it is saved under, and its download into the account's cache for the share sheet.
import { canShare, shareFile } from "@/platform/files/sharing";
import { API_PATH } from "@/session/build-config";
import { downloadToCache } from "@/session/downloads";
import { activeBinding } from "@/session/http-client";
import { imageSource, type AuthImageSource } from "@/ui/images/image-source";
import type { ChatAttachment } from "../chat-records";

export type AttachmentViewKind = "circle" | "video" | "audio" | "image" | "file";

const VIDEO_TYPES = new Set(["video/mp4", "video/quicktime", "video/webm"]);
const AUDIO_TYPES = new Set(["audio/mp4", "audio/aac", "audio/mpeg", "audio/webm", "audio/x-m4a", "audio/m4a"]);
const IMAGE_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

export const SHARING_UNAVAILABLE = "sharing unavailable";

type AttachmentFields = Pick<ChatAttachment, "kind" | "content_type">;

// The service's record is typed, but a reply is still outside input: a missing text must not throw.
const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function attachmentView(attachment: AttachmentFields, messageKind?: string | null): AttachmentViewKind {
  const contentType = text(attachment.content_type).toLowerCase();
  const kind = attachment.kind;
  if (kind === "circle" || (kind === "video" && messageKind === "circle")) {
    return VIDEO_TYPES.has(contentType) ? "circle" : "file";
  }
  if (kind === "video") return VIDEO_TYPES.has(contentType) ? "video" : "file";
  if (kind === "audio") return AUDIO_TYPES.has(contentType) ? "audio" : "file";
  if (kind === "image") return IMAGE_TYPES.has(contentType) ? "image" : "file";
  return "file";
}

/** The server path of an attachment's bytes; the id is always one encoded segment. */
export function attachmentFilePath(attachmentId: string): string {
  return `${API_PATH}/chats/attachments/${encodeURIComponent(attachmentId)}/file`;
}

/** The authorised request for an attachment's bytes with the binding active right now. */
export function attachmentFileSource(attachmentId: string): AuthImageSource {
  return imageSource(attachmentFilePath(attachmentId), activeBinding());
}

export function attachmentFileName(attachment: Pick<ChatAttachment, "kind" | "content_type" | "file_name">): string {
  const given = attachment.file_name;
  if (typeof given === "string" && given !== "") return given;
  const contentType = text(attachment.content_type);
  const slash = contentType.indexOf("/");
  let subtype = "bin";
  if (slash >= 0) {
    const rest = contentType.slice(slash + 1);
    const next = rest.indexOf("/");
    subtype = next >= 0 ? rest.slice(0, next) : rest;
    const cut = subtype.search(/[;+]/);
    if (cut >= 0) subtype = subtype.slice(0, cut);
  }
  return `${text(attachment.kind)}.${subtype}`;
}

/** Downloads the attachment into the account's cache and hands it to the share sheet. */
export async function openAttachment(accountId: string, attachment: ChatAttachment): Promise<void> {
  const source = attachmentFileSource(attachment.id);
  const fileName = attachmentFileName(attachment);
  const size = typeof attachment.size === "number" && Number.isFinite(attachment.size) ? attachment.size : undefined;
  const local = await downloadToCache({
    accountId,
    key: attachment.id,
    url: source.uri,
    headers: source.headers ? { ...source.headers } : {},
    fileName,
    size,
  });
  if (!(await canShare())) throw new Error(SHARING_UNAVAILABLE);
  await shareFile(local, { mimeType: text(attachment.content_type) || undefined, dialogTitle: fileName });
}
