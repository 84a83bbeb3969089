/*
 * Keeps a whole file system in one map from path to node. Folders hold no list of children, so
 * listing, deleting, moving and folder sizes all work by comparing path prefixes, and a trailing
 * slash is cut off before a path is used as a key. Downloads are answered from replies set by URL,
 * and a successful one is stored the same way as written text. Two switches make writes or reads
 * fail, and the operations check them before touching the map.
 */
import type { DirEntry, DownloadOptions, DownloadResult, EntryInfo, Files } from "./files";

// The port's own path rule, taken past the mapping that puts this fake in the port's place.
const { joinUri } = jest.requireActual<typeof import("./files")>("./files");
export { joinUri };

type Node = { kind: "file"; text: string; mtime: number; size?: number } | { kind: "dir"; mtime: number };

export type FakeDownload = { status: number; body?: string; size?: number } | { fail: true };

export interface FakeFiles extends Files {
  /** Every entry by path, for setting up and inspecting tests. */
  readonly nodes: Map<string, Node>;
  /** Downloads made, in order. */
  readonly downloads: { url: string; to: string; headers: Record<string, string> }[];
  /** How the next downloads answer, by URL; unknown URLs answer 200 with an empty body. */
  answer(url: string, reply: FakeDownload): void;
  /** Puts a file (and its folders) with an optional size and modification time. */
  putFile(uri: string, text: string, options?: { size?: number; mtime?: number }): void;
  putDir(uri: string, mtime?: number): void;
  /** Makes every operation of the kind fail, like a full or broken disk; `false` ends it. */
  failWrites(on: boolean): void;
  failReads(on: boolean): void;
}

export const FAKE_FILES_ROOT = "file:///fake";
export const FAKE_DOCUMENTS = `${FAKE_FILES_ROOT}/documents`;
export const FAKE_CACHE = `${FAKE_FILES_ROOT}/cache`;

function clean(uri: string): string {
  return uri.endsWith("/") ? uri.slice(0, -1) : uri;
}

