import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

export type ImageSize = { width: number; height: number };

/** A JPEG file the encoder wrote, with its pixel size. */
export type EncodedImage = { uri: string; width: number; height: number };

export type JpegOptions = {
  /** Scale to this size first; none keeps the size. */
  resize?: ImageSize | null;
  /** 0 to 1. */
  quality: number;
};

type Releasable = { release?: () => void };

function release(ref: Releasable | null | undefined): void {
  try {
    ref?.release?.();
  } catch {
    // The native image goes with the garbage collector instead.
  }
}

/** The pixel size of a local image; rejects when the image cannot be decoded. */
export async function imageSize(uri: string): Promise<ImageSize> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    const size = { width: image.width, height: image.height };
    release(image);
    return size;
  } finally {
    release(context);
  }
}

/** Writes the image anew as a JPEG file, scaled first when a width is given. */
export async function encodeJpeg(uri: string, options: JpegOptions): Promise<EncodedImage> {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (options.resize) context.resize({ width: options.resize.width, height: options.resize.height });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      release(image);
    }
  } finally {
    release(context);
  }
}
