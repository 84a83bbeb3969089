/*
 * Tests the download cache from its pure helpers up to whole downloads on a fake file system. The
 * helpers turn names and ids into path segments and choose which folders go; the cache tests then
 * check that downloadToCache puts them together in the right order. That order is: look for a
 * cached file, prune, download under a temporary name, then move it into place. Times are passed
 * in as fixed numbers, so age limits can be tested to the millisecond.
 */
import { createFakeFiles, FAKE_CACHE, type FakeFiles } from "@/platform/files/files.fake";
import {
  DOWNLOADS_MAX_AGE_MS,
  createDownloadCache,
  entriesToDrop,
  liesInside,
  type DownloadCache,
  type DownloadRequest,
  foldersToPrune,
  safeFileName,
  safeSegment,
} from "./downloads";

// Unsafe characters are replaced before leading dots are stripped: "../../etc/passwd" first
// becomes ".._.._etc_passwd", then "_.._etc_passwd". Trimming and stripping repeat because each
// can expose work for the other: " . .pdf" becomes " .pdf" and then "pdf".
describe("safeFileName", () => {
  test.each([
    ["report.pdf", "report.pdf"],
    ["../../etc/passwd", "_.._etc_passwd"],
    ["..\\..\\win.ini", "_.._win.ini"],
    ['a:b*c?d"e<f>g|h', "a_b_c_d_e_f_g_h"],
    ["line\nbreak\u0000.txt", "line_break_.txt"],
    [".hidden", "hidden"],
    ["  ..evil  ", "evil"],
    [" . .pdf", "pdf"],
    ["", "file"],
    ["   ", "file"],
    [".", "file"],
    ["..", "file"],
    ["....", "file"],
    [null, "file"],
    [undefined, "file"],
  ])("%j becomes %j", (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  test("a name of only unsafe dots falls back to the caller's fallback, made safe too", () => {
    expect(safeFileName("..", "voice.m4a")).toBe("voice.m4a");
    // The fallback goes through the same cleaning, and when nothing is left of it either, the
    // built-in "file" is used.
    expect(safeFileName("..", "..")).toBe("file");
  });

  test("long names are cut to 120 keeping a short extension", () => {
    const long = "a".repeat(196) + ".pdf";
    const cut = safeFileName(long);
    // The extension takes 4 of the 120 units, which leaves 116 for the head.
    expect(cut).toBe("a".repeat(116) + ".pdf");
    expect(cut).toHaveLength(120);

    const longExt = "b".repeat(188) + ".abcdefghijk"; // 12 characters with the dot
    // An extension counts as short up to 10 characters with its dot; this one has 12, so the name
    // is simply cut.
    expect(safeFileName(longExt)).toBe(longExt.slice(0, 120));

    const dotFirst = "." + "c".repeat(200);
    // The leading dot is stripped before the length is looked at, so no extension is left to keep.
    expect(safeFileName(dotFirst)).toBe("c".repeat(120));
  });

  test("a cut never leaves half of a surrogate pair", () => {
    // The first emoji fills units 119 and 120, so a cut at 120 would keep only its first half.
    // That half is dropped too, and the result has 119 units.
    const name = "x".repeat(119) + "😀".repeat(5);
    const cut = safeFileName(name);
    expect(cut).toBe("x".repeat(119));
  });
});

test.each([
  ["alfa.tovel.localhost.staff.u1.field", "alfa_tovel_localhost_staff_u1_field"],
  ["a/../b", "a____b"],
  ["ok_id-1", "ok_id-1"],
  ["", "_"],
])("safeSegment(%j) is %j", (text, expected) => {
  expect(safeSegment(text)).toBe(expected);
});

describe("foldersToPrune", () => {
  const MiB = 1024 * 1024;
  // Far enough from zero that a modifiedAt of 0 counts as ten times the age limit.
  const now = 10 * DOWNLOADS_MAX_AGE_MS;

  test("walks from the newest and drops everything once the total passes 200 MiB", () => {
    const folders = [
      { name: "old30", size: 30 * MiB, modifiedAt: now - 3000 },
      { name: "new150", size: 150 * MiB, modifiedAt: now - 1000 },
      { name: "mid40", size: 40 * MiB, modifiedAt: now - 2000 },
      { name: "older1", size: 1, modifiedAt: now - 4000 },
    ];
    // Totals from the newest: 150, 190, then 220 MiB, so old30 goes. Its size stays in the total,
    // and therefore older1 goes too, though it is a single byte.
    expect(foldersToPrune(folders, now)).toEqual(["old30", "older1"]);
  });

  test("drops items older than 7 days whatever the total; exactly 7 days stays", () => {
    const folders = [
      { name: "fresh", size: 10, modifiedAt: now },
      { name: "edge", size: 10, modifiedAt: now - DOWNLOADS_MAX_AGE_MS },
      { name: "stale", size: 10, modifiedAt: now - DOWNLOADS_MAX_AGE_MS - 1 },
      { name: "unknown", size: 0, modifiedAt: 0 },
    ];
    // The age test is strictly greater, so "edge" stays. pruneDownloads gives 0 to a folder
    // without a modification time, which makes it go like "unknown" here.
    expect(foldersToPrune(folders, now)).toEqual(["stale", "unknown"]);
  });
});

test("entriesToDrop keeps the folders of stored accounts only", () => {
  // Account ids pass through safeSegment before the comparison, so "a.b" protects the folder
  // "a_b".
  expect(entriesToDrop(["a_b", "gone", "stray.txt"], ["a.b"])).toEqual(["gone", "stray.txt"]);
  expect(entriesToDrop(["a_b"], [])).toEqual(["a_b"]);
});

describe("the download cache on the file system", () => {
  const MiB = 1024 * 1024;
  const NOW = 100 * DOWNLOADS_MAX_AGE_MS;
  const ORIGIN = "http://alfa.tovel.localhost";
  const ACCOUNT = "alfa.tovel.localhost.staff.u1.field";
  const ACCOUNT_DIR = `${FAKE_CACHE}/downloads/alfa_tovel_localhost_staff_u1_field`;
  const URL_A = `${ORIGIN}/api/v1/chats/c1/attachments/a1`;
  let files: FakeFiles;
  let cache: DownloadCache;

  beforeEach(() => {
    files = createFakeFiles({ now: () => NOW });
    // Any id but ACCOUNT has no origin, which is how an account that is not stored looks to the
    // cache.
    cache = createDownloadCache({ files, originOf: (id) => (id === ACCOUNT ? ORIGIN : null) });
  });

  const request = (extra: Partial<DownloadRequest> = {}): DownloadRequest => ({
    accountId: ACCOUNT,
    key: "a1",
    url: URL_A,
    headers: { Authorization: "Bearer secret", "X-Requested-With": "tovel-mobile" },
    fileName: "отчёт.pdf",
    ...extra,
  });

  // Downloads are written under ".part-" names first; an empty list means each one was moved into
  // place or deleted.
  const leftovers = () => [...files.nodes.keys()].filter((k) => k.includes(".part-"));

  test("downloads once while the size is unchanged, again when it differs", async () => {
    files.answer(URL_A, { status: 200, body: "12345" });
    const uri = await cache.downloadToCache(request({ size: 5 }), NOW);
    expect(uri).toBe(`${ACCOUNT_DIR}/a1/${encodeURIComponent("отчёт.pdf")}`);
    expect(await cache.downloadToCache(request({ size: 5 }), NOW)).toBe(uri);
    // Without a size in the request, an existing file under the target name is enough; with one,
    // the sizes must match.
    expect(await cache.downloadToCache(request(), NOW)).toBe(uri);
    expect(files.downloads).toHaveLength(1);

    files.answer(URL_A, { status: 200, body: "1234567" });
    await cache.downloadToCache(request({ size: 7 }), NOW);
    expect(files.downloads).toHaveLength(2);
    expect(await files.readText(uri)).toBe("1234567");
    expect(leftovers()).toEqual([]);
  });

  test.each([
    ["a refused download", { status: 404, body: "<html>not found</html>" }, "Не удалось скачать файл (HTTP 404)"],
    ["a lost connection", { fail: true as const }, "Не удалось скачать файл"],
  ])("%s fails and keeps neither the error body nor a partial file", async (_name, reply, text) => {
    // The old file has 3 bytes and the request asks for 10, so a download is attempted. The target
    // is deleted only after a successful status, which is why "old" survives both failures.
    files.putFile(`${ACCOUNT_DIR}/a1/${encodeURIComponent("отчёт.pdf")}`, "old", { size: 3 });
    files.answer(URL_A, reply);
    const error = await cache.downloadToCache(request({ size: 10 }), NOW).catch((e: Error) => e);
    expect((error as Error).message).toBe(text);
    expect((error as Error).message).not.toContain("secret");
    expect(await files.readText(`${ACCOUNT_DIR}/a1/${encodeURIComponent("отчёт.pdf")}`)).toBe("old");
    expect(leftovers()).toEqual([]);
  });

  test("the bearer token goes only to the account's own origin", async () => {
    await cache.downloadToCache(request(), NOW);
    await cache.downloadToCache(request({ key: "a2", url: "https://cdn.example.com/a2" }), NOW);
    // The address is on the account's origin, but the account has none on record, so the
    // credentials are still left out.
    await cache.downloadToCache(request({ key: "a3", accountId: "gone" }), NOW);
    expect(files.downloads.map((d) => d.headers.Authorization)).toEqual(["Bearer secret", undefined, undefined]);
    expect(files.downloads[1]!.headers["X-Requested-With"]).toBe("tovel-mobile");
  });

  test.each(["../../../settings.json", "..", "a/../../b", "..\\..\\x"])("the name %j stays inside the item folder", async (name) => {
    // The key is made a segment too: "../k" has three characters outside the allowed set and
    // becomes "___k".
    const uri = await cache.downloadToCache(request({ fileName: name, key: "../k" }), NOW);
    const itemDir = `${ACCOUNT_DIR}/___k`;
    expect(liesInside(itemDir, uri)).toBe(true);
  });

  // The platform decodes file addresses as URIs: what safeFileName leaves in a
  // name must still read back as that one name, not as a path step or a fragment.
  test.each([
    ["..%2F..%2Fsettings.json", "%2F..%2Fsettings.json"],
    ["50%.pdf", "50%.pdf"],
    ["a#b.pdf", "a#b.pdf"],
    ["half\ud800.pdf", "half_.pdf"],
  ])("the name %j is one encoded segment that decodes to %j", async (name, decoded) => {
    const uri = await cache.downloadToCache(request({ fileName: name }), NOW);
    const itemDir = `${ACCOUNT_DIR}/a1`;
    expect(liesInside(itemDir, uri)).toBe(true);
    // One decoding must give the cleaned name back. The "%" of "%2F" is itself encoded as "%25",
    // so a single decode yields the text "%2F" and not a slash. The unpaired surrogate had to
    // become "_" beforehand, because encodeURIComponent throws on it.
    expect(decodeURIComponent(uri.slice(itemDir.length + 1))).toBe(decoded);
  });

  test("liesInside refuses the folder itself, its parent and deeper paths", () => {
    expect(liesInside("/a/b", "/a/b/c")).toBe(true);
    expect(liesInside("/a/b", "/a/b/")).toBe(false);
    expect(liesInside("/a/b", "/a/b/..")).toBe(false);
    // The prefix is compared with its closing slash; without it, "/a/bc" would pass as an entry of
    // "/a/b".
    expect(liesInside("/a/b", "/a/bc")).toBe(false);
    expect(liesInside("/a/b", "/a/b/c/d")).toBe(false);
  });

  test("prunes by size and age before a download, not when a cached file is reused", async () => {
    files.putFile(`${ACCOUNT_DIR}/new/f`, "x", { size: 150 * MiB, mtime: NOW - 1000 });
    files.putFile(`${ACCOUNT_DIR}/mid/f`, "x", { size: 40 * MiB, mtime: NOW - 2000 });
    files.putFile(`${ACCOUNT_DIR}/old/f`, "x", { size: 30 * MiB, mtime: NOW - 3000 });
    files.putDir(`${ACCOUNT_DIR}/stale`, NOW - DOWNLOADS_MAX_AGE_MS - 1);
    files.putFile(`${ACCOUNT_DIR}/loose-file`, "x");

    await cache.downloadToCache(request({ key: "new", fileName: "f" }), NOW);
    // The file "f" of item "new" was found in the cache, and that path returns before pruning, so
    // "old" is still there despite the total of 220 MiB.
    expect(files.nodes.has(`${ACCOUNT_DIR}/old`)).toBe(true);

    await cache.downloadToCache(request(), NOW);
    expect(files.nodes.has(`${ACCOUNT_DIR}/new`)).toBe(true);
    expect(files.nodes.has(`${ACCOUNT_DIR}/mid`)).toBe(true);
    expect(files.nodes.has(`${ACCOUNT_DIR}/old`)).toBe(false);
    expect(files.nodes.has(`${ACCOUNT_DIR}/stale`)).toBe(false);
    // Pruning looks at directories only; a loose file in the account folder is neither counted nor
    // deleted.
    expect(files.nodes.has(`${ACCOUNT_DIR}/loose-file`)).toBe(true);
  });

  test("pruning and retention never fail", async () => {
    // Gives retention something to do: with no accounts to keep, "x" is due for deletion, so the
    // last call goes past the existence check and the listing.
    files.putDir(`${FAKE_CACHE}/downloads/x`);
    files.failReads(true);
    await expect(cache.pruneDownloads(ACCOUNT, NOW)).resolves.toBeUndefined();
    await expect(cache.retainDownloads([])).resolves.toBeUndefined();
    files.failReads(false);
    files.failWrites(true);
    await expect(cache.retainDownloads([])).resolves.toBeUndefined();
  });

  test("retainDownloads drops folders of other accounts and stray files", async () => {
    files.putFile(`${ACCOUNT_DIR}/a1/f`, "x");
    files.putFile(`${FAKE_CACHE}/downloads/other_account/a/f`, "x");
    files.putFile(`${FAKE_CACHE}/downloads/stray.bin`, "x");
    await cache.retainDownloads([ACCOUNT]);
    const top = (await files.list(`${FAKE_CACHE}/downloads`)).map((e) => e.name);
    // Entries are judged by name, not by kind, so the stray file goes together with the other
    // account's folder.
    expect(top).toEqual(["alfa_tovel_localhost_staff_u1_field"]);
  });
});
