import { sha256 as sha256Digest } from "@noble/hashes/sha2.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";

import { asVersion4, hexOf, uuidText } from "./device-identity";

/** SHA-256 of the UTF-8 form of the text. */
export function sha256(text: string): Uint8Array {
  return sha256Digest(utf8ToBytes(text));
}

export function sha256Hex(text: string): string {
  return hexOf(sha256(text));
}

/** Each company host sees an identifier of its own for the same device. */
export function derivedDeviceId(deviceIdentifier: string, host: string): string {
  const digest = sha256(`tovel-device-v1|${host}|${deviceIdentifier}`);
  return uuidText(asVersion4(digest));
}
