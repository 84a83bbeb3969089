// What the chat may record and how a finished recording is declared to the service.
// Pure: no device module, no React.

import type { ChatMessageInput, ChatUploadSlotRequest } from "../chat-records";

/**
 * These strings index RECORD_LIMITS and SLOT_KIND, and messageFor sends them unchanged as the
 * message kind.
 */
export type RecordKind = "voice" | "video" | "circle";

export type RecordPhase = "idle" | "starting" | "recording" | "stopping" | "preview";

export const MAX_VOICE_MS = 300000;
export const MAX_VIDEO_MS = 180000;
export const MAX_CIRCLE_MS = 60000;
export const MAX_VOICE_BYTES = 15728640;
export const MAX_VIDEO_BYTES = 104857600;
export const MAX_CIRCLE_BYTES = 31457280;

export const RECORD_TICK_MS = 1000;

/**
 * Object.freeze is shallow, so each inner entry is frozen too; otherwise a caller could still
 * change a limit at run time.
 */
export const RECORD_LIMITS: Readonly<Record<RecordKind, { readonly ms: number; readonly bytes: number }>> = Object.freeze({
  voice: Object.freeze({ ms: MAX_VOICE_MS, bytes: MAX_VOICE_BYTES }),
  video: Object.freeze({ ms: MAX_VIDEO_MS, bytes: MAX_VIDEO_BYTES }),
  circle: Object.freeze({ ms: MAX_CIRCLE_MS, bytes: MAX_CIRCLE_BYTES }),
});

/** A finished recording waiting in preview. */
export type Recording = {
  kind: RecordKind;
  uri: string;
  size: number;
  durationMs: number;
};

/**
 * Takes unknown input and never throws: whatever is not exactly "video" or "circle" becomes
 * "voice".
 */
export function recordKindOf(value: unknown): RecordKind {
  return value === "video" || value === "circle" ? value : "voice";
}

/**
 * Inclusive, so a voice recording has reached its limit at 300000 ms, not one tick later.
 */
export function durationLimitReached(kind: RecordKind, elapsedMs: number): boolean {
  return elapsedMs >= RECORD_LIMITS[kind].ms;
}

export function contentTypeOf(kind: RecordKind, uri: string): string {
  // Voice is settled before the address is looked at, so a voice file ending in .mov is still
  // declared audio/mp4.
  if (kind === "voice") return "audio/mp4";
  return uri.toLowerCase().endsWith(".mov") ? "video/quicktime" : "video/mp4";
}

/**
 * Only voice changes its name on the way to a slot; the message made by messageFor still says
 * "voice".
 */
const SLOT_KIND: Readonly<Record<RecordKind, ChatUploadSlotRequest["kind"]>> = { voice: "audio", video: "video", circle: "circle" };

export function slotFor(recording: Recording): ChatUploadSlotRequest {
  const limit = RECORD_LIMITS[recording.kind].ms;
  // Rounded before clamping, so 0.4 becomes 0 and then 1, and 300000.4 ends at 300000. NaN and
  // Infinity survive the rounding and are caught by the check below.
  const rounded = Math.round(recording.durationMs);
  // A non-finite duration would reach the wire as null; the shortest length is the safe claim.
  const duration = Number.isFinite(rounded) ? Math.min(limit, Math.max(1, rounded)) : 1;
  return {
    kind: SLOT_KIND[recording.kind],
    content_type: contentTypeOf(recording.kind, recording.uri),
    size: recording.size,
    duration_ms: duration,
  };
}

export function posterSlotFor(videoAttachmentId: string, posterSize: number): ChatUploadSlotRequest {
  // Keeps the declared size at 1 or more: 0, a negative or a non-finite size all become 1.
  const size = Number.isFinite(posterSize) ? Math.max(1, posterSize) : 1;
  return { kind: "image", content_type: "image/jpeg", size, poster_for: videoAttachmentId };
}

export function messageFor(kind: RecordKind, attachmentId: string): ChatMessageInput {
  return { kind, attachment_ids: [attachmentId] };
}
