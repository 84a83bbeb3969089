import type { RandomSource } from "./random";

export type { RandomSource } from "./random";

// The page's own Web Crypto: the same source expo-crypto would call in the browser,
// without its module. Outside a secure context `randomUUID` is missing and throws here;
// the caller then makes the identifier from the bytes.
export const random: RandomSource = {
  randomUUID: () => globalThis.crypto.randomUUID(),
  randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
};
