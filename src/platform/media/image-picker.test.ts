/*
 * Checks how the picker wrapper turns its own options into those of expo-image-picker, and the
 * system's answer into plain photos. Each test sets the answer of a stubbed launch function, calls
 * the wrapper, then reads the options from the recorded calls. The stubs answer undefined by
 * themselves, so an answer has to be set before the wrapper is called.
 */
import { launchCameraAsync, launchImageLibraryAsync } from "expo-image-picker";

import { pickImages, takePhoto } from "./image-picker";

// the real wrapper, over the stubbed Expo module
jest.unmock("./image-picker");

jest.mock("expo-image-picker", () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));

const mocked = (fn: unknown) => fn as jest.Mock;

// The tests read calls by index, which works only when the list starts empty. Clearing keeps
// answers set with mockResolvedValue, so each test sets its own.
beforeEach(() => jest.clearAllMocks());

describe("image picker", () => {
  const asset = (uri: string, mimeType?: string) => ({ uri, width: 10, height: 20, mimeType });

  test("the camera gives its first photo at full quality, or null on a cancel", async () => {
    mocked(launchCameraAsync).mockResolvedValueOnce({ canceled: false, assets: [asset("file:///a.jpg", "image/jpeg")] });
    expect(await takePhoto()).toEqual({ uri: "file:///a.jpg", width: 10, height: 20, mediaType: "image/jpeg" });
    expect(mocked(launchCameraAsync).mock.calls[0][0]).toMatchObject({ quality: 1 });
    expect(mocked(launchCameraAsync).mock.calls[0][0]).not.toHaveProperty("allowsEditing");
    mocked(launchCameraAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await takePhoto()).toBeNull();
  });

  test("the library picks several up to the limit, or one with a square crop", async () => {
    mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: false, assets: [asset("file:///a.png"), asset("")] });
    // The asset with an empty address is dropped, and a missing mimeType comes back as null.
    expect(await pickImages({ limit: 3 })).toEqual([{ uri: "file:///a.png", width: 10, height: 20, mediaType: null }]);
    expect(mocked(launchImageLibraryAsync).mock.calls[0][0]).toMatchObject({ allowsMultipleSelection: true, selectionLimit: 3, quality: 1 });
    // With a square crop the wrapper skips the limit altogether, so 5 has no effect.
    await pickImages({ limit: 5, squareCrop: true });
    const cropped = mocked(launchImageLibraryAsync).mock.calls[1][0];
    expect(cropped).toMatchObject({ allowsEditing: true, aspect: [1, 1] });
    expect(cropped).not.toHaveProperty("allowsMultipleSelection");
    mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
    expect(await pickImages({ limit: 2 })).toEqual([]);
  });

  // The limit is rounded down and raised to at least 1, and several are allowed only above 1: 2.5
  // becomes 2, 0 becomes 1. NaN passes through both steps, but NaN > 1 is false, so it also means
  // one photo.
  test.each([
    [10, { allowsMultipleSelection: true, selectionLimit: 10 }],
    [2, { allowsMultipleSelection: true, selectionLimit: 2 }],
    [2.5, { allowsMultipleSelection: true, selectionLimit: 2 }],
    [1, null],
    [0, null],
    [Number.NaN, null],
  ])("with room for %p the library picks several (%j) or one", async (limit, multiple) => {
    mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
    await pickImages({ limit });
    const options = mocked(launchImageLibraryAsync).mock.calls[0][0];
    // For a single photo the wrapper leaves the key out, hence the fallback to false.
    if (multiple) expect(options).toMatchObject(multiple);
    else expect(options.allowsMultipleSelection ?? false).toBe(false);
  });
});
