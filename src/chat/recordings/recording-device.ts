// The device side of a recording: files, permissions and the poster frame. None of
// these fail outwards; a recording that cannot be measured or framed is simply
// treated as empty or posterless.

import { fileTransfer } from "@/platform/files/file-upload";
import { ensurePermission } from "@/platform/device/permissions";
import { videoFrame } from "@/platform/media/video-thumbnail";
import type { RecordKind } from "./recording-rules";

export const THUMBNAIL_AT_MS = 500;

/** Bytes of a local file; 0 when it does not exist or cannot be read. */
export async function fileSizeOf(uri: string): Promise<number> {
  try {
    const info = await fileTransfer.info(uri);
    const size = info.exists ? info.size : null;
    return typeof size === "number" && Number.isFinite(size) && size > 0 ? size : 0;
  } catch {
    return 0;
  }
}

export async function deleteTemp(uri: string | null | undefined): Promise<void> {
  if (!uri) return;
  try {
    await fileTransfer.remove(uri);
  } catch {
    // A file that cannot be deleted is left; the cache folder is the system's to clear.
  }
}

/** Voice needs the microphone; the camera kinds need the camera and then the microphone too. */
export async function ensureRecordingPermission(kind: RecordKind): Promise<boolean> {
  if (kind === "voice") return ensurePermission("microphone");
  if (!(await ensurePermission("camera"))) return false;
  return ensurePermission("microphone");
}

/** A frame of the video at half a second as a local image, or null. */
export async function makeThumbnail(uri: string): Promise<string | null> {
  try {
    const frame = await videoFrame(uri, THUMBNAIL_AT_MS);
    return typeof frame === "string" && frame !== "" ? frame : null;
  } catch {
    return null;
  }
}
