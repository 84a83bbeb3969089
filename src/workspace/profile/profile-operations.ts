// The operations behind the profile editor: where each space keeps the profile, which
// names are valid, picking, compressing and sending a photo, deleting it, saving the name.
// The device steps come in as ports, so the rules test without any device module.
import { apiClient } from "@/session/http-client";
import { fieldErrorsOf, isProblem } from "@/session/problems";
import { asProfile, isStaffProfileSpace, type Profile, type ProfileSpace } from "./profile-records";

export const NAME_MAX = 100;
export const AVATAR_MAX_BYTES = 5242880;
export const AVATAR_MAX_SIDE = 1024;
export const AVATAR_QUALITY = 0.85;
export const NAME_RULE_TEXT = "Имя — от 1 до 100 символов";

export type AvatarSource = "camera" | "gallery" | "file";

export type AvatarErrorCode =
  | "camera_denied"
  | "library_denied"
  | "process"
  | "too_large"
  | "unsupported"
  | "rate_limited"
  | "failed";

const AVATAR_ERROR_TEXTS: Readonly<Record<AvatarErrorCode, string>> = Object.freeze({
  camera_denied: "Нет доступа к камере: разрешите его в настройках",
  library_denied: "Нет доступа к фото: разрешите его в настройках",
  process: "Не удалось обработать фото",
  too_large: "Фото больше 5 МБ",
  unsupported: "Формат фото не поддерживается",
  rate_limited: "Слишком часто: попробуйте позже",
  failed: "Не удалось сохранить фото: проверьте связь",
});

export class AvatarError extends Error {
  readonly code: AvatarErrorCode;
  constructor(code: AvatarErrorCode) {
    super(code);
    this.name = "AvatarError";
    this.code = code;
  }
}

export class NameError extends Error {
  /** The text under the name field when the service refused the name; null for any other failure. */
  readonly field: string | null;
  constructor(field: string | null) {
    super(field ?? "name");
    this.name = "NameError";
    this.field = field;
  }
}

export function avatarErrorText(code: AvatarErrorCode): string {
  return AVATAR_ERROR_TEXTS[code] ?? AVATAR_ERROR_TEXTS.failed;
}

export function isPermissionError(code: AvatarErrorCode): boolean {
  return code === "camera_denied" || code === "library_denied";
}

export function profilePath(space: ProfileSpace): "/staff/me/profile" | "/portal/me/profile" {
  return isStaffProfileSpace(space) ? "/staff/me/profile" : "/portal/me/profile";
}

export function avatarPath(space: ProfileSpace): "/staff/me/avatar" | "/portal/me/avatar" {
  return isStaffProfileSpace(space) ? "/staff/me/avatar" : "/portal/me/avatar";
}

/** 1 to 100 UTF-16 units once surrounding white space is gone. */
export function validName(text: string): boolean {
  const trimmed = typeof text === "string" ? text.trim() : "";
  return trimmed.length >= 1 && trimmed.length <= NAME_MAX;
}

/** The status of a reply that carried no profile, as the editor names it. */
export function uploadFailureCode(status: number): AvatarErrorCode {
  if (status === 413) return "too_large";
  if (status === 415 || status === 422) return "unsupported";
  if (status === 429) return "rate_limited";
  return "failed";
}

// ---------------------------------------------------------------- device steps

/** A picked file with the MIME type the picker reported, if any. */
export type PickedAvatarFile = { uri: string; mimeType?: string | null };

export type AvatarDevices = {
  /** True when the camera may be used; asks the user when undecided. */
  cameraPermission(): Promise<boolean>;
  /** True when the photo library may be read; asks the user when undecided. */
  libraryPermission(): Promise<boolean>;
  /** One image with the system's square editing step at full quality; null when cancelled. */
  takePhoto(): Promise<string | null>;
  pickPhoto(): Promise<string | null>;
  /** One file of the "image/*" filter copied into the cache; null when cancelled. */
  pickAvatarFile(): Promise<PickedAvatarFile | null>;
  /** Scales down (never up) to the longest side and re-encodes as JPEG; gives the new file. */
  compress(uri: string, maxSide: number, quality: number): Promise<string>;
  readBytes(uri: string): Promise<Uint8Array>;
};

