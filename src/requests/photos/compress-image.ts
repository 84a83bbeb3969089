// The app's one image compressor: every photo leaves the device scaled down to a
// longest side and written anew as JPEG, whatever format it came in.
import { encodeJpeg, imageSize } from "@/platform/media/image-manipulator";

export type CompressErrorCode = "unsupported" | "encode";

const MESSAGES: Record<CompressErrorCode, string> = {
  unsupported: "Формат изображения не поддерживается",
  encode: "Не удалось сжать изображение",
};

export class CompressError extends Error {
  readonly code: CompressErrorCode;
  constructor(code: CompressErrorCode) {
    super(MESSAGES[code]);
    this.name = "CompressError";
    this.code = code;
  }
}

export type CompressedImage = { uri: string; width: number; height: number };

export const COMPRESS_MAX_SIDE = 2000;
export const COMPRESS_QUALITY = 0.82;

/**
 * The size to scale to, or null when the image is small enough already; never enlarges.
 * Both sides are given: scaling a very narrow picture by its width alone (1 × 5000 stays
 * 1 wide) would leave its longer side as it was.
 */
export function targetSize(width: number, height: number, maxSide: number): { width: number; height: number } | null {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  if (!(scale < 1)) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const usable = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n) && n > 0;

export async function compressImage(
  uri: string,
  maxSide: number = COMPRESS_MAX_SIDE,
  quality: number = COMPRESS_QUALITY,
): Promise<CompressedImage> {
  let size: { width: number; height: number };
  try {
    size = await imageSize(uri);
  } catch {
    throw new CompressError("unsupported");
  }
  // A size of nothing would scale by infinity: such a picture cannot be read either.
  if (!usable(size?.width) || !usable(size?.height)) throw new CompressError("unsupported");
  const resize = targetSize(size.width, size.height, maxSide);
  try {
    const result = await encodeJpeg(uri, { resize, quality: Math.min(1, Math.max(0, quality)) });
    return { uri: result.uri, width: result.width, height: result.height };
  } catch {
    throw new CompressError("encode");
  }
}
