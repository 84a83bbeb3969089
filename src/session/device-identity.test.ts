import { createFakeRandom } from "@/platform/random.fake";
import { derivedDeviceId, sha256Hex } from "./device-digest";
import { isUUIDv4, randomUUID } from "./device-identity";

test.each([
  ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
  ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
  ["ё", "30fbc377ae9122edc2cdbed70b9261817d196eca8db96ac8bfa4cfaf412667ac"],
])("sha256Hex(%j) digests the UTF-8 form", (text, hex) => {
  expect(sha256Hex(text)).toBe(hex);
});

describe("derivedDeviceId", () => {
  const id = "8f14e45f-ceea-467a-9b35-0e2b6c1f1e3d";

  test("reads as a UUID v4 of the standard variant", () => {
    const derived = derivedDeviceId(id, "alfa.tovel.localhost");
    expect(derived).toHaveLength(36);
    expect(derived[14]).toBe("4");
    expect(["8", "9", "a", "b"]).toContain(derived[19]);
    expect(isUUIDv4(derived)).toBe(true);
  });

  test("is stable per host and differs between hosts", () => {
    const a = derivedDeviceId(id, "alfa.tovel.localhost");
    expect(derivedDeviceId(id, "alfa.tovel.localhost")).toBe(a);
    expect(derivedDeviceId(id, "beta.tovel.localhost")).not.toBe(a);
  });

  test("is the documented digest of the joined text", () => {
    const hex = sha256Hex(`tovel-device-v1|alfa.tovel.localhost|${id}`).slice(0, 32).split("");
    hex[12] = "4";
    hex[16] = ((parseInt(hex[16]!, 16) & 0x3) | 0x8).toString(16);
    const text = hex.join("");
    const expected = `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
    expect(derivedDeviceId(id, "alfa.tovel.localhost")).toBe(expected);
  });
});

describe("randomUUID", () => {
  test("from random bytes: version 4, variant, lower case, fresh each time", () => {
    const source = createFakeRandom();
    const seen = new Set(Array.from({ length: 50 }, () => randomUUID(source)));
    expect(seen.size).toBe(50);
    for (const uuid of seen) expect(isUUIDv4(uuid)).toBe(true);
  });

  test.each([
    ["in form, upper case", () => "0A0B0C0D-0000-4000-8000-000000000001", "0a0b0c0d-0000-4000-8000-000000000001"],
    ["out of form", () => "not-a-uuid", null],
    ["no answer", () => undefined as unknown as string, null],
    [
      "failing",
      () => {
        throw new Error("no secure context");
      },
      null,
    ],
  ])("system generator %s", (_name, system, expected) => {
    const source = { ...createFakeRandom(), randomUUID: system };
    const uuid = randomUUID(source);
    expect(isUUIDv4(uuid)).toBe(true);
    if (expected) expect(uuid).toBe(expected);
  });

  test("a source that gives no bytes fails instead of guessing", () => {
    expect(() => randomUUID({ randomBytes: () => new Uint8Array(0) })).toThrow();
  });
});
