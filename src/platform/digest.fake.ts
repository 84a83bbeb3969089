import { sha256 as librarySha256 } from "./digest-library";

// The in-memory device digests as the device does, so identifiers match the service's.
export async function sha256(text: string): Promise<Uint8Array> {
  return librarySha256(text);
}
