/*
 * Draws identifiers through the session's randomUUID over the web source, first with the crypto at
 * hand, then with its UUID generator throwing, when a valid v4 must still come out.
 */
import { isUUIDv4, randomUUID } from "@/session/device-identity";
import { random } from "./random.web";

test("the page's own crypto gives the identifiers, also where it has no UUID generator", () => {
  const first = randomUUID(random);
  expect(isUUIDv4(first)).toBe(true);
  expect(randomUUID(random)).not.toBe(first);
  expect(random.randomBytes(16)).toHaveLength(16);

  // outside a secure context the page's crypto has no randomUUID
  const spy = jest.spyOn(globalThis.crypto, "randomUUID").mockImplementation(() => {
    throw new TypeError("crypto.randomUUID is not a function");
  });
  try {
    expect(isUUIDv4(randomUUID(random))).toBe(true);
  } finally {
    // The spy sits on the global crypto object, so it is undone even when the expectation fails.
    spy.mockRestore();
  }
});
