/*
 * Runs the device's file transfer against a small File class that reads its state from a map and
 * logs deletions and uploads. Each test fills the map, calls the transfer and compares either the
 * result or the logged calls. The byte upload does not touch that class, so there the global fetch
 * is spied on instead.
 */
import { fileTransfer } from "./file-upload";

/**
 * `type` may be a function so that reading it can throw, as the getter below calls it.
 */
type MockFileState = { exists: boolean; size: number; type: string | (() => string); bytes: Uint8Array };
/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names start with "mock".
 */
const mockFiles = new Map<string, MockFileState>();
const mockCalls: unknown[][] = [];

// the real wrapper, over the stubbed Expo module
jest.unmock("./file-upload");

jest.mock("expo-file-system", () => {
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    /**
     * Looked up on each access, so an entry that a test adds later is seen; an address not in the
     * map counts as missing.
     */
    private get state() {
      return mockFiles.get(this.uri);
    }
    get exists() {
      return this.state?.exists === true;
    }
    get size() {
      return this.state?.size ?? 0;
    }
    get type() {
      const type = this.state?.type;
      return typeof type === "function" ? type() : (type ?? "");
    }
    async bytes() {
      if (!this.state?.exists) throw new Error("missing");
      return this.state.bytes;
    }
    delete() {
      mockCalls.push(["delete", this.uri]);
    }
    async upload(url: string, options: unknown) {
      mockCalls.push(["upload", this.uri, url, options]);
      return { status: 201, body: "", headers: {} };
    }
  }
  // The transfer reads BINARY_CONTENT from here, which is why the upload test expects `uploadType:
  // 0`.
  return { File, UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 } };
});

beforeEach(() => {
  mockFiles.clear();
  // Emptied in place, since the constant is shared with the File class above.
  mockCalls.length = 0;
});

// Puts the real fetch back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

describe("file transfer over the file system module", () => {
  test("info: size and type of an existing file; nothing for a missing one; an unreadable type is unknown", async () => {
    mockFiles.set("file:///a.jpg", { exists: true, size: 2048, type: "image/jpeg", bytes: new Uint8Array() });
    mockFiles.set("file:///b.bin", {
      exists: true,
      size: Number.NaN,
      // Together with the NaN size, this drives both fallbacks to null: the size fails the finite
      // check, and the thrown error is caught while the type is read.
      type: () => {
        throw new Error("no type");
      },
      bytes: new Uint8Array(),
    });
    expect(await fileTransfer.info("file:///a.jpg")).toEqual({ exists: true, size: 2048, mediaType: "image/jpeg" });
    expect(await fileTransfer.info("file:///b.bin")).toEqual({ exists: true, size: null, mediaType: null });
    expect(await fileTransfer.info("file:///gone")).toEqual({ exists: false, size: null, mediaType: null });
  });

  test("readBytes gives the bytes with the type; a missing file rejects", async () => {
    // The empty type must come back as null, not as an empty string.
    mockFiles.set("file:///a.jpg", { exists: true, size: 3, type: "", bytes: Uint8Array.from([1, 2, 3]) });
    expect(await fileTransfer.readBytes("file:///a.jpg")).toEqual({ bytes: Uint8Array.from([1, 2, 3]), mediaType: null });
    await expect(fileTransfer.readBytes("file:///gone")).rejects.toThrow();
  });

  test("remove deletes an existing file only", async () => {
    mockFiles.set("file:///a.jpg", { exists: true, size: 1, type: "", bytes: new Uint8Array() });
    await fileTransfer.remove("file:///a.jpg");
    // The address is not in the map, so no second deletion may show up in the log.
    await fileTransfer.remove("file:///gone");
    expect(mockCalls).toEqual([["delete", "file:///a.jpg"]]);
  });

  test("putFile streams the file as the raw body of a PUT with exactly the given headers", async () => {
    const headers = { "Content-Type": "audio/mp4" };
    expect(await fileTransfer.putFile("https://s3.tovel.ru/slot?sig=1", "file:///voice.m4a", headers)).toEqual({ status: 201 });
    expect(mockCalls).toEqual([["upload", "file:///voice.m4a", "https://s3.tovel.ru/slot?sig=1", { httpMethod: "PUT", uploadType: 0, headers }]]);
  });

  test("putBytes sends the bytes with the given headers and no cookies, and gives any status", async () => {
    // A refusal such as 403 has to resolve with its status; only a lost connection rejects.
    const fetch = jest.spyOn(globalThis, "fetch").mockResolvedValue(new Response(null, { status: 403 }));
    const bytes = Uint8Array.from([0xff, 0xd8]);
    expect(await fileTransfer.putBytes("https://s3.tovel.ru/slot", bytes, { "Content-Type": "image/jpeg" })).toEqual({ status: 403 });
    expect(fetch).toHaveBeenCalledWith("https://s3.tovel.ru/slot", {
      method: "PUT",
      headers: { "Content-Type": "image/jpeg" },
      body: bytes,
      credentials: "omit",
    });
  });
});
