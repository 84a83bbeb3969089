/*
 * Checks both base64 encoders against Node's Buffer, over lengths that leave zero, one and two
 * bytes after the last full group of three.
 */
import { base64FromBytes } from "./base64";

// Every byte value, long enough to cross a slice boundary and end on a partial group.
const long = Uint8Array.from({ length: 8195 * 2 + 1 }, (_, i) => (i * 37 + (i >> 8)) & 255);

/**
 * Works because base64FromBytes looks up btoa on each call; the finally block restores it even
 * when the work throws.
 */
function withoutBtoa<T>(work: () => T): T {
  const saved = Object.getOwnPropertyDescriptor(globalThis, "btoa");
  delete (globalThis as { btoa?: unknown }).btoa;
  try {
    expect(globalThis.btoa).toBeUndefined();
    return work();
  } finally {
    if (saved) Object.defineProperty(globalThis, "btoa", saved);
  }
}

// 3001 bytes leave one over; 16391 bytes make slices of 8192, 8192 and 7 and leave two over.
test.each<[string, Uint8Array]>([
  ["no bytes", new Uint8Array([])],
  ["one byte", new Uint8Array([0xff])],
  ["two bytes", new Uint8Array([0x00, 0x80])],
  ["three bytes", new Uint8Array([0xfb, 0xff, 0xbf])],
  ["a few thousand bytes", long.subarray(0, 3001)],
  ["more than two slices", long],
])("%s: the native and the hand-written encoders agree with the reference", (_name, bytes) => {
  expect(typeof globalThis.btoa).toBe("function");
  const expected = Buffer.from(bytes).toString("base64");
  expect(base64FromBytes(bytes)).toBe(expected);
  expect(withoutBtoa(() => base64FromBytes(bytes))).toBe(expected);
});
