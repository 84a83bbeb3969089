// Test support for the profile screens: the photo devices replaced by their in-memory fakes.
// Import this module first, beside the shell's harness: jest hoists the mocks below to the top
// of this module, so they are in place before anything of the app loads.
import { fakeDocumentPicker } from "../platform/document-picker.fake";
import { fakeFileTransfer } from "../platform/file-upload.fake";
import { fakeImageManipulator } from "../platform/image-manipulator.fake";
import { fakeImagePicker } from "../platform/image-picker.fake";
import { fakePermissions } from "../platform/permissions.fake";

jest.mock("../platform/permissions", () => jest.requireActual("../platform/permissions.fake"));
jest.mock("../platform/image-picker", () => jest.requireActual("../platform/image-picker.fake"));
jest.mock("../platform/document-picker", () => jest.requireActual("../platform/document-picker.fake"));
jest.mock("../platform/file-upload", () => jest.requireActual("../platform/file-upload.fake"));
jest.mock("../platform/image-manipulator", () => jest.requireActual("../platform/image-manipulator.fake"));

/** Every photo device as a fresh fake. */
export function resetPhotoDevices(): void {
  fakePermissions.reset();
  fakeImagePicker.reset();
  fakeDocumentPicker.reset();
  fakeFileTransfer.reset();
  fakeImageManipulator.reset();
}