export function createFakeFiles(options: { now?: () => number } = {}): FakeFiles {
  const now = options.now ?? Date.now;
  const nodes = new Map<string, Node>();
  const downloads: FakeFiles["downloads"] = [];
  const answers = new Map<string, FakeDownload>();
  let writesFail = false;
  let readsFail = false;

  const refuseWrite = () => {
    if (writesFail) throw new Error("Нет места на диске");
  };
  const refuseRead = () => {
    if (readsFail) throw new Error("Файловая система недоступна");
  };

  function parents(uri: string): string[] {
    const out: string[] = [];
    let at = clean(uri);
    for (;;) {
      const slash = at.lastIndexOf("/");
      if (slash < FAKE_FILES_ROOT.length) break;
      at = at.slice(0, slash);
      if (at.length <= FAKE_FILES_ROOT.length) break;
      out.push(at);
    }
    return out;
  }

  function ensureDir(uri: string, mtime = now()): void {
    for (const dir of [clean(uri), ...parents(uri)]) {
      // Existing entries are left alone, so making a folder again keeps its modification time.
      if (!nodes.has(dir)) nodes.set(dir, { kind: "dir", mtime });
    }
  }

  function infoOf(uri: string): EntryInfo {
    const key = clean(uri);
    const node = nodes.get(key);
    if (!node) return { exists: false, isDirectory: false, size: null, modificationTime: null };
    if (node.kind === "file") {
      // Without an explicit size the text's length counts, in UTF-16 units; pass `size` when a
      // test depends on exact bytes.
      return { exists: true, isDirectory: false, size: node.size ?? node.text.length, modificationTime: node.mtime };
    }
    let size = 0;
    for (const [path, child] of nodes) {
      // Counts files at any depth. The slash in the prefix keeps a sibling out: "cache/ab" is not
      // inside "cache/a".
      if (path.startsWith(`${key}/`) && child.kind === "file") size += child.size ?? child.text.length;
    }
    return { exists: true, isDirectory: true, size, modificationTime: node.mtime };
  }

  function putFile(uri: string, text: string, opts: { size?: number; mtime?: number } = {}): void {
    const mtime = opts.mtime ?? now();
    parents(uri).forEach((dir) => {
      if (!nodes.has(dir)) nodes.set(dir, { kind: "dir", mtime });
    });
    nodes.set(clean(uri), { kind: "file", text, mtime, size: opts.size });
  }

  const fake: FakeFiles = {
    nodes,
    downloads,
    answer(url, reply) {
      answers.set(url, reply);
    },
    putFile,
    putDir(uri, mtime) {
      ensureDir(uri, mtime);
    },
    failWrites(on) {
      writesFail = on;
    },
    failReads(on) {
      readsFail = on;
    },
    documentDirectory: () => FAKE_DOCUMENTS,
    cacheDirectory: () => FAKE_CACHE,
    join: joinUri,
    async exists(uri) {
      refuseRead();
      return nodes.has(clean(uri));
    },
    async info(uri) {
      refuseRead();
      return infoOf(uri);
    },
    async readText(uri) {
      refuseRead();
      const node = nodes.get(clean(uri));
      // A folder is refused like a missing file.
      if (!node || node.kind !== "file") throw new Error("Файл не найден");
      return node.text;
    },
    async writeText(uri, text) {
      refuseWrite();
      // Replaces the whole node, so a size set earlier through putFile is dropped and the
      // modification time becomes now.
      putFile(uri, text);
    },
    async delete(uri) {
      refuseWrite();
      const key = clean(uri);
      // The content goes along with the folder. When nothing matches, nothing is deleted and
      // nothing fails, as the port promises.
      for (const path of [...nodes.keys()]) {
        if (path === key || path.startsWith(`${key}/`)) nodes.delete(path);
      }
    },
    async makeDirectory(uri) {
      refuseWrite();
      ensureDir(uri);
    },
    async list(uri): Promise<DirEntry[]> {
      refuseRead();
      const key = clean(uri);
      const node = nodes.get(key);
      if (!node || node.kind !== "dir") throw new Error("Папка не найдена");
      const out: DirEntry[] = [];
      for (const path of nodes.keys()) {
        const rest = path.slice(key.length + 1);
        if (!path.startsWith(`${key}/`) || rest.includes("/")) continue;
        out.push({ ...infoOf(path), name: rest, uri: path });
      }
      return out;
    },
    async move(from, to) {
      refuseWrite();
      const source = clean(from);
      const target = clean(to);
      if (!nodes.has(source)) throw new Error("Файл не найден");
      // Walks a copy, because the loop adds entries to the map and a live walk would visit those
      // as well.
      for (const [path, node] of [...nodes]) {
        if (path === source || path.startsWith(`${source}/`)) {
          nodes.delete(path);
          // The part after the source is carried over: moving ".../a" to ".../b" turns
          // ".../a/x.txt" into ".../b/x.txt". For the source itself that part is empty.
          nodes.set(target + path.slice(source.length), node);
        }
      }
    },
    async download(url, to, opts: DownloadOptions = {}): Promise<DownloadResult> {
      // Noted before the outcome is known, so failed and refused downloads are listed too.
      downloads.push({ url, to, headers: { ...(opts.headers ?? {}) } });
      const reply = answers.get(url) ?? { status: 200, body: "" };
      // A lost connection comes before a full disk: with both set, this is the error the caller
      // sees.
      if ("fail" in reply) throw new Error("Нет соединения");
      refuseWrite();
      if (reply.status < 200 || reply.status > 299) {
        // A refusal also removes an older file at the destination, in line with the port's rule
        // that none is kept.
        nodes.delete(clean(to));
        return { status: reply.status, uri: to };
      }
      // Unlike writeText, a download makes no folders. Even FAKE_CACHE has to be created first,
      // with makeDirectory, putDir or a file put below it.
      if (!nodes.has(clean(to).slice(0, clean(to).lastIndexOf("/")))) throw new Error("Папка не найдена");
      putFile(to, reply.body ?? "", { size: reply.size });
      return { status: reply.status, uri: to };
    },
  };
  return fake;
}

export const files: FakeFiles = createFakeFiles();
