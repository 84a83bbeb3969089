/*
 * Tests the composer's attachment store and the hook over it without a device or a server. The rig
 * supplies fake pickers, compression, sizes, keys and uploads, and records what the store asks of
 * them. Tests load the fakes first, then call addFiles, addPhotos or retry and compare the items
 * and the recorded requests. Keys and attachment ids are numbered, so an expected value shows
 * which request produced it.
 */
import { QueryClient } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react-native";

import type { PickedDocument } from "@/platform/media/document-picker";
import type { PickedImage } from "@/platform/media/image-picker";
import { queryCacheOf } from "@/shell/app-test-harness";
import { ChatError } from "../chat-error";
import type { ChatUploadSlotRequest } from "../chat-records";
import { createChatAttachments, MAX_ATTACHMENTS, useChatAttachments, type ChatAttachmentsDeps } from "./composer-attachments";

/**
 * One slot request together with the key it was sent under, kept so that tests can tell a repeated
 * key from a new one.
 */
type Call = { slot: ChatUploadSlotRequest; key: string };

/**
 * Builds a fresh store with its own records, so tests share nothing. Entries in over replace
 * single fakes, and the returned deps is the very object the store was given.
 */
function rig(over: Partial<ChatAttachmentsDeps> = {}) {
  const calls: Call[] = [];
  const puts: string[] = [];
  const picks: number[] = [];
  let permissionAsks = 0;
  let images: PickedImage[] = [];
  let documents: PickedDocument[] | null = null;
  let uuid = 0;
  let slotFails: unknown[] = [];
  const deps: ChatAttachmentsDeps = {
    uploadSlot: async (_chat, slot, key) => {
      calls.push({ slot, key });
      // Each slot request takes the next planned failure. An undefined entry, or an empty list,
      // lets the request succeed.
      const fail = slotFails.shift();
      if (fail) throw fail;
      // The number counts all slot requests, failed ones included, so success on the third try
      // gives att-3.
      return { attachment_id: `att-${calls.length}`, put_url: "https://s.test/x", headers: {} };
    },
    putMedia: async (_slot, uri) => {
      puts.push(uri);
    },
    photosAllowed: async () => {
      permissionAsks += 1;
      return true;
    },
    pickImages: async ({ limit }) => {
      picks.push(limit ?? 1);
      return images;
    },
    compress: async (uri) => {
      // A name containing "broken" stands for a photo that cannot be read.
      if (uri.includes("broken")) throw new Error("cannot read");
      return { uri: `${uri}.jpg` };
    },
    pickDocuments: async () => documents,
    // A fixed size that no test document reports, so 777 in a request proves that the file was
    // measured.
    sizeOf: async () => 777,
    randomUUID: () => `key-${(uuid += 1)}`,
    ...over,
  };
  const store = createChatAttachments("c1", deps);
  return {
    store,
    deps,
    calls,
    puts,
    picks,
    asks: () => permissionAsks,
    withImages: (names: string[]) => {
      images = names.map((n) => ({ uri: `file:///${n}`, width: 10, height: 10, mediaType: "image/jpeg" }));
    },
    withDocuments: (docs: PickedDocument[] | null) => {
      documents = docs;
    },
    failSlots: (...errors: unknown[]) => {
      slotFails = errors;
    },
  };
}

const doc = (name: string, extra: Partial<PickedDocument> = {}): PickedDocument => ({
  uri: `file:///cache/${name}`,
  name,
  mimeType: "application/pdf",
  size: 100,
  ...extra,
});

test("the picker is limited to the free room and the surplus is dropped", async () => {
  const r = rig();
  // Seven files leave room for three photos. The fake picker ignores its limit and returns all
  // five, so the cut to ten is made by the store.
  r.withDocuments(Array.from({ length: 7 }, (_, i) => doc(`d${i}.pdf`)));
  await r.store.addFiles();
  expect(r.store.getItems()).toHaveLength(7);
  r.withImages(["1", "2", "3", "4", "5"]);
  await r.store.addPhotos();
  expect(r.picks).toEqual([3]);
  expect(r.store.getItems()).toHaveLength(MAX_ATTACHMENTS);
  expect(r.store.getItems().at(-1)).toMatchObject({ kind: "image", name: "Фото", state: "ready" });
  expect(r.calls.at(-1)?.slot).toEqual({ kind: "image", content_type: "image/jpeg", size: 777 });
});

test("a full composer opens neither the permission prompt nor a picker, even with failed items", async () => {
  const r = rig();
  // Ten refusals leave ten failed items, and a failed item keeps its place until it is removed.
  r.failSlots(...Array.from({ length: 10 }, () => new ChatError("rate_limited", 429)));
  r.withDocuments(Array.from({ length: 10 }, (_, i) => doc(`d${i}.pdf`)));
  await r.store.addFiles();
  expect(r.store.getItems().every((i) => i.state === "error" && i.error === "rate_limited")).toBe(true);
  r.withImages(["1"]);
  await r.store.addPhotos();
  await r.store.addFiles();
  // The room is checked before the permission, so a full composer never asks for it.
  expect(r.asks()).toBe(0);
  expect(r.picks).toEqual([]);
  expect(r.store.getItems()).toHaveLength(10);
});

test("a photo that cannot be compressed is skipped and the next one still goes", async () => {
  const r = rig();
  r.withImages(["broken", "fine"]);
  await r.store.addPhotos();
  // The broken photo is dropped before it gets an id, so the good one is a1 and there is a single
  // upload.
  expect(r.store.getItems()).toEqual([{ localId: "a1", kind: "image", name: "Фото", state: "ready", attachmentId: "att-1" }]);
  expect(r.puts).toEqual(["file:///fine.jpg"]);
});

