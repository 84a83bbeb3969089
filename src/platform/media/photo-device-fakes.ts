// Test support: the photo and file devices replaced by their in-memory fakes.
// Import this module first, before the shell's harness: jest hoists the mocks below to the top
// of this module, so they are in place before anything of the app loads.
import { fakeDocumentPicker } from "./document-picker.fake";
import { fakeFileTransfer } from "../files/file-upload.fake";
import { fakeImageManipulator } from "./image-manipulator.fake";
import { fakeImagePicker } from "./image-picker.fake";
import { fakePermissions } from "../permissions.fake";

jest.mock("../permissions", () => jest.requireActual("../permissions.fake"));
jest.mock("./image-picker", () => jest.requireActual("./image-picker.fake"));
jest.mock("./document-picker", () => jest.requireActual("./document-picker.fake"));
jest.mock("../files/file-upload", () => jest.requireActual("../files/file-upload.fake"));
jest.mock("./image-manipulator", () => jest.requireActual("./image-manipulator.fake"));

/** Every photo device as a fresh fake. */
export function resetPhotoDevices(): void {
  fakePermissions.reset();
  fakeImagePicker.reset();
  fakeDocumentPicker.reset();
  fakeFileTransfer.reset();
  fakeImageManipulator.reset();
}
