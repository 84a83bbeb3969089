import type { EncodedImage, ImageSize, JpegOptions } from "./image-manipulator";

export type { EncodedImage, ImageSize, JpegOptions } from "./image-manipulator";

/**
 * An image encoder without pictures: sizes are told per address (unknown ones are
 * 4000 × 3000), and each encoding writes a new "file" address of the size asked for.
 */
function createFakeImageManipulator() {
  let sizes = new Map<string, ImageSize | "unreadable">();
  let failEncode = new Set<string>();
  let failAllEncodes = false;
  let encodes: { uri: string; options: JpegOptions; result: EncodedImage }[] = [];
  let count = 0;
  const sizeOf = (uri: string): ImageSize => {
    const known = sizes.get(uri);
    if (known === "unreadable") throw new Error("Не удалось прочитать изображение");
    return known ?? { width: 4000, height: 3000 };
  };
  return {
    setSize(uri: string, size: ImageSize | "unreadable") {
      sizes.set(uri, size);
    },
    /** Makes encoding of this address (or, without one, of every address) fail until reset. */
    failEncoding(uri?: string) {
      if (uri === undefined) failAllEncodes = true;
      else failEncode.add(uri);
    },
    /** Lets encoding succeed again. */
    healEncoding() {
      failAllEncodes = false;
      failEncode = new Set();
    },
    get encodes() {
      return encodes;
    },
    reset() {
      sizes = new Map();
      failEncode = new Set();
      failAllEncodes = false;
      encodes = [];
      count = 0;
    },
    async imageSize(uri: string): Promise<ImageSize> {
      return sizeOf(uri);
    },
    async encodeJpeg(uri: string, options: JpegOptions): Promise<EncodedImage> {
      const size = sizeOf(uri);
      if (failAllEncodes || failEncode.has(uri)) throw new Error("Ошибка кодирования");
      count += 1;
      const { width, height } = options.resize ?? size;
      const result = { uri: `file:///fake/cache/manipulated-${count}.jpg`, width, height };
      sizes.set(result.uri, { width, height });
      encodes.push({ uri, options: { ...options }, result });
      return result;
    },
  };
}

export const fakeImageManipulator = createFakeImageManipulator();
export const imageSize = fakeImageManipulator.imageSize;
export const encodeJpeg = fakeImageManipulator.encodeJpeg;