async function granted(ask: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await ask()) === true;
  } catch {
    // A permission that cannot even be asked for is as good as refused.
    return false;
  }
}

/** The local address of the picked image, null when the user cancelled. */
export async function pickAvatar(devices: AvatarDevices, source: AvatarSource): Promise<string | null> {
  if (source === "file") {
    const file = await devices.pickAvatarFile();
    if (!file || typeof file.uri !== "string" || file.uri === "") return null;
    const type = file.mimeType;
    // A file without a type goes on: compression finds out whether it is an image.
    if (type === undefined || type === null || type === "" || type.toLowerCase().startsWith("image/")) return file.uri;
    throw new AvatarError("unsupported");
  }
  const camera = source === "camera";
  if (!(await granted(camera ? devices.cameraPermission : devices.libraryPermission))) {
    throw new AvatarError(camera ? "camera_denied" : "library_denied");
  }
  const uri = camera ? await devices.takePhoto() : await devices.pickPhoto();
  return typeof uri === "string" && uri !== "" ? uri : null;
}

// ---------------------------------------------------------------- service calls

type Reply = { data?: unknown; error?: unknown; response: Response };
type LooseCall = (path: string, init?: Record<string, unknown>) => Promise<Reply>;
const call = apiClient as unknown as Record<"PUT" | "PATCH" | "DELETE", LooseCall>;

/** Compresses, checks the size, and PUTs the raw JPEG bytes to the space's avatar path. */
export async function uploadAvatar(devices: AvatarDevices, space: ProfileSpace, uri: string): Promise<Profile> {
  let bytes: Uint8Array;
  try {
    const compressed = await devices.compress(uri, AVATAR_MAX_SIDE, AVATAR_QUALITY);
    bytes = await devices.readBytes(compressed);
    if (!(bytes instanceof Uint8Array)) throw new Error("bytes");
  } catch {
    throw new AvatarError("process");
  }
  if (bytes.byteLength > AVATAR_MAX_BYTES) throw new AvatarError("too_large");
  let reply: Reply;
  try {
    reply = await call.PUT(avatarPath(space), {
      body: bytes,
      // the bytes go as they are: no JSON encoding of the picture
      bodySerializer: (body: unknown) => body,
      headers: { "Content-Type": "image/jpeg" },
    });
  } catch {
    throw new AvatarError("failed");
  }
  const profile = reply.response.ok ? asProfile(reply.data) : null;
  if (!profile) throw new AvatarError(uploadFailureCode(reply.response.status));
  return profile;
}

export async function deleteAvatar(space: ProfileSpace): Promise<Profile> {
  let reply: Reply;
  try {
    reply = await call.DELETE(avatarPath(space));
  } catch {
    throw new AvatarError("failed");
  }
  const profile = reply.response.ok ? asProfile(reply.data) : null;
  if (!profile) throw new AvatarError("failed");
  return profile;
}

/** PATCHes the trimmed name; a refused name carries the service's text for the field. */
export async function saveName(space: ProfileSpace, name: string): Promise<Profile> {
  let reply: Reply;
  try {
    reply = await call.PATCH(profilePath(space), { body: { name: name.trim() } });
  } catch {
    throw new NameError(null);
  }
  const profile = reply.response.ok ? asProfile(reply.data) : null;
  if (profile) return profile;
  if (reply.response.status === 422) {
    const message = isProblem(reply.error) ? fieldErrorsOf(reply.error).name : undefined;
    throw new NameError(typeof message === "string" && message.trim() !== "" ? message : NAME_RULE_TEXT);
  }
  throw new NameError(null);
}
