/*
 * Checks the in-memory file system through its public calls alone. Each test builds its own store,
 * so no entry carries over from one to the next. The download test swaps the global fetch for
 * canned responses, and the hook below puts the real one back even when an expectation fails.
 */
import { createMemoryFiles } from "./files.web";

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

test("files live in folders that are made on the way and listed one level deep", async () => {
  const files = createMemoryFiles();
  const folder = files.join(files.cacheDirectory(), "downloads", "acc");
  await files.writeText(files.join(folder, "a.txt"), "abc");
  await expect(files.readText(files.join(folder, "a.txt"))).resolves.toBe("abc");
  const listed = await files.list(files.join(files.cacheDirectory(), "downloads"));
  // A folder's size is the sum of the text lengths beneath it, here 3 for "abc"; a.txt itself is
  // left out because it lies one level further down.
  expect(listed.map((e) => [e.name, e.isDirectory, e.size])).toEqual([["acc", true, 3]]);
  await files.delete(folder);
  await expect(files.exists(files.join(folder, "a.txt"))).resolves.toBe(false);
});

test("a refused download keeps no file, a good one replaces what was there", async () => {
  const files = createMemoryFiles();
  const to = files.join(files.cacheDirectory(), "f.txt");
  await files.writeText(to, "old");
  global.fetch = jest.fn(async () => new Response("denied", { status: 403 })) as typeof fetch;
  await expect(files.download("http://h/x", to)).resolves.toEqual({ status: 403, uri: to });
  await expect(files.exists(to)).resolves.toBe(false);
  global.fetch = jest.fn(async () => new Response("new", { status: 200 })) as typeof fetch;
  await files.download("http://h/x", to, { headers: { A: "1" } });
  await expect(files.readText(to)).resolves.toBe("new");
  // The second mock is a fresh function, so its call 0 is the successful download, not the refused
  // one.
  expect(jest.mocked(global.fetch).mock.calls[0]![1]).toMatchObject({ headers: { A: "1" } });
});
