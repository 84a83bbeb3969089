// Test support: the photo and file devices' fakes (Jest's setup puts them in their ports' place)
// back to their first state.
import { fakeDocumentPicker } from "./document-picker.fake";
import { fakeFileTransfer } from "../files/file-upload.fake";
import { fakeImageManipulator } from "./image-manipulator.fake";
import { fakeImagePicker } from "./image-picker.fake";
import { fakePermissions } from "../device/permissions.fake";

/** Every photo device as a fresh fake. */
export function resetPhotoDevices(): void {
  fakePermissions.reset();
  fakeImagePicker.reset();
  fakeDocumentPicker.reset();
  fakeFileTransfer.reset();
  fakeImageManipulator.reset();
}
