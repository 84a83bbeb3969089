/*
 * Checks the two ways an identifier comes about: derived from a device id and a host through a
 * digest, or drawn at random. The derived form is tested for shape, stability and exact values,
 * because identifiers already in use depend on it. The random form is tested along both paths of
 * randomUUID: the system generator and the fallback to 16 bytes.
 */
import { sha256 } from "@/platform/digest";
import { createFakeRandom } from "@/platform/random.fake";
import { derivedDeviceId } from "./device-digest";
import { hexOf, isUUIDv4, randomUUID } from "./device-identity";

describe("derivedDeviceId", () => {
  const id = "8f14e45f-ceea-467a-9b35-0e2b6c1f1e3d";

  test("reads as a UUID v4 of the standard variant", async () => {
    const derived = await derivedDeviceId(id, "alfa.tovel.localhost");
    expect(derived).toHaveLength(36);
    // Indexes count the hyphens: 8+1+4+1 = 14 is the version digit, and five further on, 19, is
    // the variant digit.
    expect(derived[14]).toBe("4");
    expect(["8", "9", "a", "b"]).toContain(derived[19]);
    expect(isUUIDv4(derived)).toBe(true);
  });

  test("is stable per host and differs between hosts", async () => {
    const a = await derivedDeviceId(id, "alfa.tovel.localhost");
    expect(await derivedDeviceId(id, "alfa.tovel.localhost")).toBe(a);
    expect(await derivedDeviceId(id, "beta.tovel.localhost")).not.toBe(a);
  });

  test("is the documented digest of the joined text", async () => {
    // The first 32 hex digits are the first 16 bytes of the digest. There are no hyphens yet, so
    // the version and variant digits sit at 12 and 16.
    const hex = hexOf(await sha256(`tovel-device-v1|alfa.tovel.localhost|${id}`)).slice(0, 32).split("");
    hex[12] = "4";
    // Keeps the low two bits and sets the top two to binary 10: "f" is 15, 15 & 3 = 3, 3 | 8 = 11,
    // which gives "b".
    hex[16] = ((parseInt(hex[16]!, 16) & 0x3) | 0x8).toString(16);
    const text = hex.join("");
    const expected = `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
    expect(await derivedDeviceId(id, "alfa.tovel.localhost")).toBe(expected);
  });

  // Stored device ids and the header the service already knows hold these: a new digest must
  // give them byte for byte.
  test.each([
    [id, "alfa.tovel.localhost", "688c37c7-209b-4ef5-8346-2c35775cfa4e"],
    [id, "beta.tovel.localhost", "e9f73c47-d29d-4924-8731-5510782e016b"],
    ["00000000-0000-4000-8000-000000000001", "xn--80aaxitdbjk.tovel.ru", "650c5b76-a997-407f-8017-80c43fbac924"],
    ["", "", "3a17445f-2658-46fa-bf1a-ecf92ae11a54"],
    ["устройство-ё", "альфа.tovel.ru", "ddd3ec2d-fe1d-46dc-a7ca-227004447236"],
    ["📱\ud800", "alfa.tovel.localhost", "38012e36-0b5e-44a5-b2ff-c992146b7227"],
  ])("of %j for %j is the id devices already hold", async (device, host, expected) => {
    // The rows include empty, Cyrillic and unpaired surrogate input, so the way text becomes bytes
    // is fixed along with the digest.
    expect(await derivedDeviceId(device, host)).toBe(expected);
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
    // The row's generator comes after the spread so that it wins, while randomBytes of the fake
    // stays available for the fallback.
    const source = { ...createFakeRandom(), randomUUID: system };
    const uuid = randomUUID(source);
    expect(isUUIDv4(uuid)).toBe(true);
    if (expected) expect(uuid).toBe(expected);
  });

  test("a source that gives no bytes fails instead of guessing", () => {
    // With no system generator the byte path runs, and 0 is below the 16 it requires. Without that
    // length check the result would be the text "----".
    expect(() => randomUUID({ randomBytes: () => new Uint8Array(0) })).toThrow();
  });
});
