import * as Crypto from "expo-crypto";

/** A cryptographic random source. There is deliberately no Math.random fallback. */
export interface RandomSource {
  /** The system's UUID v4 generator, where the platform has one. */
  randomUUID?: () => string;
  randomBytes(count: number): Uint8Array;
}

export const random: RandomSource = {
  randomUUID: () => Crypto.randomUUID(),
  randomBytes: (count) => Crypto.getRandomBytes(count),
};
