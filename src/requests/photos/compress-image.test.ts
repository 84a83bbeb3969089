/*
 * Drives compressImage through a fake image manipulator that records each encoding. The cases
 * cover the size asked for, the rewriting of images that need no scaling, and the two error codes,
 * one for a size that cannot be used and one for an encoding that fails.
 */
import { fakeImageManipulator } from "@/platform/media/image-manipulator.fake";
import { compressImage, CompressError } from "./compress-image";

beforeEach(() => fakeImageManipulator.reset());

// 3 × 3000 scales by 2/3 to 2 × 2000. 1 × 5000 scales by 0.4, where the width would round to 0 and
// is raised to 1.
test.each([
  [4000, 2000, 2000, 1000],
  [2000, 4000, 1000, 2000],
  // the longer side is capped even where the shorter one cannot shrink
  [1, 5000, 1, 2000],
  [3, 3000, 2, 2000],
])("%p × %p becomes %p × %p", async (width, height, outWidth, outHeight) => {
  fakeImageManipulator.setSize("file:///p.heic", { width, height });
  const result = await compressImage("file:///p.heic");
  expect(result.width).toBe(outWidth);
  expect(result.height).toBe(outHeight);
  expect(fakeImageManipulator.encodes[0]!.options).toEqual({ resize: { width: outWidth, height: outHeight }, quality: 0.82 });
});

// A longer side equal to the limit gives a scale of exactly 1, so no resize is asked for, yet the
// encoder still runs and returns a new uri.
test("a small image keeps its size but is still written anew as JPEG", async () => {
  fakeImageManipulator.setSize("file:///s.png", { width: 2000, height: 1500 });
  const result = await compressImage("file:///s.png", 2000, 0.85);
  expect(fakeImageManipulator.encodes).toEqual([{ uri: "file:///s.png", options: { resize: null, quality: 0.85 }, result }]);
  expect(result.uri).not.toBe("file:///s.png");
});

test.each([
  ["unreadable", { code: "unsupported", message: "Формат изображения не поддерживается" }],
  [{ width: 0, height: 100 }, { code: "unsupported", message: "Формат изображения не поддерживается" }],
] as const)("a size of %p fails as unsupported", async (size, expected) => {
  fakeImageManipulator.setSize("file:///x", size);
  // Catching the rejection turns it into a value, so its class and its fields can both be checked
  // from one call.
  const error = await compressImage("file:///x").catch((e: unknown) => e);
  expect(error).toBeInstanceOf(CompressError);
  expect(error).toMatchObject({ ...expected, name: "CompressError" });
});

// This code can come only after a usable size was read, since size failures end earlier as
// "unsupported".
test("a failed encoding fails as encode", async () => {
  fakeImageManipulator.failEncoding("file:///y");
  await expect(compressImage("file:///y")).rejects.toMatchObject({ code: "encode", message: "Не удалось сжать изображение" });
});
