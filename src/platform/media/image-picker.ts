import { launchCameraAsync, launchImageLibraryAsync, type ImagePickerAsset, type ImagePickerOptions } from "expo-image-picker";

/** A photo the user took or picked: a local file address with what the system told of it. */
export type PickedImage = {
  uri: string;
  /** 0 when the system did not say. */
  width: number;
  height: number;
  /** The media type the system reports, or null. */
  mediaType: string | null;
};

export type CameraOptions = {
  /** Lets the user crop the photo to a fixed square before it comes back. */
  squareCrop?: boolean;
};

export type GalleryOptions = {
  /** The most photos that may be chosen; with `squareCrop` always one. */
  limit?: number;
  squareCrop?: boolean;
};

function picked(asset: ImagePickerAsset): PickedImage {
  return {
    uri: asset.uri,
    width: Number.isFinite(asset.width) ? asset.width : 0,
    height: Number.isFinite(asset.height) ? asset.height : 0,
    mediaType: typeof asset.mimeType === "string" && asset.mimeType !== "" ? asset.mimeType : null,
  };
}

function baseOptions(squareCrop: boolean | undefined): ImagePickerOptions {
  // Full quality: the app compresses every photo itself, once.
  const options: ImagePickerOptions = { mediaTypes: ["images"], quality: 1, exif: false };
  if (squareCrop) {
    options.allowsEditing = true;
    options.aspect = [1, 1];
  }
  return options;
}

/** One photo from the camera, or null when the user cancelled. */
export async function takePhoto(options: CameraOptions = {}): Promise<PickedImage | null> {
  const result = await launchCameraAsync(baseOptions(options.squareCrop));
  if (result.canceled) return null;
  const first = result.assets?.find((asset) => typeof asset?.uri === "string" && asset.uri !== "");
  return first ? picked(first) : null;
}

/** Photos from the library in the order chosen; an empty list when the user cancelled. */
export async function pickImages(options: GalleryOptions = {}): Promise<PickedImage[]> {
  const opts = baseOptions(options.squareCrop);
  if (!options.squareCrop) {
    const limit = Math.max(1, Math.floor(options.limit ?? 1));
    if (limit > 1) {
      opts.allowsMultipleSelection = true;
      opts.selectionLimit = limit;
    }
  }
  const result = await launchImageLibraryAsync(opts);
  if (result.canceled) return [];
  return (result.assets ?? []).filter((asset) => typeof asset?.uri === "string" && asset.uri !== "").map(picked);
}
