/*
 * Exercises the path from a picked photo to an attachment id, first the upload function alone,
 * then the hook that holds a form's list. Camera, gallery, compression, permissions and file
 * transfer are fakes, while API calls and file PUTs normally both land in one in-process dev
 * service, whose log shows what was sent. The fakes are shared between tests and reset before each
 * one, and a test sets up its failures or picks before the action that meets them.
 */
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { createDevService, type DevService } from "../../../devservice";
import { fakeFileTransfer } from "@/platform/files/file-upload.fake";
import { fakeImageManipulator } from "@/platform/media/image-manipulator.fake";
import { fakeImage, fakeImagePicker } from "@/platform/media/image-picker.fake";
import { fakePermissions } from "@/platform/device/permissions.fake";
import { resetHttpClients, setBindingSource, setTransport } from "@/session/http-client";
import { createQueryClient } from "@/session/query-client";
import { usePhotos, type PhotoSet } from "./photo-path";
import { uploadPhoto, uploadRequest, UploadError } from "./upload-photo";

const REQUEST = "a2000000-0000-4000-8000-000000000001";
let service: DevService;
let queryClient: QueryClient;
/** The photo list uploads through the query cache's writes. */
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;

const violations = () => service.violations;
/**
 * Matches the path exactly, so completion calls, which go to a longer path, are not counted as
 * slots.
 */
const slotCalls = (space = "staff") => service.received.filter((r) => r.path === `/${space}/uploads`);

beforeEach(() => {
  fakeImagePicker.reset();
  fakeImageManipulator.reset();
  fakePermissions.reset();
  fakeFileTransfer.reset();
  resetHttpClients();
  queryClient = createQueryClient();
  // Has to exist before the lines below: the token is issued by this very service, and the file
  // transfer forwards to it, so slot, PUT and completion of one upload meet in one log.
  service = createDevService({ log: () => undefined });
  setTransport((request) => service.fetch(request));
  const token = service.issueToken("alfa", "master@alfa.test");
  setBindingSource(() => ({ origin: "http://alfa.tovel.localhost", token }));
  fakeFileTransfer.forwardTo((url, init) => service.fetch(url, init));
});

// the cache keeps ended writes on a timer, which would hold the test run open
afterEach(() => queryClient.clear());

