const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

// Small enough that spreading a slice into fromCharCode stays far below any engine's argument limit.
const CHUNK = 0x2000;

export function base64FromBytes(bytes: Uint8Array): string {
  const btoa = (globalThis as { btoa?: (binary: string) => string }).btoa;
  return typeof btoa === "function" ? viaBtoa(bytes, btoa) : byHand(bytes);
}

// Photos run to megabytes: the native encoder over a binary string built in slices is far
// quicker than growing the output three bytes at a time.
function viaBtoa(bytes: Uint8Array, btoa: (binary: string) => string): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return btoa(parts.join(""));
}

function byHand(bytes: Uint8Array): string {
  let out = "";
  let i = 0;
  // Reads past the end give 0, which is exactly the padding's input.
  const byte = (at: number) => bytes[at] ?? 0;
  const digit = (n: number) => ALPHABET.charAt(n & 63);
  for (; i + 2 < bytes.length; i += 3) {
    const n = (byte(i) << 16) | (byte(i + 1) << 8) | byte(i + 2);
    out += digit(n >> 18) + digit(n >> 12) + digit(n >> 6) + digit(n);
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = byte(i) << 16;
    out += digit(n >> 18) + digit(n >> 12) + "==";
  } else if (rest === 2) {
    const n = (byte(i) << 16) | (byte(i + 1) << 8);
    out += digit(n >> 18) + digit(n >> 12) + digit(n >> 6) + "=";
  }
  return out;
}