test("files: oversize fails at once, missing types and sizes get their defaults", async () => {
  const r = rig();
  // 60,000,000 bytes is above the file limit of 52,428,800, so the first document fails without a
  // slot request. The other two lack a type, and one of them also lacks a size.
  r.withDocuments([
    doc("big.iso", { size: 60_000_000 }),
    doc("notes", { mimeType: "", size: undefined }),
    doc("raw", { mimeType: undefined }),
  ]);
  await r.store.addFiles();
  expect(r.store.getItems()[0]).toMatchObject({ localId: "a1", state: "error", error: "size_limit" });
  expect(r.calls.map((c) => c.slot)).toEqual([
    { kind: "file", content_type: "application/octet-stream", size: 777, file_name: "notes" },
    { kind: "file", content_type: "application/octet-stream", size: 100, file_name: "raw" },
  ]);
});

test("retries reuse the item's key; a non-chat failure reads as upload_failed", async () => {
  const r = rig();
  // The first error is not a ChatError and the second carries no code, so both end as the general
  // upload_failed.
  r.failSlots(new TypeError("Network request failed"), new ChatError(undefined, 500));
  r.withDocuments([doc("a.pdf")]);
  await r.store.addFiles();
  expect(r.store.getItems()[0]).toMatchObject({ state: "error", error: "upload_failed" });
  await r.store.retry("a1");
  expect(r.store.getItems()[0]).toMatchObject({ state: "error", error: "upload_failed" });
  await r.store.retry("a1");
  expect(r.store.getItems()[0]).toMatchObject({ state: "ready", attachmentId: "att-3" });
  // A retry repeats the request under the key the item got when it was added.
  expect(r.calls.map((c) => c.key)).toEqual(["key-1", "key-1", "key-1"]);
});

test("a slot whose address refuses the bytes (404) is asked for anew under a new key, which a retry keeps", async () => {
  const r = rig();
  // The first refusal has status 404 and leads to a second slot under key-2. The second has no
  // such status, so it ends the attempt as an error.
  let refusals = [new ChatError("upload_failed", 404), new ChatError("upload_failed")];
  r.deps.putMedia = async (_slot, uri) => {
    r.puts.push(uri);
    const fail = refusals.shift();
    if (fail) throw fail;
  };
  r.withDocuments([{ uri: "file:///a.pdf", name: "a.pdf", mimeType: "application/pdf", size: 10 }]);
  await r.store.addFiles();
  expect(r.calls.map((c) => c.key)).toEqual(["key-1", "key-2"]);
  expect(r.store.getItems()[0]).toMatchObject({ state: "error", error: "upload_failed" });
  await r.store.retry("a1");
  // The retry uses key-2, because the renewed key replaced the first one in the store.
  expect(r.calls.map((c) => c.key)).toEqual(["key-1", "key-2", "key-2"]);
  expect(r.store.getItems()[0]).toMatchObject({ state: "ready", attachmentId: "att-3" });
  // other refusals are not a spent slot: no new key
  refusals = [new ChatError("upload_failed")];
  r.withDocuments([{ uri: "file:///b.pdf", name: "b.pdf", mimeType: "application/pdf", size: 10 }]);
  await r.store.addFiles();
  // The same code without the 404 makes just one request, so key-3 is not followed by another key.
  expect(r.calls.map((c) => c.key).slice(3)).toEqual(["key-3"]);
});

test("an item removed while it uploads is gone at once and its late outcome changes nothing", async () => {
  let release: () => void = () => {};
  const r = rig({
    putMedia: () => new Promise<void>((resolve) => (release = resolve)),
  });
  r.withDocuments([doc("a.pdf")]);
  const adding = r.store.addFiles();
  // Lets the picker's promise settle, so the item is listed as uploading before it is removed.
  await Promise.resolve();
  await Promise.resolve();
  expect(r.store.getItems()[0]).toMatchObject({ state: "uploading" });
  r.store.remove("a1");
  expect(r.store.getItems()).toEqual([]);
  release();
  await adding;
  // The finished upload finds no item with its id, so it cannot bring the removed one back.
  expect(r.store.getItems()).toEqual([]);
});

test("reset keeps the counter, so ids are never reused", async () => {
  const r = rig();
  r.withDocuments([doc("a"), doc("b"), doc("c")]);
  await r.store.addFiles();
  r.store.reset();
  r.withDocuments([doc("d")]);
  await r.store.addFiles();
  // The first three files used a1 to a3, and reset cleared the list but not the count.
  expect(r.store.getItems().map((i) => i.localId)).toEqual(["a4"]);
});

test("the hook lists only ready ids in order and blocks while anything uploads or failed", async () => {
  const r = rig();
  // The first request succeeds, the second is refused, and the third runs past the list and
  // succeeds.
  r.failSlots(undefined, new ChatError("size_limit", 413));
  r.withDocuments([doc("a"), doc("b"), doc("c")]);
  // The hook makes its own store from the same fakes; r.store plays no part here.
  const { result } = renderHook(() => useChatAttachments("c1", r.deps), { wrapper: queryCacheOf(new QueryClient()) });
  await act(async () => {
    await result.current.addFiles();
  });
  // The refused request used up number 2, which leaves a gap between the two ready ids.
  expect(result.current.attachmentIds).toEqual(["att-1", "att-3"]);
  expect(result.current.blocked).toBe(true);
  expect(result.current.full).toBe(false);
  await act(async () => result.current.remove("a2"));
  // With the failed item gone, everything left is ready and the message may be sent.
  expect(result.current.blocked).toBe(false);
});