describe("uploadPhoto", () => {
  test("slot, PUT with exactly the slot's headers and no credentials, then completion", async () => {
    // The bytes count from 0 to 250 and start again, so the last of the 2048 is 39. A period of
    // 251 is out of step with blocks of 256, so swapped blocks would fail the comparison below.
    const bytes = Uint8Array.from({ length: 2048 }, (_, i) => i % 251);
    fakeFileTransfer.putLocal("file:///c.jpg", { bytes, mediaType: "image/heic" });
    const attachment = await uploadPhoto("staff", "file:///c.jpg", {
      role: "checklist_item",
      requestId: REQUEST,
      checklistItemId: "cli-a8-photo",
      parameterId: "prm-photo",
      capturedAt: "2026-12-01T09:00:00.000Z",
      stamp: true,
    });
    expect(attachment.id).toMatch(/^up_/);
    const [slot] = slotCalls();
    // Comparing the keys as an array fixes the order of the fields as well as their names.
    expect(Object.keys(slot!.body as object)).toEqual([
      "role", "content_type", "size", "request_id", "checklist_item_id", "parameter_id", "captured_at", "stamp",
    ]);
    expect(slot!.body).toMatchObject({ content_type: "image/jpeg", size: 2048, stamp: true });
    const [put] = fakeFileTransfer.puts;
    expect(put!.headers).toEqual({ "Content-Type": "image/jpeg" });
    const sent = service.received.find((r) => r.method === "PUT")!;
    expect(sent.body).toEqual(bytes);
    // The PUT goes out without the session's token, although the API calls around it are made in
    // that session.
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers["x-requested-with"]).toBeUndefined();
    const complete = service.received.find((r) => r.path.endsWith("/complete"))!;
    expect(complete.headers["idempotency-key"]).toBeTruthy();
    // Slot and completion are separate writes; with one shared key a service could take the second
    // for a repeat of the first.
    expect(complete.headers["idempotency-key"]).not.toBe(slot!.headers["idempotency-key"]);
    expect(violations()).toEqual([]);
  });

  test.each([
    ["image/png", "image/png"],
    ["image/webp", "image/webp"],
    ["image/heic", "image/jpeg"],
    [null, "image/jpeg"],
  ])("a file of %p is announced as %p", (type, announced) => {
    // PNG and WebP keep their type, while HEIC and an unknown type are announced as JPEG. Without
    // a stamp option the flag is sent as false.
    expect(uploadRequest(type, 10, { role: "request" })).toEqual({ role: "request", content_type: announced, size: 10, stamp: false });
  });

  test.each([
    ["type", () => fakeFileTransfer.breakFile("file:///x.jpg"), null, null],
    ["slot", () => service.fault({ path: "/staff/uploads", status: 429, retryAfter: 30 }), 429, "30"],
    ["put", () => fakeFileTransfer.nextPut(500), null, null],
    ["put", () => fakeFileTransfer.nextPut({ fail: true }), null, null],
    ["complete", () => service.fault({ path: /\/complete$/, status: 409 }), 409, null],
  ] as const)("a failure at %p", async (stage, arrange, status, retryAfter) => {
    // The table is built before beforeEach runs, so a fault set there would find no service or be
    // wiped by the reset; hence the functions, called here.
    arrange();
    // Turns the rejection into a value to inspect; an upload that succeeded by mistake would yield
    // an attachment and fail the class check.
    const error = (await uploadPhoto("staff", "file:///x.jpg", { role: "request" }).catch((e: unknown) => e)) as UploadError;
    expect(error).toBeInstanceOf(UploadError);
    expect(error).toMatchObject({ stage, name: "UploadError", message: `upload failed at ${stage}`, retryAfter });
    // Failures of the slot and completion calls carry the service's status. Those of the file and
    // the PUT have none, even for a PUT answered with 500, so a missing status is compared as
    // null.
    expect(error.problem?.status ?? null).toBe(status);
  });

  test("a slot address that is no http(s) address is never sent to", async () => {
    // The answer is a well-formed 201, so the address is what the upload has to refuse.
    setTransport(async () =>
      new Response(JSON.stringify({ upload_id: "u1", url: "file:///etc/passwd", headers: {} }), {
        status: 201,
        headers: { "Content-Type": "application/json" },
      }),
    );
    await expect(uploadPhoto("portal", "file:///x.jpg", { role: "request" })).rejects.toMatchObject({ stage: "slot" });
    expect(fakeFileTransfer.puts).toEqual([]);
  });
});

function renderPhotos(max = 10, requestId?: string, extra = {}) {
  return renderHook(() => usePhotos("staff", "work_result", max, requestId, extra), { wrapper });
}

/**
 * Reads the hook's result at the moment of the call, so an action after a re-render uses the
 * current callbacks. It waits for what the action returns, which for a retry is nothing.
 */
async function run(hook: { result: { current: PhotoSet } }, action: (set: PhotoSet) => Promise<void> | void) {
  await act(async () => {
    await action(hook.result.current);
  });
}

