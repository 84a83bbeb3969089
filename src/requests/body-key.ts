// The idempotency key of a creating form: one key per body text, so a retry of
// the same input after a failure repeats it and any change draws a fresh one.
export type BodyKey = (signature: string) => string;

export function createBodyKey(randomUUID: () => string): BodyKey {
  let memory: { signature: string; key: string } | null = null;
  return (signature) => {
    if (!memory || memory.signature !== signature) memory = { signature, key: randomUUID() };
    return memory.key;
  };
}
