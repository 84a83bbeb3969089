/*
 * Covers the path of a protected picture without rendering: building the authorised request,
 * fetching and encoding it, and the bounded cache with its keys. The loader takes its fetcher as
 * an argument, so replies are built here and no network is used. Each cache test creates its own
 * cache, leaving the shared one untouched.
 */
import { createImageCache, imageCacheKey } from "./image-cache";
import { imageSource } from "./image-source";
import { loadDataUri } from "./load-data-uri";

const binding = { origin: "https://acme.tovel.ru", token: "tok-1" };

describe("imageSource", () => {
  test("a server path goes to the binding's origin with only the two headers", () => {
    expect(imageSource("/files/a.jpg", binding)).toEqual({
      uri: "https://acme.tovel.ru/files/a.jpg",
      headers: { "X-Requested-With": "tovel-mobile", Authorization: "Bearer tok-1" },
    });
    // A null token leaves the Authorization header out altogether, while the address is still
    // joined to the origin.
    expect(imageSource("/files/a.jpg", { ...binding, token: null })).toEqual({
      uri: "https://acme.tovel.ru/files/a.jpg",
      headers: { "X-Requested-With": "tovel-mobile" },
    });
  });

  // None of these is a path with exactly one leading slash: they are network paths, full
  // addresses, a relative path and an empty text.
  test.each([
    "//evil.example/a.jpg",
    "https://evil.example/a.jpg",
    "file:///data/a.jpg",
    "data:image/png;base64,AAAA",
    "files/a.jpg",
    "",
  ])("%p is returned unchanged without credentials", (uri) => {
    expect(imageSource(uri, binding)).toEqual({ uri });
  });

  test("no binding: unchanged", () => {
    expect(imageSource("/files/a.jpg", null)).toEqual({ uri: "/files/a.jpg" });
  });
});

describe("image cache", () => {
  test("the 41st stored picture evicts the first one, even after it was read", () => {
    const cache = createImageCache();
    // Fills the cache exactly to its default limit of 40, so nothing is evicted yet.
    for (let i = 1; i <= 40; i += 1) cache.set(`k${i}`, `d${i}`);
    expect(cache.get("k1")).toBe("d1");
    // The 41st entry exceeds the limit. Reading k1 did not move it, so it is still the oldest and
    // goes.
    cache.set("k41", "d41");
    expect(cache.get("k1")).toBeUndefined();
    expect(cache.get("k2")).toBe("d2");
    expect(cache.size).toBe(40);
  });

  test("storing a key again makes it the newest", () => {
    const cache = createImageCache(2);
    cache.set("a", "1");
    cache.set("b", "2");
    // Storing "a" again deletes and reinserts it, making the order b, a; adding "c" then pushes
    // out "b".
    cache.set("a", "3");
    cache.set("c", "4");
    expect(cache.get("b")).toBeUndefined();
    expect(cache.get("a")).toBe("3");
  });

  test("keys are the account id, a bar and the path", () => {
    expect(imageCacheKey("acc", "/p.jpg")).toBe("acc|/p.jpg");
    // A missing account gives an empty first part, and the bar stays.
    expect(imageCacheKey(null, "/p.jpg")).toBe("|/p.jpg");
  });
});

describe("loadDataUri", () => {
  const reply = (status: number, body: Uint8Array, type = "image/png") =>
    new Response(body as unknown as BodyInit, { status, headers: { "Content-Type": type } });

  test("encodes the body with the reply's media type", async () => {
    // Four bytes make one full group, aGkh, and one byte over, AA==. The parameter after the
    // semicolon is cut from the media type.
    const fetcher = jest.fn(async () => reply(200, new Uint8Array([104, 105, 33, 0]), "image/jpeg; q=1"));
    await expect(loadDataUri("/a.jpg", binding, fetcher)).resolves.toBe("data:image/jpeg;base64,aGkhAA==");
    expect(fetcher).toHaveBeenCalledWith("https://acme.tovel.ru/a.jpg", {
      headers: { "X-Requested-With": "tovel-mobile", Authorization: "Bearer tok-1" },
      credentials: "omit",
    });
  });

  test.each([
    [404, "image 404"],
    [500, "image 500"],
  ])("status %p fails with %p", async (status, text) => {
    // The status is checked before the body is read, so the valid byte here makes no difference.
    await expect(loadDataUri("/a.jpg", binding, async () => reply(status, new Uint8Array([1])))).rejects.toThrow(text);
  });

  test("an empty body fails as unreadable, and nothing protected is fetched without credentials", async () => {
    // An empty body encodes to an empty text, which is rejected rather than returned as a data URI
    // with no content.
    await expect(loadDataUri("/a.jpg", binding, async () => reply(200, new Uint8Array()))).rejects.toThrow("image read");
    const fetcher = jest.fn();
    await expect(loadDataUri("//evil.example/a", binding, fetcher)).rejects.toThrow();
    // Without a binding the source has no headers, and the loader throws before it calls the
    // fetcher.
    await expect(loadDataUri("/a.jpg", null, fetcher)).rejects.toThrow();
    expect(fetcher).not.toHaveBeenCalled();
  });
});
