import { hexOf } from "@/session/device-identity";
import { sha256 as deviceSha256 } from "./digest";
import { sha256 as librarySha256 } from "./digest-library";

// the real wrapper, over the system digest as the device computes it
jest.unmock("./digest");
jest.mock("expo-crypto", () => ({
  CryptoDigestAlgorithm: { SHA256: "SHA-256" },
  digest: async (algorithm: string, data: Uint8Array) => {
    if (algorithm !== "SHA-256" || !ArrayBuffer.isView(data)) throw new TypeError("the native digest takes an algorithm and bytes");
    const { createHash } = jest.requireActual<typeof import("crypto")>("crypto");
    return Uint8Array.from(createHash("sha256").update(data).digest()).buffer;
  },
}));

// Both digest the UTF-8 form, a lone surrogate as the replacement character, as the
// library the device ids were first made with did.
const VECTORS = [
  ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
  ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
  ["ё", "30fbc377ae9122edc2cdbed70b9261817d196eca8db96ac8bfa4cfaf412667ac"],
  ["📱", "2566561f81db7a7c4adb6cee3e93139155a6b01d52ff0d3d5c11648f46bc79bb"],
  ["\ud800", "83d544ccc223c057d2bf80d3f2a32982c32c3c0db8e2674820da5064783fb097"],
];

test.each(VECTORS)("SHA-256 of %j, by the device and by the browser's library", async (text, hex) => {
  expect(hexOf(await deviceSha256(text!))).toBe(hex);
  expect(hexOf(librarySha256(text!))).toBe(hex);
});
