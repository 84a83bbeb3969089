import { sha256 as sha256Digest } from "@noble/hashes/sha2.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";

/** SHA-256 of the UTF-8 form of the text, computed in JavaScript. */
export function sha256(text: string): Uint8Array {
  return sha256Digest(utf8ToBytes(text));
}
