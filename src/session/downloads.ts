// Download cache: one folder per account and per item below "downloads" in the
// cache folder, kept small by age and size before every download.

import { files as platformFiles, type Files } from "@/platform/files/files";
import { allAccounts } from "./account-store";
import { companyOrigin } from "./hosts";

export const DOWNLOADS_MAX_AGE_MS = 604800000;
export const DOWNLOADS_MAX_TOTAL_BYTES = 209715200;

const DOWNLOADS_DIR = "downloads";
const MAX_NAME_LENGTH = 120;
const MAX_EXTENSION_LENGTH = 10;
const DEFAULT_FALLBACK = "file";

export type DownloadRequest = {
  accountId: string;
  key: string;
  url: string;
  headers: Record<string, string>;
  fileName?: string;
  size?: number;
};

/**
 * A path segment: Latin letters, digits, "_" and "-" only. An empty text would
 * collapse the item folder into the account folder, so it becomes "_".
 */
export function safeSegment(text: string): string {
  const safe = text.replace(/[^A-Za-z0-9_-]/g, "_");
  return safe === "" ? "_" : safe;
}

// Path separators, characters file systems refuse, and control characters.
const UNSAFE_NAME_CHARS = /[/\\:*?"<>|\u0000-\u001f]/g;

function cleanName(name: string): string {
  let out = name.replace(UNSAFE_NAME_CHARS, "_");
  // Trim first, then strip leading dots, until neither changes anything: a name
  // like " ..evil" must not keep a dot at its start after trimming.
  for (;;) {
    const next = out.trim().replace(/^\.+/, "");
    if (next === out) return out;
    out = next;
  }
}

function isDotName(name: string): boolean {
  return name === "" || name === "." || name === "..";
}

/** A file name that is safe on the file system and at most 120 UTF-16 units long. */
export function safeFileName(name?: string | null, fallback: string = DEFAULT_FALLBACK): string {
  let out = cleanName(name ?? "");
  if (isDotName(out)) {
    const fb = cleanName(fallback);
    out = isDotName(fb) ? DEFAULT_FALLBACK : fb;
  }
  if (out.length <= MAX_NAME_LENGTH) return out;
  const dot = out.lastIndexOf(".");
  const ext = dot > 0 && out.length - dot <= MAX_EXTENSION_LENGTH ? out.slice(dot) : "";
  let head = out.slice(0, MAX_NAME_LENGTH - ext.length);
  // Never leave half of a surrogate pair at the cut.
  if (/[\ud800-\udbff]$/.test(head)) head = head.slice(0, -1);
  return head + ext;
}

/** Half of a surrogate pair cannot be percent-encoded; it becomes "_". */
function wellFormed(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const high = unit >= 0xd800 && unit <= 0xdbff;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (high && next >= 0xdc00 && next <= 0xdfff) {
      out += text.slice(i, i + 2);
      i += 1;
    } else if (unit >= 0xd800 && unit <= 0xdfff) {
      out += "_";
    } else {
      out += text[i];
    }
  }
  return out;
}

export type DownloadFolder = { name: string; size: number; modifiedAt: number };

/**
 * Names of the folders to delete: walking from the newest, a folder goes when
 * it is older than 7 days or when the running total (deleted folders counted)
 * passes 200 MiB, so once the limit is passed every older folder goes.
 */
export function foldersToPrune(folders: DownloadFolder[], now: number): string[] {
  const ordered = [...folders].sort((a, b) => b.modifiedAt - a.modifiedAt);
  const out: string[] = [];
  let total = 0;
  for (const f of ordered) {
    total += f.size;
    if (now - f.modifiedAt > DOWNLOADS_MAX_AGE_MS || total > DOWNLOADS_MAX_TOTAL_BYTES) out.push(f.name);
  }
  return out;
}

/** Entries directly under "downloads" that belong to no stored account. */
export function entriesToDrop(entries: string[], accountIds: string[]): string[] {
  const keep = new Set(accountIds.map(safeSegment));
  return entries.filter((name) => !keep.has(name));
}

export const DOWNLOAD_FAILED_TEXT = "Не удалось скачать файл";
export const UNSAFE_PATH_TEXT = "Недопустимое имя файла";

export type DownloadCacheDeps = {
  files: Files;
  /** The company origin of a stored account, or null when it is not stored. */
  originOf: (accountId: string) => string | null;
};

export interface DownloadCache {
  downloadToCache(request: DownloadRequest, now?: number): Promise<string>;
  pruneDownloads(accountId: string, now?: number): Promise<void>;
  retainDownloads(accountIds: readonly string[]): Promise<void>;
}

function originOfUrl(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

const CREDENTIAL_HEADERS = new Set(["authorization", "x-device-id"]);

/** The caller's headers, without credentials unless the file lies on the account's own origin. */
export function headersFor(url: string, headers: Record<string, string>, accountOrigin: string | null): Record<string, string> {
  const target = originOfUrl(url);
  const own = accountOrigin !== null && target !== null && target === originOfUrl(accountOrigin);
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (!own && CREDENTIAL_HEADERS.has(name.toLowerCase())) continue;
    out[name] = value;
  }
  return out;
}

