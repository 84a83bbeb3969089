// The photos and files waiting for the next message of one chat. Each is uploaded
// as soon as it is picked (a slot, then a PUT of its bytes); the message later
// carries only the attachment ids.

import { useMemo, useSyncExternalStore } from "react";

import { pickDocuments as platformPickDocuments, type PickedDocument } from "@/platform/media/document-picker";
import { pickImages as platformPickImages, type GalleryOptions, type PickedImage } from "@/platform/media/image-picker";
import { ensurePermission } from "@/platform/device/permissions";
import { compressImage as requestsCompressImage } from "@/requests/photos/compress-image";
import { ChatError } from "../chat-error";
import type { ChatUploadSlot, ChatUploadSlotRequest } from "../chat-records";
import { fileSizeOf } from "../recordings/recording-device";
import type { SlotUploadDeps } from "./slot-upload";
import { chatUploadDeps, sendSlotJob, useSlotUpload, type SlotJob } from "../uploads-data";

/**
 * 20 * 1024 * 1024 bytes. It is compared with the size after compression, and a file of exactly
 * this size still passes.
 */
export const MAX_PHOTO_BYTES = 20971520;
/**
 * 50 * 1024 * 1024 bytes, for everything added through the document picker.
 */
export const MAX_FILE_BYTES = 52428800;
export const MAX_ATTACHMENTS = 10;

const OCTET_STREAM = "application/octet-stream";

export type AttachmentKind = "image" | "file";

/**
 * All that is needed to run an upload again. It stays in the store's private map and is not part
 * of the items shown to the view.
 */
export type AttachmentSource = {
  uri: string;
  kind: AttachmentKind;
  name: string;
  contentType: string;
  size: number;
};

/**
 * An item starts as "uploading" and ends as "ready" or "error"; a retry takes it from "error" back
 * to "uploading".
 */
export type ComposerAttachmentState = "uploading" | "ready" | "error";

export type ComposerAttachment = {
  localId: string;
  kind: AttachmentKind;
  name: string;
  state: ComposerAttachmentState;
  /** The chat error code of the last failure; meaningful only in "error". */
  error?: string;
  /**
   * Set in the same change that makes the item "ready".
   */
  attachmentId?: string;
};

/**
 * Only files send their name; an image's name is just a display label.
 */
export function slotOfSource(source: AttachmentSource): ChatUploadSlotRequest {
  if (source.kind === "image") return { kind: "image", content_type: source.contentType, size: source.size };
  return { kind: "file", content_type: source.contentType, size: source.size, file_name: source.name };
}

export type ChatAttachmentsDeps = SlotUploadDeps & {
  photosAllowed: () => Promise<boolean>;
  pickImages: (options: GalleryOptions) => Promise<PickedImage[]>;
  compress: (uri: string) => Promise<{ uri: string }>;
  pickDocuments: () => Promise<PickedDocument[] | null>;
  /** Bytes of a local file, 0 when it is missing or unreadable. */
  sizeOf: (uri: string) => Promise<number>;
};

export interface ChatAttachmentsStore {
  getItems(): readonly ComposerAttachment[];
  subscribe(listener: () => void): () => void;
  addPhotos(): Promise<void>;
  addFiles(): Promise<void>;
  remove(localId: string): void;
  retry(localId: string): Promise<void>;
  reset(): void;
}

/**
 * One shared empty list, so an untouched store and one that was reset return the same reference.
 */
const NO_ITEMS: readonly ComposerAttachment[] = Object.freeze([]);

/**
 * Anything that is not a ChatError with a non-empty code, such as a network TypeError, becomes
 * "upload_failed".
 */
function failureCode(error: unknown): string {
  return error instanceof ChatError && typeof error.code === "string" && error.code !== "" ? error.code : "upload_failed";
}

/**
 * Keeps the waiting list of one chat in a closure. The items array is replaced on each change and
 * never altered in place, because subscribers compare references. Sources are kept beside it under
 * the same local ids, and the two must be added and removed together.
 */