describe("usePhotos", () => {
  test("a camera photo is compressed, uploaded and ready; its id goes to the form", async () => {
    const hook = renderPhotos(10, REQUEST);
    await run(hook, (set) => set.addFromCamera());
    const [item] = hook.result.current.items;
    expect(item).toMatchObject({ localId: "p1", state: "ready" });
    expect(item!.previewUri).toBe(fakeImageManipulator.encodes[0]!.result.uri);
    expect(hook.result.current.attachmentIds).toEqual([item!.attachmentId]);
    expect(hook.result.current.blocked).toBeNull();
    expect(slotCalls()[0]!.body).toMatchObject({ role: "work_result", request_id: REQUEST, stamp: true });
    expect(fakeImagePicker.cameraCalls).toEqual([{}]);
    expect(violations()).toEqual([]);
  });

  test("with 8 of 10 a gallery pick of 5 adds only the first 2, and the picker was asked for 2", async () => {
    const hook = renderPhotos(10);
    fakeImagePicker.nextPick([1, 2, 3, 4, 5, 6, 7, 8].map((n) => fakeImage(`g${n}`)));
    await run(hook, (set) => set.addFromGallery());
    fakeImagePicker.nextPick([1, 2, 3, 4, 5].map((n) => fakeImage(`h${n}`)));
    await run(hook, (set) => set.addFromGallery());
    // The first pick had room for 10 and the second for 10 - 8 = 2. The fake was given 5 images
    // all the same, and the next checks show that just two of them were taken.
    expect(fakeImagePicker.galleryCalls.map((c) => c.limit)).toEqual([10, 2]);
    expect(hook.result.current.items.map((i) => i.localId)).toEqual(["p1", "p2", "p3", "p4", "p5", "p6", "p7", "p8", "p9", "p10"]);
    expect(fakeImageManipulator.encodes.slice(8).map((e) => e.uri)).toEqual([fakeImage("h1").uri, fakeImage("h2").uri]);
  });

  test("a full list asks for no permission", async () => {
    const hook = renderPhotos(1);
    await run(hook, (set) => set.addFromCamera());
    await run(hook, (set) => set.addFromCamera());
    await run(hook, (set) => set.addFromGallery());
    // The later two calls stop at the length check, before permission is asked, so the gallery's
    // permission does not appear.
    expect(fakePermissions.touched).toEqual(["camera"]);
    expect(hook.result.current.items).toHaveLength(1);
  });

  test("a refused permission or a cancel adds nothing", async () => {
    const hook = renderPhotos();
    fakePermissions.refuse("camera");
    await run(hook, (set) => set.addFromCamera());
    fakeImagePicker.nextPick([]);
    await run(hook, (set) => set.addFromGallery());
    // The refusal ends the call before the camera is opened.
    expect(fakeImagePicker.cameraCalls).toEqual([]);
    expect(hook.result.current.items).toEqual([]);
  });

  test("a failed compression leaves the picked file as preview; a retry compresses again and succeeds", async () => {
    const hook = renderPhotos();
    const shot = fakeImage("s1");
    fakeImagePicker.nextShot(shot);
    fakeImageManipulator.failEncoding(shot.uri);
    await run(hook, (set) => set.addFromCamera());
    expect(hook.result.current.items[0]).toMatchObject({ state: "error", previewUri: shot.uri });
    expect(hook.result.current.blocked).toBe("Удалите фото с ошибкой");
    fakeImageManipulator.healEncoding();
    await run(hook, (set) => set.retry("p1"));
    // Retry starts its work without returning the promise, so this turn of the timer lets
    // compression and upload finish inside act.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(hook.result.current.items[0]!.state).toBe("ready");
    // Two compressions were tried and one entry is listed, so the failed one leaves none. The
    // entry names the picked file, which is what a retry starts from.
    expect(fakeImageManipulator.encodes.map((e) => e.uri)).toEqual([shot.uri]);
  });

  test("uploading wins over error; a photo removed while uploading never reaches the ids", async () => {
    const hook = renderPhotos();
    fakeFileTransfer.nextPut(500);
    await run(hook, (set) => set.addFromCamera());
    let release: () => void = () => {};
    setTransport(async (request) => {
      // Holds the completion call open, and with it the second photo in its uploading state, until
      // the test calls release.
      if (request.url.endsWith("/complete")) await new Promise<void>((resolve) => (release = resolve));
      return service.fetch(request);
    });
    let pending: Promise<void> = Promise.resolve();
    await act(async () => {
      // Not awaited here, since it cannot end before the release; the promise is kept to be
      // awaited later.
      pending = hook.result.current.addFromCamera();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(hook.result.current.items.map((i) => i.state)).toEqual(["error", "uploading"]);
    expect(hook.result.current.blocked).toBe("Дождитесь загрузки фото");
    await run(hook, (set) => set.remove("p2"));
    await act(async () => {
      // The upload now runs to its end, but its photo has left the list, so the result is dropped.
      release();
      await pending;
    });
    expect(hook.result.current.items.map((i) => i.localId)).toEqual(["p1"]);
    expect(hook.result.current.attachmentIds).toEqual([]);
  });

  test("after a reset the count runs on", async () => {
    const hook = renderPhotos();
    for (let n = 0; n < 3; n++) await run(hook, (set) => set.addFromCamera());
    await run(hook, (set) => set.reset());
    await run(hook, (set) => set.addFromCamera());
    // Three photos took p1 to p3, so the next is p4 although the list was emptied.
    expect(hook.result.current.items.map((i) => i.localId)).toEqual(["p4"]);
  });

  test("a photo of a form without a request carries no request id", async () => {
    const hook = renderHook(() => usePhotos("portal", "request", 10), { wrapper });
    const client = service.issueToken("alfa", "client@alfa.test");
    setBindingSource(() => ({ origin: "http://alfa.tovel.localhost", token: client }));
    await run(hook, (set) => set.addFromCamera());
    // The field is absent altogether; a null would fail this check too.
    expect(slotCalls("portal")[0]!.body).not.toHaveProperty("request_id");
    expect(hook.result.current.items[0]!.state).toBe("ready");
  });
});