/** True when `path` names an entry directly inside `folder`, not the folder itself or anything above it. */
export function liesInside(folder: string, path: string): boolean {
  const prefix = folder.endsWith("/") ? folder : `${folder}/`;
  if (!path.startsWith(prefix)) return false;
  const rest = path.slice(prefix.length);
  return rest !== "" && rest !== "." && rest !== ".." && !rest.includes("/") && !rest.includes("\\");
}

export function createDownloadCache({ files, originOf }: DownloadCacheDeps): DownloadCache {
  let tempCounter = 0;
  const root = () => files.join(files.cacheDirectory(), DOWNLOADS_DIR);
  const accountDir = (accountId: string) => files.join(root(), safeSegment(accountId));

  const quietly = async (work: () => Promise<unknown>) => {
    try {
      await work();
    } catch {
      // Best effort: a leftover is cleaned by the next prune.
    }
  };

  async function pruneDownloads(accountId: string, now: number = Date.now()): Promise<void> {
    try {
      const dir = accountDir(accountId);
      if (!(await files.exists(dir))) return;
      const entries = await files.list(dir);
      const folders = entries
        .filter((e) => e.isDirectory)
        .map((e) => ({ name: e.name, size: e.size ?? 0, modifiedAt: e.modificationTime ?? 0 }));
      for (const name of foldersToPrune(folders, now)) await files.delete(files.join(dir, name));
    } catch {
      // Pruning is best effort and never fails a download.
    }
  }

  async function retainDownloads(accountIds: readonly string[]): Promise<void> {
    try {
      const dir = root();
      if (!(await files.exists(dir))) return;
      const entries = await files.list(dir);
      for (const name of entriesToDrop(entries.map((e) => e.name), [...accountIds])) {
        await files.delete(files.join(dir, name));
      }
    } catch {
      // Best effort: the next change of the account list tries again.
    }
  }

  async function downloadToCache(request: DownloadRequest, now: number = Date.now()): Promise<string> {
    const itemDir = files.join(accountDir(request.accountId), safeSegment(request.key));
    // The file system reads these addresses as URIs and decodes them: a name
    // written raw could turn "%2F.." into a path step, or lose what follows
    // "#", so the name goes in percent-encoded as exactly one segment.
    const name = encodeURIComponent(wellFormed(safeFileName(request.fileName)));
    const target = files.join(itemDir, name);
    if (!liesInside(itemDir, target)) throw new Error(UNSAFE_PATH_TEXT);

    let cached = false;
    try {
      const info = await files.info(target);
      cached = info.exists && !info.isDirectory && (request.size === undefined || info.size === request.size);
    } catch {
      cached = false;
    }
    if (cached) return target;

    await pruneDownloads(request.accountId, now);
    await files.makeDirectory(itemDir);

    // Into a temporary name first: the file under its real name is always a
    // whole, successful download. The leading dot keeps it apart from every
    // name safeFileName can give.
    tempCounter += 1;
    const temp = files.join(itemDir, `.part-${now}-${tempCounter}`);
    if (!liesInside(itemDir, temp)) throw new Error(UNSAFE_PATH_TEXT);
    const headers = headersFor(request.url, request.headers, originOf(request.accountId));
    let status: number;
    try {
      ({ status } = await files.download(request.url, temp, { headers }));
    } catch {
      await quietly(() => files.delete(temp));
      // The platform's text may carry the address; ours carries nothing of it.
      throw new Error(DOWNLOAD_FAILED_TEXT);
    }
    if (status < 200 || status > 299) {
      await quietly(() => files.delete(temp));
      throw new Error(`${DOWNLOAD_FAILED_TEXT} (HTTP ${status})`);
    }
    try {
      await files.delete(target);
      await files.move(temp, target);
    } catch {
      await quietly(() => files.delete(temp));
      throw new Error(DOWNLOAD_FAILED_TEXT);
    }
    return target;
  }

  return { downloadToCache, pruneDownloads, retainDownloads };
}

function storedOrigin(accountId: string): string | null {
  const account = allAccounts().find((a) => a.id === accountId);
  return account ? companyOrigin(account.host) : null;
}

let current: DownloadCache | null = null;

function downloadCache(): DownloadCache {
  if (!current) current = createDownloadCache({ files: platformFiles, originOf: storedOrigin });
  return current;
}

/** Tests only: use this cache from now on, or a fresh default one on next use. */
export function resetDownloadCache(cache: DownloadCache | null = null): void {
  current = cache;
}

export const downloadToCache = (request: DownloadRequest, now?: number) => downloadCache().downloadToCache(request, now);
export const retainDownloads = (accountIds: readonly string[]) => downloadCache().retainDownloads(accountIds);
