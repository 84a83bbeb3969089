// The service's three steps of one photo upload: a slot, the PUT of the bytes to the
// slot's address, and the completion that gives the attachment; and the write of the
// query cache that runs them for a form.
import { useMutation, type UseMutationResult } from "@tanstack/react-query";

import { fileTransfer } from "@/platform/files/file-upload";
import type { components } from "@/session/api-schema";
import { apiClient } from "@/session/http-client";
import { isProblem, type ProblemReport } from "@/session/problems";
import { isUploadAddress } from "@/session/upload-address";

export type UploadRole = components["schemas"]["UploadRole"];
export type PhotoUploadRequest = components["schemas"]["PhotoUploadRequest"];
export type PhotoAttachment = components["schemas"]["PhotoAttachment"];

export type UploadStage = "type" | "slot" | "put" | "complete";

export class UploadError extends Error {
  readonly stage: UploadStage;
  readonly problem: ProblemReport | null;
  readonly retryAfter: string | null;
  constructor(stage: UploadStage, problem: ProblemReport | null = null, retryAfter: string | null = null) {
    super(`upload failed at ${stage}`);
    this.name = "UploadError";
    this.stage = stage;
    this.problem = problem;
    this.retryAfter = retryAfter;
  }
}

export type UploadOptions = {
  role: UploadRole;
  requestId?: string;
  checklistItemId?: string;
  parameterId?: string;
  capturedAt?: string;
  stamp?: boolean;
};

const PASSED_TYPES = ["image/jpeg", "image/png", "image/webp"] as const;

/** The media type the slot announces: the three the service takes pass, anything else is sent as JPEG. */
export function uploadContentType(mediaType: string | null | undefined): PhotoUploadRequest["content_type"] {
  const type = (mediaType ?? "").trim().toLowerCase();
  return (PASSED_TYPES as readonly string[]).includes(type) ? (type as PhotoUploadRequest["content_type"]) : "image/jpeg";
}

/** The slot request, keys in the order the service documents. */
export function uploadRequest(mediaType: string | null | undefined, size: number, options: UploadOptions): PhotoUploadRequest {
  const body: PhotoUploadRequest = { role: options.role, content_type: uploadContentType(mediaType), size } as PhotoUploadRequest;
  if (options.requestId) body.request_id = options.requestId;
  if (options.checklistItemId) body.checklist_item_id = options.checklistItemId;
  if (options.parameterId) body.parameter_id = options.parameterId;
  if (options.capturedAt) body.captured_at = options.capturedAt;
  body.stamp = options.stamp === true;
  return body;
}

type Slot = { uploadId: string; url: string; headers: Record<string, string> };

/** The slot as the client may use it: an id, an upload address and text headers; else null. */
function slotOf(data: unknown): Slot | null {
  if (typeof data !== "object" || data === null) return null;
  const { upload_id, url, headers } = data as { upload_id?: unknown; url?: unknown; headers?: unknown };
  if (typeof upload_id !== "string" || upload_id === "" || typeof url !== "string") return null;
  if (!isUploadAddress(url)) return null;
  const sent: Record<string, string> = {};
  if (typeof headers === "object" && headers !== null) {
    for (const [name, value] of Object.entries(headers)) if (typeof value === "string") sent[name] = value;
  }
  return { uploadId: upload_id, url, headers: sent };
}

type Reply = { data?: unknown; error?: unknown; response: Response };

function failure(stage: "slot" | "complete", reply: Reply): UploadError {
  return new UploadError(stage, isProblem(reply.error) ? reply.error : null, reply.response?.headers?.get("Retry-After") ?? null);
}

/** Runs the three steps; a slot or completion call that gets no reply at all rejects with the client's own error. */
export async function uploadPhoto(space: string, uri: string, options: UploadOptions): Promise<PhotoAttachment> {
  let file: { bytes: Uint8Array; mediaType: string | null };
  try {
    file = await fileTransfer.readBytes(uri);
  } catch {
    throw new UploadError("type");
  }
  const body = uploadRequest(file.mediaType, file.bytes.byteLength, options);
  const slotReply: Reply =
    space === "staff"
      ? await apiClient.POST("/staff/uploads", { body })
      : await apiClient.POST("/portal/uploads", { body });
  const slot = slotReply.data === undefined ? null : slotOf(slotReply.data);
  if (!slot) throw failure("slot", slotReply);

  // Straight to the slot's address: none of the service client's headers, no credentials.
  let status: number;
  try {
    status = (await fileTransfer.putBytes(slot.url, file.bytes, slot.headers)).status;
  } catch {
    throw new UploadError("put");
  }
  if (status < 200 || status > 299) throw new UploadError("put");

  const params = { path: { upload_id: slot.uploadId } };
  const doneReply: Reply =
    space === "staff"
      ? await apiClient.POST("/staff/uploads/{upload_id}/complete", { params })
      : await apiClient.POST("/portal/uploads/{upload_id}/complete", { params });
  const attachment = doneReply.data as PhotoAttachment | undefined;
  if (!attachment || typeof attachment.id !== "string" || attachment.id === "") throw failure("complete", doneReply);
  return attachment;
}

export type PhotoUpload = { space: string; uri: string; options: UploadOptions };

/**
 * The upload of a form's photos as a write of the query cache. Each photo is a write of its
 * own, and they may run at once: a camera shot beside a gallery sequence, a retry beside both.
 * A failure rejects with the failure of `uploadPhoto`; nothing is retried on its own.
 */
export function usePhotoUpload(): UseMutationResult<PhotoAttachment, unknown, PhotoUpload> {
  return useMutation<PhotoAttachment, unknown, PhotoUpload>({
    mutationKey: ["photo-upload"],
    mutationFn: ({ space, uri, options }) => uploadPhoto(space, uri, options),
  });
}
