import { Directory, File, Paths } from "expo-file-system";

export type EntryInfo = {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; for a folder the total of the files inside it. Null when unknown. */
  size: number | null;
  /** Milliseconds since the epoch, or null when unknown. */
  modificationTime: number | null;
};

export type DirEntry = EntryInfo & { name: string; uri: string };

export type DownloadOptions = { headers?: Record<string, string>; signal?: AbortSignal };

/**
 * The outcome of a download that reached the server. A status outside 2xx keeps
 * no file at the destination; a failed connection rejects instead.
 */
export type DownloadResult = { status: number; uri: string };

/** The file system, addressed by file URIs. */
export interface Files {
  documentDirectory(): string;
  cacheDirectory(): string;
  /** A child path below a folder; each name is one segment. */
  join(base: string, ...names: string[]): string;
  exists(uri: string): Promise<boolean>;
  info(uri: string): Promise<EntryInfo>;
  readText(uri: string): Promise<string>;
  writeText(uri: string, text: string): Promise<void>;
  /** Deletes a file or a folder with its content; a missing entry is no failure. */
  delete(uri: string): Promise<void>;
  /** Makes the folder with its missing parents; no failure when it exists. */
  makeDirectory(uri: string): Promise<void>;
  list(uri: string): Promise<DirEntry[]>;
  move(from: string, to: string): Promise<void>;
  download(url: string, to: string, options?: DownloadOptions): Promise<DownloadResult>;
}

export function joinUri(base: string, ...names: string[]): string {
  let out = base.endsWith("/") ? base.slice(0, -1) : base;
  for (const name of names) out += `/${name}`;
  return out;
}

function nameOf(uri: string): string {
  const trimmed = uri.endsWith("/") ? uri.slice(0, -1) : uri;
  const name = trimmed.slice(trimmed.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

function entryInfo(uri: string): EntryInfo {
  const path = Paths.info(uri);
  if (!path.exists) return { exists: false, isDirectory: false, size: null, modificationTime: null };
  if (path.isDirectory) {
    const info = new Directory(uri).info();
    return { exists: true, isDirectory: true, size: info.size ?? null, modificationTime: info.modificationTime ?? null };
  }
  const info = new File(uri).info();
  return { exists: true, isDirectory: false, size: info.size ?? null, modificationTime: info.modificationTime ?? null };
}

// The platform rejects a refused download with its status inside the message.
const STATUS_RE = /status:?\s*(\d{3})/i;

export const files: Files = {
  documentDirectory: () => Paths.document.uri,
  cacheDirectory: () => Paths.cache.uri,
  join: joinUri,
  async exists(uri) {
    return Paths.info(uri).exists;
  },
  async info(uri) {
    return entryInfo(uri);
  },
  async readText(uri) {
    return new File(uri).text();
  },
  async writeText(uri, text) {
    const file = new File(uri);
    if (!file.exists) file.create({ intermediates: true, overwrite: true });
    file.write(text);
  },
  async delete(uri) {
    const path = Paths.info(uri);
    if (!path.exists) return;
    if (path.isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  },
  async makeDirectory(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  async list(uri) {
    return new Directory(uri).list().map((entry) => {
      const info = entryInfo(entry.uri);
      return { ...info, name: nameOf(entry.uri), uri: entry.uri };
    });
  },
  async move(from, to) {
    const path = Paths.info(from);
    if (path.isDirectory) new Directory(from).moveSync(new Directory(to));
    else new File(from).moveSync(new File(to));
  },
  async download(url, to, options = {}) {
    const target = new File(to);
    try {
      const file = await File.downloadFileAsync(url, target, {
        headers: options.headers,
        signal: options.signal,
        idempotent: true,
      });
      return { status: 200, uri: file.uri };
    } catch (error) {
      const match = error instanceof Error ? STATUS_RE.exec(error.message) : null;
      if (!match) throw error;
      // Whatever body the refusal carried must not be kept as the file.
      try {
        if (target.exists) target.delete();
      } catch {
        // Nothing more can be done; the caller sees the status either way.
      }
      return { status: Number(match[1]), uri: to };
    }
  },
};
