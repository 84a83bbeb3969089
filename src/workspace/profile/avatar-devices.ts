// The device steps of the avatar operations, bound to the platform ports.
import { pickDocuments } from "@/platform/media/document-picker";
import { fileTransfer } from "@/platform/files/file-upload";
import { pickImages, takePhoto } from "@/platform/media/image-picker";
import { ensurePermission } from "@/platform/device/permissions";
import { compressImage } from "@/requests/photos/compress-image";
import type { AvatarDevices } from "./profile-operations";

export const avatarDevices: AvatarDevices = {
  cameraPermission: () => ensurePermission("camera"),
  libraryPermission: () => ensurePermission("photos"),
  async takePhoto() {
    const photo = await takePhoto({ squareCrop: true });
    return photo?.uri ?? null;
  },
  async pickPhoto() {
    const [first] = await pickImages({ squareCrop: true, limit: 1 });
    return first?.uri ?? null;
  },
  async pickAvatarFile() {
    const picked = await pickDocuments({ type: "image/*", multiple: false });
    const first = picked?.[0];
    return first ? { uri: first.uri, mimeType: first.mimeType ?? null } : null;
  },
  async compress(uri, maxSide, quality) {
    return (await compressImage(uri, maxSide, quality)).uri;
  },
  async readBytes(uri) {
    return (await fileTransfer.readBytes(uri)).bytes;
  },
};
