import { CryptoDigestAlgorithm, digest } from "expo-crypto";

/** SHA-256 of the UTF-8 form of the text, by the system's own digest. */
export async function sha256(text: string): Promise<Uint8Array> {
  return new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, new TextEncoder().encode(text)));
}
