import type { RandomSource } from "./random";

/**
 * A repeatable source for tests: bytes come from a counter, so two sources made
 * alike give the same sequence and every draw differs from the previous one.
 */
export function createFakeRandom(options: { seed?: number; withSystemUUID?: boolean } = {}): RandomSource & {
  draws: number;
} {
  let counter = options.seed ?? 1;
  const source = {
    draws: 0,
    randomBytes(count: number): Uint8Array {
      source.draws += 1;
      const bytes = new Uint8Array(count);
      for (let i = 0; i < count; i += 1) {
        counter = (counter * 1103515245 + 12345) >>> 0;
        bytes[i] = counter >>> 24;
      }
      return bytes;
    },
  } as RandomSource & { draws: number };
  if (options.withSystemUUID) {
    let n = 0;
    source.randomUUID = () => {
      n += 1;
      return `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
    };
  }
  return source;
}

// The device's source has the system generator, so the stand-in has one too.
export const random = createFakeRandom({ withSystemUUID: true });
