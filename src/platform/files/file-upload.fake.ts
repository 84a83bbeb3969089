/*
 * Holds local files in a map and answers uploads from memory, so that upload code can run without
 * a disk or a server. Reads go through one lookup, which decides whether an address is broken,
 * stored, assumed to exist or missing. Both kinds of PUT are recorded first and then answered from
 * a queue, a forwarding fetch or a plain 200. The module shares one instance, so a test has to
 * call reset to drop what an earlier one left.
 */
import type { FileTransfer, LocalFileBytes, LocalFileInfo, PutResult } from "./file-upload";

export type { FileTransfer, LocalFileBytes, LocalFileInfo, PutResult } from "./file-upload";

export type FakePut = { url: string; headers: Record<string, string>; bytes: Uint8Array; from?: string };

type PutAnswer = number | { fail: true };

export interface FakeFileTransfer extends FileTransfer {
  /** Puts a local file; without bytes it holds `size` bytes (default 1000). */
  putLocal(uri: string, options?: { bytes?: Uint8Array; size?: number; mediaType?: string | null }): void;
  /** Files that exist but cannot be read. */
  breakFile(uri: string): void;
  /** How the next PUTs answer, in order; with none queued they are forwarded, or answer 200. */
  nextPut(answer: PutAnswer): void;
  /**
   * Unknown addresses count as files of 1000 bytes of "image/jpeg" unless this is off, so
   * that every compressed photo of the fake encoder is readable without set-up.
   */
  lenient(on: boolean): void;
  /** Sends every PUT on to this fetch (a devservice's, say) instead of answering it here. */
  forwardTo(fetcher: ((url: string, init: RequestInit) => Promise<Response>) | null): void;
  readonly puts: FakePut[];
  readonly removed: string[];
  reset(): void;
}

export function createFakeFileTransfer(): FakeFileTransfer {
  let files = new Map<string, { bytes: Uint8Array; mediaType: string | null }>();
  let broken = new Set<string>();
  let answers: PutAnswer[] = [];
  let loose = true;
  let forward: ((url: string, init: RequestInit) => Promise<Response>) | null = null;
  const puts: FakePut[] = [];
  const removed: string[] = [];

  const lookup = (uri: string) => {
    // Checked before the stored files, so breaking an address wins even after putLocal has stored
    // bytes for it.
    if (broken.has(uri)) throw new Error("Не удалось прочитать файл");
    const file = files.get(uri);
    if (file) return file;
    // A removed address is no longer assumed to exist, even in lenient mode; only a new putLocal
    // makes it readable again.
    if (loose && !removed.includes(uri)) return { bytes: new Uint8Array(1000), mediaType: "image/jpeg" };
    throw new Error("Файл не найден");
  };

  const answer = async (url: string, bytes: Uint8Array, headers: Record<string, string>): Promise<PutResult> => {
    // With 503 and then { fail: true } queued, the first PUT resolves with 503, the second rejects
    // and the third is forwarded or gets 200. A queued answer is used up before forwarding is
    // considered.
    const next = answers.shift();
    if (next === undefined && forward) {
      const reply = await forward(url, { method: "PUT", headers, body: bytes as unknown as BodyInit });
      return { status: reply.status };
    }
    if (next !== undefined && typeof next !== "number") throw new TypeError("Network request failed");
    return { status: next ?? 200 };
  };

  return {
    puts,
    removed,
    putLocal(uri, options = {}) {
      const bytes = options.bytes ?? new Uint8Array(options.size ?? 1000);
      // An explicit null is kept as an unknown type; only a left-out type becomes JPEG.
      files.set(uri, { bytes, mediaType: options.mediaType === undefined ? "image/jpeg" : options.mediaType });
    },
    breakFile(uri) {
      broken.add(uri);
    },
    nextPut(next) {
      answers.push(next);
    },
    lenient(on) {
      loose = on;
    },
    forwardTo(fetcher) {
      forward = fetcher;
    },
    reset() {
      files = new Map();
      broken = new Set();
      answers = [];
      loose = true;
      forward = null;
      // Emptied in place, because the returned object exposes this very array; a new one would
      // leave `puts` showing the old entries.
      puts.length = 0;
      removed.length = 0;
    },
    async info(uri): Promise<LocalFileInfo> {
      try {
        const file = lookup(uri);
        return { exists: true, size: file.bytes.byteLength, mediaType: file.mediaType };
      } catch {
        // A broken file still exists but has no known size, unlike a missing one.
        return { exists: files.has(uri) || broken.has(uri), size: null, mediaType: null };
      }
    },
    async readBytes(uri): Promise<LocalFileBytes> {
      const file = lookup(uri);
      return { bytes: file.bytes, mediaType: file.mediaType };
    },
    async remove(uri) {
      files.delete(uri);
      removed.push(uri);
    },
    async putBytes(url, bytes, headers) {
      // Recorded before the answer, so a PUT that then fails is listed too. The headers are copied
      // against later changes by the caller.
      puts.push({ url, headers: { ...headers }, bytes });
      return answer(url, bytes, headers);
    },
    async putFile(url, uri, headers) {
      // An unreadable file throws here, before anything is recorded and before a queued answer is
      // used up.
      const file = lookup(uri);
      puts.push({ url, headers: { ...headers }, bytes: file.bytes, from: uri });
      return answer(url, file.bytes, headers);
    },
  };
}

export const fakeFileTransfer = createFakeFileTransfer();
export const fileTransfer: FileTransfer = fakeFileTransfer;
