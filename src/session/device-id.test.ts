/*
 * Exercises the object made by createDeviceIdentity against fake storage, files and randomness.
 * Each test calls setup for a new identity, so its cache, pending read and marker flag start
 * empty. The first group follows the identifier from secure storage into the cache and out through
 * the registered source, including overlapping calls and failing storage. The second checks how
 * the marker file, the secure marker and the in-run flag together decide between "fresh" and
 * "same".
 */
import { createFakeFiles, FAKE_DOCUMENTS } from "@/platform/files/files.fake";
import { createFakeRandom } from "@/platform/random.fake";
import { createFakeSecureStore } from "@/platform/storage/secure-store.fake";
import { isUUIDv4 } from "./device-identity";
import { createDeviceIdentity } from "./device-id";
import { DEVICE_ID_KEY, INSTALL_FILE_NAME, INSTALL_SEEN_KEY } from "./stored-keys";

const MARKER = `${FAKE_DOCUMENTS}/${INSTALL_FILE_NAME}`;

/**
 * createDeviceIdentity calls register before it returns, so source is already set when setup hands
 * its result back. The returned source() asks the identity anew on each call and so shows the
 * cache at that moment, not a snapshot.
 */
function setup(initial: Record<string, string> = {}) {
  const store = createFakeSecureStore(initial);
  const files = createFakeFiles();
  let source: (() => string | null) | null = null;
  const identity = createDeviceIdentity({
    store,
    files,
    random: createFakeRandom(),
    register: (s) => {
      source = s;
    },
  });
  return { store, files, identity, source: () => source?.() ?? null };
}

describe("deviceId", () => {
  test("is made once, stored, cached and fed to the request source", async () => {
    const { store, identity, source } = setup();
    expect(source()).toBeNull();
    const id = await identity.deviceId();
    expect(isUUIDv4(id)).toBe(true);
    expect(store.data.get(DEVICE_ID_KEY)).toBe(id);
    expect(await identity.deviceId()).toBe(id);
    // The one read belongs to the first call, which found nothing and went on to write; the second
    // was answered from the cache.
    expect(store.calls.filter((c) => c.op === "get")).toHaveLength(1);
    expect(source()).toBe(id);
  });

  test("two first calls at once share one identifier", async () => {
    const { store, identity } = setup();
    const [a, b] = await Promise.all([identity.deviceId(), identity.deviceId()]);
    expect(a).toBe(b);
    // The second call starts before the first has settled and gets the same pending promise.
    // Without that, both could find storage empty and each store its own identifier.
    expect(store.calls.filter((c) => c.op === "set")).toHaveLength(1);
  });

  test.each([
    ["a stored identifier is kept", "stored-id", "stored-id"],
    ["a stored empty text is replaced", "", null],
  ])("%s", async (_name, stored, expected) => {
    const { identity } = setup({ [DEVICE_ID_KEY]: stored });
    const id = await identity.deviceId();
    // A null expectation means a newly made identifier, whose value can't be known ahead, so only
    // its form is checked.
    if (expected) expect(id).toBe(expected);
    else expect(isUUIDv4(id)).toBe(true);
  });

  test("after forgetDeviceId a different identifier is made and stored", async () => {
    const { store, identity, source } = setup();
    const first = await identity.deviceId();
    await identity.forgetDeviceId();
    expect(source()).toBeNull();
    expect(store.data.has(DEVICE_ID_KEY)).toBe(false);
    const second = await identity.deviceId();
    expect(second).not.toBe(first);
    expect(store.data.get(DEVICE_ID_KEY)).toBe(second);
  });

  test("a read in flight while the identifier is forgotten does not bring it back", async () => {
    const { store, identity, source } = setup({ [DEVICE_ID_KEY]: "old-id" });
    // Deliberately not awaited: this read has noted generation 0 and is waiting on storage when
    // forgetDeviceId raises the count to 1. It may still hand "old-id" to its own caller, but the
    // mismatch keeps that value out of the cache.
    const inFlight = identity.deviceId();
    await identity.forgetDeviceId();
    await inFlight;
    expect(source()).toBeNull();
    const next = await identity.deviceId();
    expect(next).not.toBe("old-id");
    expect(store.data.get(DEVICE_ID_KEY)).toBe(next);
  });

  test.each([
    ["reads", "refuseReads"],
    ["writes", "failWrites"],
  ] as const)("gives none and caches nothing while secure storage fails on %s", async (_name, how) => {
    const { store, identity, source } = setup();
    // Either failure comes before the cache is assigned: a refused read at once, a failed write
    // after the identifier was made. An identifier that was not stored must not be given out,
    // since the next start would make another.
    store[how]("all");
    await expect(identity.deviceId()).resolves.toBeNull();
    expect(source()).toBeNull();
    store[how](false);
    // The failed attempt cleared its pending promise when it settled, so this call starts a new
    // read instead of repeating the null.
    expect(isUUIDv4(await identity.deviceId())).toBe(true);
  });

  test("a failed deletion is ignored", async () => {
    const { store, identity } = setup();
    await identity.deviceId();
    store.failDeletes("all");
    await expect(identity.forgetDeviceId()).resolves.toBeUndefined();
  });
});

describe("ensureFreshInstall", () => {
  test("the first start writes both markers and is fresh; again in the run it is same", async () => {
    const { store, files, identity } = setup();
    await expect(identity.ensureFreshInstall()).resolves.toBe("fresh");
    expect(await files.readText(MARKER)).toBe("installed");
    expect(store.data.get(INSTALL_SEEN_KEY)).toBe("1");
    await expect(identity.ensureFreshInstall()).resolves.toBe("same");
  });

  test("a second call is same even when writing the file failed", async () => {
    const { files, identity } = setup();
    // With no file on disk, only the flag set before the marker writes can make the second call
    // "same". It lives in the identity object, so it covers this run alone.
    files.failWrites(true);
    await expect(identity.ensureFreshInstall()).resolves.toBe("fresh");
    await expect(identity.ensureFreshInstall()).resolves.toBe("same");
  });

  test("the file without the secure marker writes the markers again and is same", async () => {
    const { store, files, identity } = setup();
    // The file alone decides the answer here; the absent secure marker only causes both markers to
    // be written again.
    files.putFile(MARKER, "installed");
    await expect(identity.ensureFreshInstall()).resolves.toBe("same");
    expect(store.data.get(INSTALL_SEEN_KEY)).toBe("1");
  });

  test("an unreadable secure marker writes nothing", async () => {
    const { store, files, identity } = setup();
    files.putFile(MARKER, "installed");
    store.refuseReads("all");
    await expect(identity.ensureFreshInstall()).resolves.toBe("same");
    expect(store.calls.filter((c) => c.op === "set")).toEqual([]);
  });

  test("failing marker writes never fail the call", async () => {
    const { store, files, identity } = setup();
    // The two writes are caught separately, so a failed file write does not stop the attempt at
    // the secure marker.
    files.failWrites(true);
    store.failWrites("all");
    await expect(identity.ensureFreshInstall()).resolves.toBe("fresh");
  });
});