export function createChatAttachments(
  chatId: string,
  deps: ChatAttachmentsDeps,
  send: (job: SlotJob) => Promise<ChatUploadSlot> = (job) => sendSlotJob(deps, chatId, job),
): ChatAttachmentsStore {
  // Not set back by reset. If ids started over, the late result of an old upload could land on a
  // new item with the same id.
  let counter = 0;
  let items: readonly ComposerAttachment[] = NO_ITEMS;
  const sources = new Map<string, { source: AttachmentSource; slotKey: string }>();
  const listeners = new Set<() => void>();
  const emit = () => listeners.forEach((l) => l());

  // Failed and uploading items take up room too, so seven items of any state leave three places.
  const room = () => MAX_ATTACHMENTS - items.length;

  // A change for an item that is gone (removed or reset) is dropped.
  const update = (localId: string, patch: Partial<ComposerAttachment>) => {
    if (!items.some((item) => item.localId === localId)) return;
    items = items.map((item) => (item.localId === localId ? { ...item, ...patch } : item));
    emit();
  };

  async function upload(localId: string): Promise<void> {
    // A retry for an item already removed finds no source and does nothing.
    const entry = sources.get(localId);
    if (!entry) return;
    const { source, slotKey } = entry;
    const limit = source.kind === "image" ? MAX_PHOTO_BYTES : MAX_FILE_BYTES;
    // Checked before any request, so an oversized file never asks for a slot; a retry ends the
    // same way.
    if (source.size > limit) {
      update(localId, { state: "error", error: "size_limit" });
      return;
    }
    // Matters on a retry, where the item still shows "error"; a new item already has this state.
    update(localId, { state: "uploading" });
    try {
      const slot = await send({
        request: slotOfSource(source),
        key: slotKey,
        fileUri: source.uri,
        // A slot refused at its address is replaced under a new key, which later retries keep.
        renewed: (key) => {
          // The upload may outlive its item. Without this test, a late renewal would put a removed
          // source back into the map.
          if (sources.has(localId)) sources.set(localId, { source, slotKey: key });
        },
      });
      update(localId, { state: "ready", attachmentId: slot.attachment_id });
    } catch (error) {
      update(localId, { state: "error", error: failureCode(error) });
    }
  }

  // Resolves when the upload has ended, whether it succeeded or failed. Since the callers await it
  // in their loops, picked files go up one after another and are listed one at a time.
  async function add(source: AttachmentSource): Promise<void> {
    counter += 1;
    const localId = `a${counter}`;
    sources.set(localId, { source, slotKey: deps.randomUUID() });
    // The item is listed before its upload begins, so update can find it and the view shows it at
    // once.
    items = [...items, { localId, kind: source.kind, name: source.name, state: "uploading" }];
    emit();
    await upload(localId);
  }

  async function addPhotos(): Promise<void> {
    // Taken before the prompt and the picker, so a full list opens neither.
    const free = room();
    if (free <= 0) return;
    try {
      if (!(await deps.photosAllowed())) return;
      const picked = await deps.pickImages({ limit: free });
      // The cut holds even if the picker returns more than the limit it was given.
      for (const image of picked.slice(0, free)) {
        let compressed: { uri: string };
        try {
          compressed = await deps.compress(image.uri);
        } catch {
          // One unreadable photo is left out and the rest carry on; only the outer catch ends the
          // whole batch.
          continue;
        }
        // Measures the compressed file, since that is the one being sent.
        const size = await deps.sizeOf(compressed.uri);
        await add({ uri: compressed.uri, kind: "image", name: "Фото", contentType: "image/jpeg", size });
      }
    } catch {
      // A picker that fails counts as cancelled: nothing to report outside the items.
    }
  }

  async function addFiles(): Promise<void> {
    const free = room();
    if (free <= 0) return;
    try {
      const picked = await deps.pickDocuments();
      if (!picked) return;
      for (const doc of picked.slice(0, free)) {
        const contentType = typeof doc.mimeType === "string" && doc.mimeType !== "" ? doc.mimeType : OCTET_STREAM;
        // A reported size of 0 is accepted. A missing, negative or non-finite one becomes null,
        // and the file is measured instead.
        const reported = typeof doc.size === "number" && Number.isFinite(doc.size) && doc.size >= 0 ? doc.size : null;
        const size = reported ?? (await deps.sizeOf(doc.uri));
        const name = typeof doc.name === "string" ? doc.name : "";
        await add({ uri: doc.uri, kind: "file", name, contentType, size });
      }
    } catch {
      // As above: a failing picker changes nothing.
    }
  }

  return {
    getItems: () => items,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    addPhotos,
    addFiles,
    // Takes effect at once but does not cancel a running upload; update drops its outcome because
    // the id is gone.
    remove(localId) {
      sources.delete(localId);
      const next = items.filter((item) => item.localId !== localId);
      // An unknown id leaves the list as it was, so nobody is notified.
      if (next.length === items.length) return;
      items = next;
      emit();
    },
    // Uses the stored source and slot key, which may be a renewed one.
    retry: (localId) => upload(localId),
    reset() {
      sources.clear();
      if (items.length === 0) return;
      items = NO_ITEMS;
      emit();
    },
  };
}

/**
 * A module constant and not an object built per call: its steady identity keeps the hook below
 * from making a new store on each draw.
 */
export const defaultAttachmentsDeps: ChatAttachmentsDeps = {
  ...chatUploadDeps,
  photosAllowed: () => ensurePermission("photos"),
  pickImages: (options) => platformPickImages(options),
  compress: (uri) => requestsCompressImage(uri),
  pickDocuments: () => platformPickDocuments(),
  sizeOf: fileSizeOf,
};

export type ChatAttachmentsView = {
  items: readonly ComposerAttachment[];
  addPhotos: () => Promise<void>;
  addFiles: () => Promise<void>;
  remove: (localId: string) => void;
  retry: (localId: string) => Promise<void>;
  reset: () => void;
  attachmentIds: string[];
  /**
   * True while an item is uploading or failed, so a failed one has to be retried or removed before
   * sending.
   */
  blocked: boolean;
  full: boolean;
};

/** The composer's attachments of one chat, for as long as its screen lives. */
export function useChatAttachments(chatId: string, deps: ChatAttachmentsDeps = defaultAttachmentsDeps): ChatAttachmentsView {
  const send = useSlotUpload(chatId, deps);
  // The store lives as long as these three keep their identity. A change of chat, or a deps object
  // built anew on each draw, starts again with an empty list.
  const store = useMemo(() => createChatAttachments(chatId, deps, send), [chatId, deps, send]);
  // getItems must return the same reference until something changes, or React would keep
  // redrawing; the store keeps to that by replacing its array only on a change.
  const items = useSyncExternalStore(store.subscribe, store.getItems, store.getItems);
  return useMemo(() => {
    const attachmentIds: string[] = [];
    // The ids follow the order of the items, which is the order of picking and not the order in
    // which uploads finished.
    for (const item of items) if (item.state === "ready" && item.attachmentId) attachmentIds.push(item.attachmentId);
    return {
      items,
      addPhotos: store.addPhotos,
      addFiles: store.addFiles,
      remove: store.remove,
      retry: store.retry,
      reset: store.reset,
      attachmentIds,
      blocked: items.some((item) => item.state !== "ready"),
      full: items.length >= MAX_ATTACHMENTS,
    };
  }, [items, store]);
}
