/* eslint-disable @typescript-eslint/no-require-imports -- the callers load afresh, as an https build has them */
import { isUploadAddress } from "./upload-address";

test.each([
  ["https://storage.example/put/a1?sig=x", true, true],
  ["HTTPS://storage.example/put/a1", true, true],
  ["http://storage.example/put/a1", false, true],
  ["http://alfa.tovel.localhost:8080/api/v1/chats/uploads/a1", false, true],
  ["ftp://storage.example/a1", false, false],
  ["file:///data/photo.jpg", false, false],
  ["javascript:alert(1)", false, false],
  ["//storage.example/a1", false, false],
  ["/api/v1/uploads/a1", false, false],
  ["", false, false],
  [42, false, false],
  [null, false, false],
])("%j: in an https build %s, in a local http build %s", (url, https, http) => {
  expect(isUploadAddress(url, "https")).toBe(https);
  expect(isUploadAddress(url, "http")).toBe(http);
});

/** Loads modules as a build for a real domain has them: its service over https. */
function inHttpsBuild<T>(load: () => T): T {
  // Filled inside the callback, which isolateModules runs synchronously, so it is set by the time
  // it is returned.
  let loaded: T | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted, so it has to come before load() requires anything; a module loaded
    // earlier would keep the scheme of the test run. The other config values stay real.
    jest.doMock("./build-config", () => ({ ...jest.requireActual("./build-config"), API_SCHEME: "https" }));
    loaded = load();
  });
  return loaded!;
}

describe("an https build sends no upload bytes to a plain http address", () => {
  test("a chat upload", async () => {
    const { putChatMedia } = inHttpsBuild(() => require("@/chat/chat-api") as typeof import("@/chat/chat-api"));
    const upload = jest.fn(async (_url: string, _uri: string, _headers: Record<string, string>) => ({ status: 200 }));
    const slot = { attachment_id: "a1", put_url: "http://storage.example/put/a1", headers: {} };
    // The two slots differ in put_url alone. The fake would answer 200 to both, so the refusal
    // comes from the address, and the recorded calls show the first never reached the upload.
    await expect(putChatMedia(slot, "file:///voice.m4a", upload)).rejects.toMatchObject({ code: "upload_failed" });
    await putChatMedia({ ...slot, put_url: "https://storage.example/put/a1" }, "file:///voice.m4a", upload);
    expect(upload.mock.calls.map(([url]) => url)).toEqual(["https://storage.example/put/a1"]);
  });

  test("a photo upload", async () => {
    // All three are required in one load so they share a module registry. A transport or file fake
    // taken from outside it would be another instance, and uploadPhoto would not see its settings.
    const { http, photos, transfer } = inHttpsBuild(() => ({
      http: require("./http-client") as typeof import("./http-client"),
      photos: require("@/requests/photos/upload-photo") as typeof import("@/requests/photos/upload-photo"),
      transfer: require("@/platform/files/file-upload.fake") as typeof import("@/platform/files/file-upload.fake"),
    }));
    const slotAt = (url: string) =>
      new Response(JSON.stringify({ upload_id: "u1", url, headers: {} }), {
        status: 201,
        headers: { "Content-Type": "application/json" },
      });
    let slotUrl = "http://storage.example/put/u1";
    // slotUrl is read on each request, so assigning it later changes the address the next slot
    // names.
    http.setTransport(async (request) =>
      request.url.endsWith("/complete")
        ? new Response(JSON.stringify({ id: "up_1" }), { status: 200, headers: { "Content-Type": "application/json" } })
        : slotAt(slotUrl),
    );
    http.setBindingSource(() => ({ origin: "https://alfa.example.ru", token: "t".repeat(43) }));
    transfer.fakeFileTransfer.putLocal("file:///p.jpg", { bytes: new Uint8Array(8) });
    transfer.fakeFileTransfer.nextPut(200);

    await expect(photos.uploadPhoto("staff", "file:///p.jpg", { role: "request" })).rejects.toMatchObject({ stage: "slot" });
    // Failing at the slot stage is not enough: the empty list proves no bytes left the device.
    expect(transfer.fakeFileTransfer.puts).toEqual([]);

    slotUrl = "https://storage.example/put/u1";
    await expect(photos.uploadPhoto("staff", "file:///p.jpg", { role: "request" })).resolves.toMatchObject({ id: "up_1" });
    expect(transfer.fakeFileTransfer.puts.map((put) => put.url)).toEqual([slotUrl]);
  });
});
