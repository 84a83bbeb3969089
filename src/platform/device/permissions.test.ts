/*
 * Checks the permission wrapper against stubbed Expo modules: each test sets what the stubs
 * answer, then reads the wrapper's verdict. Jest lifts the mock calls above the imports, so the
 * stubs are in place when the wrapper loads and puts the picker's functions in its table.
 */
import {
  getCameraPermissionsAsync,
  getMediaLibraryPermissionsAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from "expo-image-picker";

import { ensurePermission, readPermission } from "./permissions";

// the real wrapper, over the stubbed Expo module
jest.unmock("./permissions");

jest.mock("expo-image-picker", () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  PermissionStatus: { GRANTED: "granted", DENIED: "denied", UNDETERMINED: "undetermined" },
}));
jest.mock("expo-camera", () => ({
  Camera: { getMicrophonePermissionsAsync: jest.fn(), requestMicrophonePermissionsAsync: jest.fn() },
}));

const mocked = (fn: unknown) => fn as jest.Mock;
const answer = (status: string) => ({ status, granted: status === "granted", expires: "never", canAskAgain: true });

// Clears the recorded calls but keeps the answers set with `mockResolvedValue`, so each test sets
// the ones it depends on.
beforeEach(() => jest.clearAllMocks());

describe("permissions", () => {
  test("an undetermined permission is asked for; a failing read or prompt counts as refused", async () => {
    mocked(getCameraPermissionsAsync).mockResolvedValue(answer("undetermined"));
    mocked(requestCameraPermissionsAsync).mockResolvedValue(answer("granted"));
    expect(await readPermission("camera")).toBe("undetermined");
    // The read gives "undetermined" again, so the prompt is reached, and its "granted" makes the
    // result true.
    expect(await ensurePermission("camera")).toBe(true);

    mocked(getCameraPermissionsAsync).mockRejectedValue(new Error("no activity"));
    mocked(requestCameraPermissionsAsync).mockRejectedValue(new Error("no activity"));
    // The rejected read becomes "denied", which leads to the prompt; that rejects too, becomes
    // "denied" and ends as false instead of throwing.
    expect(await ensurePermission("camera")).toBe(false);
  });

  test("the photo library needs no permission: the system picker hands back only what was chosen", async () => {
    // As Android 12 answers for storage permissions the build does not declare.
    mocked(getMediaLibraryPermissionsAsync).mockResolvedValue(answer("denied"));
    // Both stubs refuse, so a "granted" below can only come from the wrapper's own fixed answer.
    mocked(requestMediaLibraryPermissionsAsync).mockResolvedValue(answer("denied"));
    expect(await readPermission("photos")).toBe("granted");
    expect(await ensurePermission("photos")).toBe(true);
    expect(requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });
});
