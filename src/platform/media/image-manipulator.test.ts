/*
 * Checks the order in which the image wrapper uses the native module, which matters because the
 * context and the rendered image both have to be released. The stub writes each step into one
 * shared log, and the tests compare the whole log, so a missing, extra or misplaced release fails.
 * A switch makes rendering throw, to follow the path of an image that cannot be decoded.
 */
import { encodeJpeg, imageSize } from "./image-manipulator";

type Log = unknown[][];
const mockLog: Log = [];
const mockRender = { fail: false };

// the real wrapper, over the stubbed Expo module
jest.unmock("./image-manipulator");

jest.mock("expo-image-manipulator", () => {
  const image = (width: number, height: number) => ({
    width,
    height,
    saveAsync: async (options: unknown) => {
      mockLog.push(["save", options]);
      return { uri: "file:///cache/out.jpg", width, height };
    },
    release: () => mockLog.push(["release image"]),
  });
  return {
    SaveFormat: { JPEG: "jpeg", PNG: "png" },
    ImageManipulator: {
      manipulate: (uri: string) => {
        mockLog.push(["manipulate", uri]);
        // Each context starts at 4000 × 3000 and resize overwrites it, so a render after resizing
        // to 1600 × 1200 reports the new size.
        let size = { width: 4000, height: 3000 };
        const context = {
          resize: (to: { width: number; height: number }) => {
            mockLog.push(["resize", to]);
            size = to;
            return context;
          },
          renderAsync: async () => {
            // Logged before the throw, so a failed render still leaves its step in the log.
            mockLog.push(["render"]);
            if (mockRender.fail) throw new Error("not an image");
            return image(size.width, size.height);
          },
          release: () => mockLog.push(["release context"]),
        };
        return context;
      },
    },
  };
});

beforeEach(() => {
  mockLog.length = 0;
  mockRender.fail = false;
});

test("the size of an image is read by rendering it, and both native objects are released", async () => {
  expect(await imageSize("file:///a.heic")).toEqual({ width: 4000, height: 3000 });
  expect(mockLog).toEqual([["manipulate", "file:///a.heic"], ["render"], ["release image"], ["release context"]]);
});

test("a JPEG is written scaled first when asked, at the given quality", async () => {
  expect(await encodeJpeg("file:///a.heic", { resize: { width: 1600, height: 1200 }, quality: 0.8 })).toEqual({
    uri: "file:///cache/out.jpg",
    width: 1600,
    height: 1200,
  });
  // Saving must come before the image is released, and the context goes last because its finally
  // block is the outer one.
  expect(mockLog).toEqual([
    ["manipulate", "file:///a.heic"],
    ["resize", { width: 1600, height: 1200 }],
    ["render"],
    ["save", { format: "jpeg", compress: 0.8 }],
    ["release image"],
    ["release context"],
  ]);
});

test("without a size the image keeps its own; a failed decode rejects and still releases the context", async () => {
  expect(await encodeJpeg("file:///a.jpg", { quality: 1 })).toMatchObject({ width: 4000, height: 3000 });
  expect(mockLog.some(([step]) => step === "resize")).toBe(false);
  // Emptied in mid-test so that the failing call is compared on its own.
  mockLog.length = 0;
  mockRender.fail = true;
  await expect(imageSize("file:///broken")).rejects.toThrow("not an image");
  // No image release appears here: rendering threw before there was an image, and only the outer
  // finally ran.
  expect(mockLog).toEqual([["manipulate", "file:///broken"], ["render"], ["release context"]]);
});
