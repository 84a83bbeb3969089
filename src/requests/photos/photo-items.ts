// The photo list of a form as plain data, and what it tells the form.

export type PhotoState = "uploading" | "ready" | "error";

/** One photo of a list: added here ("p" and a count) or stored on the service (its attachment id). */
export type PhotoItem = {
  localId: string;
  previewUri: string;
  state: PhotoState;
  attachmentId?: string;
};

export const PHOTOS_UPLOADING = "Дождитесь загрузки фото";
export const PHOTOS_FAILED = "Удалите фото с ошибкой";

/** What holds a form back: a running upload wins over a failed one. */
export function photosBlocked(items: readonly PhotoItem[]): string | null {
  if (items.some((item) => item.state === "uploading")) return PHOTOS_UPLOADING;
  if (items.some((item) => item.state === "error")) return PHOTOS_FAILED;
  return null;
}

/** The attachment ids of the ready photos, in list order. */
export function readyAttachmentIds(items: readonly PhotoItem[]): string[] {
  const out: string[] = [];
  for (const item of items) if (item.state === "ready" && item.attachmentId) out.push(item.attachmentId);
  return out;
}

/** Stored photos as read-only items of a grid; one whose id or address is no text is left out. */
export function storedPhotoItems(photos: readonly { id: string; url: string }[]): PhotoItem[] {
  return photos
    .filter((photo) => typeof photo?.id === "string" && typeof photo.url === "string")
    .map((photo) => ({ localId: photo.id, previewUri: photo.url, state: "ready", attachmentId: photo.id }));
}
