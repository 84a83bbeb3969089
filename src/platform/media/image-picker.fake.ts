import type { CameraOptions, GalleryOptions, PickedImage } from "./image-picker";

export type { CameraOptions, GalleryOptions, PickedImage } from "./image-picker";

type CameraAnswer = PickedImage | null | { fail: true };
type GalleryAnswer = PickedImage[] | { fail: true };

/**
 * A camera and photo library without a device: tests queue what the next shot or pick
 * gives; with nothing queued the camera gives one photo and the library is cancelled.
 */
function createFakeImagePicker() {
  let cameraQueue: CameraAnswer[] = [];
  let galleryQueue: GalleryAnswer[] = [];
  let cameraCalls: CameraOptions[] = [];
  let galleryCalls: GalleryOptions[] = [];
  let shots = 0;
  return {
    /** What the next camera launch gives: a photo, null for a cancel, or a failure. */
    nextShot(answer: CameraAnswer) {
      cameraQueue.push(answer);
    },
    /** What the next library launch gives: the picked photos ([] for a cancel), or a failure. */
    nextPick(answer: GalleryAnswer) {
      galleryQueue.push(answer);
    },
    get cameraCalls(): readonly CameraOptions[] {
      return cameraCalls;
    },
    get galleryCalls(): readonly GalleryOptions[] {
      return galleryCalls;
    },
    reset() {
      cameraQueue = [];
      galleryQueue = [];
      cameraCalls = [];
      galleryCalls = [];
      shots = 0;
    },
    async takePhoto(options: CameraOptions = {}): Promise<PickedImage | null> {
      cameraCalls.push({ ...options });
      shots += 1;
      const answer = cameraQueue.length > 0 ? cameraQueue.shift()! : fakeImage(`shot-${shots}`);
      if (answer && "fail" in answer) throw new Error("Камера недоступна");
      return answer;
    },
    async pickImages(options: GalleryOptions = {}): Promise<PickedImage[]> {
      galleryCalls.push({ ...options });
      const answer = galleryQueue.length > 0 ? galleryQueue.shift()! : [];
      if ("fail" in answer) throw new Error("Галерея недоступна");
      return answer;
    },
  };
}

/** A picked photo of the fake device. */
export function fakeImage(name: string, width = 4000, height = 3000, mediaType: string | null = "image/jpeg"): PickedImage {
  return { uri: `file:///fake/picked/${name}.jpg`, width, height, mediaType };
}

export const fakeImagePicker = createFakeImagePicker();
export const takePhoto = fakeImagePicker.takePhoto;
export const pickImages = fakeImagePicker.pickImages;
