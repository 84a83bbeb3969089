import type { DirEntry, DownloadOptions, DownloadResult, EntryInfo, Files } from "./files";

export type { DirEntry, DownloadOptions, DownloadResult, EntryInfo, Files } from "./files";

// The browser build (development and browser tests only) has no file system of
// the app's own: files live in memory for the page's lifetime, and a download
// is a fetch whose body is kept as text. Enough for the install marker and for
// the download cache to run; nothing here outlives a reload.

type Node = { kind: "file"; text: string; mtime: number } | { kind: "dir"; mtime: number };

const DOCUMENTS = "memory://documents";
const CACHE = "memory://cache";

function clean(uri: string): string {
  return uri.endsWith("/") ? uri.slice(0, -1) : uri;
}

// Defined here, not re-exported: on the web "./files" resolves to this very file.
export function joinUri(base: string, ...names: string[]): string {
  let out = clean(base);
  for (const name of names) out += `/${name}`;
  return out;
}

function parentsOf(uri: string): string[] {
  const out: string[] = [];
  let at = clean(uri);
  for (;;) {
    const slash = at.lastIndexOf("/");
    if (slash <= "memory://".length) break;
    at = at.slice(0, slash);
    out.push(at);
  }
  return out;
}

/** An in-memory file system of its own; the page uses one for its lifetime. */
export function createMemoryFiles(): Files {
  const nodes = new Map<string, Node>();

  function ensureDir(uri: string): void {
    for (const dir of [clean(uri), ...parentsOf(uri)]) {
      if (dir.length <= "memory://".length) continue;
      if (!nodes.has(dir)) nodes.set(dir, { kind: "dir", mtime: Date.now() });
    }
  }

  function infoOf(uri: string): EntryInfo {
    const key = clean(uri);
    const node = nodes.get(key);
    if (!node) return { exists: false, isDirectory: false, size: null, modificationTime: null };
    if (node.kind === "file") {
      return { exists: true, isDirectory: false, size: node.text.length, modificationTime: node.mtime };
    }
    let size = 0;
    for (const [path, child] of nodes) {
      if (path.startsWith(`${key}/`) && child.kind === "file") size += child.text.length;
    }
    return { exists: true, isDirectory: true, size, modificationTime: node.mtime };
  }

  const files: Files = {
    documentDirectory: () => DOCUMENTS,
    cacheDirectory: () => CACHE,
    join: joinUri,
    async exists(uri) {
      return nodes.has(clean(uri));
    },
    async info(uri) {
      return infoOf(uri);
    },
    async readText(uri) {
      const node = nodes.get(clean(uri));
      if (!node || node.kind !== "file") throw new Error("Файл не найден");
      return node.text;
    },
    async writeText(uri, text) {
      parentsOf(uri).forEach((dir) => ensureDir(dir));
      nodes.set(clean(uri), { kind: "file", text, mtime: Date.now() });
    },
    async delete(uri) {
      const key = clean(uri);
      for (const path of [...nodes.keys()]) {
        if (path === key || path.startsWith(`${key}/`)) nodes.delete(path);
      }
    },
    async makeDirectory(uri) {
      ensureDir(uri);
    },
    async list(uri): Promise<DirEntry[]> {
      const key = clean(uri);
      const out: DirEntry[] = [];
      for (const path of nodes.keys()) {
        if (!path.startsWith(`${key}/`) || path.slice(key.length + 1).includes("/")) continue;
        out.push({ ...infoOf(path), name: path.slice(key.length + 1), uri: path });
      }
      return out;
    },
    async move(from, to) {
      const source = clean(from);
      const target = clean(to);
      for (const [path, node] of [...nodes]) {
        if (path === source || path.startsWith(`${source}/`)) {
          nodes.delete(path);
          nodes.set(target + path.slice(source.length), node);
        }
      }
    },
    async download(url, to, options: DownloadOptions = {}): Promise<DownloadResult> {
      const response = await fetch(url, { headers: options.headers, signal: options.signal });
      if (!response.ok) {
        // A refusal keeps no file behind, as on the device.
        await files.delete(to);
        return { status: response.status, uri: to };
      }
      await files.writeText(to, await response.text());
      return { status: response.status, uri: to };
    },
  };
  return files;
}

export const files: Files = createMemoryFiles();
