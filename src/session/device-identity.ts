import type { RandomSource } from "@/platform/random";

const UUID_V4_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function isUUIDv4(text: unknown): text is string {
  return typeof text === "string" && UUID_V4_RE.test(text);
}

export function hexOf(bytes: Uint8Array): string {
  let hex = "";
  for (const byte of bytes) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

export function uuidText(bytes: Uint8Array): string {
  const hex = hexOf(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

export function asVersion4(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice(0, 16);
  // A missing byte reads as 0: the random source gives 16, and the caller checks the length.
  out[6] = ((out[6] ?? 0) & 0x0f) | 0x40;
  out[8] = ((out[8] ?? 0) & 0x3f) | 0x80;
  return out;
}

/**
 * A random UUID v4 in lower case: the system's generator when it has one and it
 * answers in form, else 16 bytes of the same cryptographic source.
 */
export function randomUUID(source: RandomSource): string {
  if (source.randomUUID) {
    let system: unknown;
    try {
      system = source.randomUUID();
    } catch {
      // A browser outside a secure context has no generator; the bytes still serve.
      system = null;
    }
    const lowered = typeof system === "string" ? system.toLowerCase() : "";
    if (isUUIDv4(lowered)) return lowered;
  }
  const bytes = source.randomBytes(16);
  if (!(bytes instanceof Uint8Array) || bytes.length < 16) {
    throw new Error("Нет источника случайных чисел");
  }
  return uuidText(asVersion4(bytes));
}
