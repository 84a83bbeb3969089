// The photo list of one form: photos are compressed and uploaded the moment they are
// added, long before the form is sent; the form then sends only the ids of the ready ones.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { pickImages, takePhoto } from "@/platform/media/image-picker";
import { ensurePermission } from "@/platform/device/permissions";
import { compressImage } from "./compress-image";
import { photosBlocked, readyAttachmentIds, type PhotoItem } from "./photo-items";
import { usePhotoUpload, type UploadRole } from "./upload-photo";

export type { PhotoItem } from "./photo-items";
export type { UploadRole } from "./upload-photo";

export type PhotoSet = {
  items: PhotoItem[];
  max: number;
  addFromCamera: () => Promise<void>;
  addFromGallery: () => Promise<void>;
  remove: (localId: string) => void;
  retry: (localId: string) => void;
  reset: () => void;
  blocked: string | null;
  attachmentIds: string[];
};

export type PhotoExtra = { checklistItemId?: string; parameterId?: string };

/**
 * What a retry starts from: the picked file, not the compressed one, and the time it was added, so
 * a late retry keeps the original capture time.
 */
type Memory = { source: string; capturedAt: string };

export function usePhotos(
  space: string,
  role: UploadRole,
  max: number,
  requestId?: string,
  extra: PhotoExtra = {},
): PhotoSet {
  const [items, setItems] = useState<PhotoItem[]>([]);
  // The list of the moment: every chain reads and writes this, the state only draws it.
  const list = useRef<PhotoItem[]>([]);
  const memory = useRef(new Map<string, Memory>());
  // Not set back by a reset: if ids started over, an old upload still under way for p1 would write
  // into the new p1.
  const counter = useRef(0);
  const alive = useRef(true);
  // The form's latest values, read when an upload starts. A request id that arrives during
  // compression is still used, and the callbacks need not change with it.
  const target = useRef({ space, role, requestId, extra });
  const { checklistItemId, parameterId } = extra;
  const { mutateAsync: upload } = usePhotoUpload();
  useEffect(() => {
    // Takes the two fields of extra one by one, since its default is a new object on each render
    // and would run the effect every time.
    target.current = { space, role, requestId, extra: { checklistItemId, parameterId } };
  }, [space, role, requestId, checklistItemId, parameterId]);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; left at false, commit would drop all changes.
    alive.current = true;
    return () => {
      // Uploads still under way finish without effect once the form has gone.
      alive.current = false;
    };
  }, []);

  // Writes the ref along with the state, so a step that runs before the next render already sees
  // the change.
  const commit = useCallback((next: PhotoItem[]) => {
    if (!alive.current) return;
    list.current = next;
    setItems(next);
  }, []);

  /** Changes the item with this id if it is still in the list; a removed one stays gone. */
  const update = useCallback(
    (localId: string, patch: Partial<PhotoItem>) => {
      if (!list.current.some((item) => item.localId === localId)) return;
      commit(list.current.map((item) => (item.localId === localId ? { ...item, ...patch } : item)));
    },
    [commit],
  );

  // One photo's whole way, used by both adding and retrying. A failed compression or upload ends
  // in the error state and is not thrown, so the gallery loop goes on with the next photo.
  const process = useCallback(
    async (localId: string, source: string, capturedAt: string) => {
      let compressed: { uri: string };
      try {
        compressed = await compressImage(source);
      } catch {
        update(localId, { state: "error" });
        return;
      }
      update(localId, { previewUri: compressed.uri, state: "uploading" });
      const { space: where, role: purpose, requestId: request, extra: more } = target.current;
      try {
        const attachment = await upload({
          space: where,
          uri: compressed.uri,
          options: {
            role: purpose,
            requestId: request,
            checklistItemId: more.checklistItemId,
            parameterId: more.parameterId,
            capturedAt,
            stamp: true,
          },
        });
        update(localId, { state: "ready", attachmentId: attachment.id });
      } catch {
        update(localId, { state: "error" });
      }
    },
    [update, upload],
  );

  const addOne = useCallback(
    async (source: string) => {
      // The form may have gone while the camera or gallery was open, or between two photos of one
      // pick.
      if (!alive.current) return;
      counter.current += 1;
      const localId = `p${counter.current}`;
      const capturedAt = new Date().toISOString();
      memory.current.set(localId, { source, capturedAt });
      // Listed before compression begins, with the picked file as preview, so the form is blocked
      // from the start.
      commit([...list.current, { localId, previewUri: source, state: "uploading" }]);
      await process(localId, source, capturedAt);
    },
    [commit, process],
  );

  const addFromCamera = useCallback(async () => {
    if (list.current.length >= max) return;
    if (!(await ensurePermission("camera"))) return;
    let shot: { uri: string } | null;
    try {
      shot = await takePhoto();
    } catch {
      // A camera that fails to open counts as a cancel: nothing to show.
      return;
    }
    if (!shot) return;
    await addOne(shot.uri);
  }, [addOne, max]);

  const addFromGallery = useCallback(async () => {
    const count = list.current.length;
    if (count >= max) return;
    if (!(await ensurePermission("photos"))) return;
    // With a max of 10 and 8 photos the room is 2. The picker is asked for that many, and the
    // slice below cuts the pick if it returns more.
    const room = max - count;
    let picked: { uri: string }[];
    try {
      picked = await pickImages({ limit: Math.max(1, room) });
    } catch {
      return;
    }
    // One after another: each photo is compressed and uploaded, or fails, before the next.
    for (const photo of picked.slice(0, Math.max(0, room))) await addOne(photo.uri);
  }, [addOne, max]);

  const remove = useCallback(
    (localId: string) => {
      memory.current.delete(localId);
      commit(list.current.filter((item) => item.localId !== localId));
    },
    [commit],
  );

  const retry = useCallback(
    (localId: string) => {
      const item = list.current.find((candidate) => candidate.localId === localId);
      const remembered = memory.current.get(localId);
      // Only a failed photo can be retried. The next line changes the state in the ref at once, so
      // a quick second press stops here instead of starting a second upload.
      if (!item || item.state !== "error" || !remembered) return;
      update(localId, { state: "uploading" });
      void process(localId, remembered.source, remembered.capturedAt || new Date().toISOString());
    },
    [process, update],
  );

  // Uploads under way are not stopped; their results find no item with their id and are dropped.
  const reset = useCallback(() => {
    memory.current.clear();
    commit([]);
  }, [commit]);

  // What blocks the form and the ids it sends are derived from the same items as the list, so they
  // cannot lag behind it.
  return useMemo(
    () => ({
      items,
      max,
      addFromCamera,
      addFromGallery,
      remove,
      retry,
      reset,
      blocked: photosBlocked(items),
      attachmentIds: readyAttachmentIds(items),
    }),
    [items, max, addFromCamera, addFromGallery, remove, retry, reset],
  );
}
