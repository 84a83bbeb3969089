/*
 * Checks account storage against a fake secure store: what it reads back, what it writes and in
 * which order, and what is left when a read, write or delete is refused. Most tests take a fresh
 * pair from `setup`, plant state with `seed` or straight into `store.data`, call one method and
 * compare both its result and the stored JSON. The fake's call log serves where the order or the
 * absence of writes matters. Keys and ids come from the same helpers that the storage uses, so
 * expectations follow its key scheme.
 */
import { createFakeSecureStore, type FakeSecureStore } from "@/platform/storage/secure-store.fake";
import { STORE_LOCKED_TEXT, accountStorageKey, createAccountStorage, lastOf } from "./account-storage";
import { accountKey, type Account, type AppKind, type SessionUser } from "./accounts";
import { ACCOUNTS_INDEX_KEY, ACTIVE_ACCOUNT_KEY, LAST_EMAIL_KEY, LEGACY_SESSION_KEY } from "./stored-keys";

/**
 * A fixed clock for the storage, so the `addedAt` that a migrated legacy record receives can be
 * compared exactly.
 */
const NOW = 1_700_000_000_000;

/**
 * The company slug has an effect of its own: a record without a host gets one derived from its
 * user's company, so tests of that path pass another slug.
 */
function user(id: string, kind: "staff" | "contact" = "staff", slug = "alfa"): SessionUser {
  return { kind, id, email: `${id}@${slug}.test`, role: "head", company: { slug, name: slug } };
}

/**
 * Builds an account as it would be stored. The id is computed from the patched host, user and app,
 * so a patched record still agrees with its own key; tests that need an outdated id overwrite it
 * on the result.
 */
function record(id: string, addedAt: number, patch: Partial<Account> = {}): Account {
  const u = patch.user ?? user(id);
  const host = patch.host ?? "alfa.tovel.localhost";
  const app: AppKind = patch.app ?? (u.kind === "staff" ? "field" : "tenant");
  return { host, token: `tok-${id}`, app, email: u.email, user: u, id: accountKey(host, u, app), addedAt, ...patch };
}

/**
 * Stores each record under its own id, with an index in the order given unless `options.index`
 * replaces it. The active key is written only when the option is present, so leaving it out models
 * a store without an active id.
 */
function seed(store: FakeSecureStore, records: Account[], options: { index?: string[]; active?: unknown } = {}) {
  for (const r of records) store.data.set(accountStorageKey(r.id), JSON.stringify(r));
  store.data.set(ACCOUNTS_INDEX_KEY, JSON.stringify(options.index ?? records.map((r) => r.id)));
  if ("active" in options) store.data.set(ACTIVE_ACCOUNT_KEY, JSON.stringify(options.active));
}

function setup() {
  const store = createFakeSecureStore();
  const storage = createAccountStorage({ store, now: () => NOW });
  // Sets and deletes in call order, computed afresh on each call. What `seed` plants goes into
  // `store.data` directly and does not appear here.
  const writes = () => store.calls.filter((c) => c.op !== "get");
  return { store, storage, writes };
}

describe("readAll", () => {
  // A listed id without a record does not start a repair: a changed host, a changed id, a merge or
  // a dropped record does. The dangling entry therefore stays in the index until some other write
  // replaces it.
  test("an index entry without a record is skipped and nothing is written", async () => {
    const { store, storage, writes } = setup();
    const a = record("a", 1);
    seed(store, [a], { index: [a.id, "gone"], active: a.id });
    const snapshot = await storage.readAll();
    expect(snapshot).toEqual({ accounts: [a], activeId: a.id });
    expect(writes()).toEqual([]);
    expect(store.json(ACCOUNTS_INDEX_KEY)).toEqual([a.id, "gone"]);
  });

  // The record under `legacy-scheme-key` computes to the same id as `current`, and its addedAt of
  // 20 beats 10, so its token survives under the current key. Sorted by addedAt, b (5) comes
  // before a (20). The active id named the old key and is translated to the new one, so the same
  // account stays active.
  test("one identity under two keys merges into the newer record under the new key", async () => {
    const { store, storage } = setup();
    const current = record("a", 10);
    const older = { ...record("a", 20, { token: "tok-new" }), id: "legacy-scheme-key" };
    const other = record("b", 5);
    seed(store, [current, older, other], { active: "legacy-scheme-key" });

    const snapshot = await storage.readAll();

    expect(snapshot.accounts.map((r) => [r.id, r.addedAt, r.token])).toEqual([
      [other.id, 5, "tok-b"],
      [current.id, 20, "tok-new"],
    ]);
    expect(snapshot.activeId).toBe(current.id);
    expect(store.json(ACCOUNTS_INDEX_KEY)).toEqual([other.id, current.id]);
    expect(store.json(ACTIVE_ACCOUNT_KEY)).toBe(current.id);
    expect(store.json(accountStorageKey(current.id))).toMatchObject({ token: "tok-new", addedAt: 20 });
    expect(store.data.has(accountStorageKey("legacy-scheme-key"))).toBe(false);
  });

  // Only b has to move, yet a is written too, since a repair writes out the whole list of
  // accounts. Were the old key deleted first, a repair cut short could leave the stored index
  // naming a record that is gone.
  test("a repair writes the records first, then the index and the active id, and deletes last", async () => {
    const { store, storage, writes } = setup();
    const a = record("a", 1);
    const moved = { ...record("b", 2), id: "old-b" };
    seed(store, [a, moved], { active: "old-b" });

    await storage.readAll();

    const b = record("b", 2);
    expect(writes().map((c) => [c.op, c.key])).toEqual([
      ["set", accountStorageKey(a.id)],
      ["set", accountStorageKey(b.id)],
      ["set", ACCOUNTS_INDEX_KEY],
      ["set", ACTIVE_ACCOUNT_KEY],
      ["delete", accountStorageKey("old-b")],
    ]);
    expect(store.json(ACTIVE_ACCOUNT_KEY)).toBe(b.id);
  });

  // The record met first gives way unless its addedAt is strictly greater, so with 7 against 7 the
  // second one takes its place.
  test("on equal addedAt the later record in index order wins", async () => {
    const { store, storage } = setup();
    const first = record("a", 7, { token: "first" });
    const second = { ...record("a", 7, { token: "second" }), id: "old" };
    seed(store, [first, second]);
    const snapshot = await storage.readAll();
    expect(snapshot.accounts.map((r) => r.token)).toEqual(["second"]);
  });

  // Three ways to a usable host: a given one is normalised, a missing one is built from the
  // company slug, and a slug that cannot serve as a company falls back to the legacy host. Each
  // changes the record, so each also moves it to a new key.
  test.each([
    ["capitals and a trailing dot", { host: " ALFA.Tovel.Localhost. " }, "alfa.tovel.localhost"],
    ["no host, valid company", { host: undefined, user: user("a", "staff", "beta") }, "beta.tovel.localhost"],
    ["no host, reserved company slug", { host: undefined, user: user("a", "staff", "admin") }, "ul-domus.tovel.localhost"],
  ])("host repair: %s", async (_name, patch, host) => {
    const { store, storage } = setup();
    const stored = { ...record("a", 1), ...patch, id: "stored-id" } as Account;
    if (patch.host === undefined) delete (stored as Partial<Account>).host;
    seed(store, [stored], { active: "stored-id" });

    const snapshot = await storage.readAll();

    const u = stored.user;
    // `field` is the app that `record` gives a staff user, and the app is part of the key.
    const id = accountKey(host, u, "field");
    expect(snapshot.accounts).toEqual([{ ...stored, host, id }]);
    expect(snapshot.activeId).toBe(id);
    expect(store.json(accountStorageKey(id))).toMatchObject({ host, id });
    expect(store.json(ACCOUNTS_INDEX_KEY)).toEqual([id]);
    expect(store.data.has(accountStorageKey("stored-id"))).toBe(false);
  });

  // The two bad entries part ways. `foreign` parses but yields no company origin, so its id counts
  // as stale and the repair deletes its key. `broken` does not parse, is left out before stale ids
  // are collected, and so keeps its key. Both leave the index, because the repair rewrites it from
  // the accounts kept.
  test("a record whose host gives no origin is dropped and its key deleted; a corrupt one is kept", async () => {
    const { store, storage } = setup();
    const good = record("a", 1);
    const foreign = { ...record("b", 2), host: "b.elsewhere.example", id: "foreign" };
    seed(store, [good, foreign], { index: [good.id, "foreign", "broken"], active: good.id });
    store.data.set(accountStorageKey("broken"), "{not json");

    const snapshot = await storage.readAll();

    expect(snapshot.accounts).toEqual([good]);
    expect(store.data.has(accountStorageKey("foreign"))).toBe(false);
    expect(store.data.get(accountStorageKey("broken"))).toBe("{not json");
    expect(store.json(ACCOUNTS_INDEX_KEY)).toEqual([good.id]);
  });

  // None of these is a storage failure: the value is absent, is not a text, or is a text that
  // names no account. The accounts are seeded newest first to show that the choice follows addedAt
  // (2 over 1) and not the index order.
  test.each([
    ["JSON null", "null"],
    ["a number", "42"],
    ["garbage", "}{"],
    ["an unknown id", JSON.stringify("nobody")],
    ["missing", undefined],
  ])("an active id that is %s makes the newest account active", async (_name, raw) => {
    const { store, storage } = setup();
    const older = record("a", 1);
    const newer = record("b", 2);
    seed(store, [newer, older]);
    if (raw !== undefined) store.data.set(ACTIVE_ACCOUNT_KEY, raw);
    const snapshot = await storage.readAll();
    expect(snapshot.accounts).toEqual([older, newer]);
    expect(snapshot.activeId).toBe(newer.id);
  });

  // These two keys shape the whole snapshot. Taking a refused read for an empty value would report
  // no accounts, or make another account active, so the error goes to the caller.
  test.each([
    ["the index", ACCOUNTS_INDEX_KEY],
    ["the active id", ACTIVE_ACCOUNT_KEY],
  ])("a storage failure while reading %s fails the read", async (_name, key) => {
    const { store, storage } = setup();
    seed(store, [record("a", 1)]);
    store.refuseReads([key]);
    await expect(storage.readAll()).rejects.toThrow();
  });

  // The refused record is skipped before valid records are counted, so it does not start a repair
  // by itself and the index goes on listing b.
  test("a storage failure on one record leaves it out without failing", async () => {
    const { store, storage } = setup();
    const a = record("a", 1);
    const b = record("b", 2);
    seed(store, [a, b], { active: a.id });
    store.refuseReads([accountStorageKey(b.id)]);
    await expect(storage.readAll()).resolves.toEqual({ accounts: [a], activeId: a.id });
  });

  // The object parses as JSON but fails the list check, so it reads as corrupt. With no accounts
  // there is no newest one either, hence the null active id.
  test("a corrupt or missing index counts as empty", async () => {
    const { store, storage } = setup();
    store.data.set(ACCOUNTS_INDEX_KEY, JSON.stringify({ not: "a list" }));
    await expect(storage.readAll()).resolves.toEqual({ accounts: [], activeId: null });
  });

  // The capitals alone call for a repair, and its first write already fails. The snapshot is
  // complete before anything is written, so the caller still gets the normalised host while the
  // stored record stays as it was.
  test("a failing repair stops silently and the read still stands", async () => {
    const { store, storage } = setup();
    const stored = { ...record("a", 1), host: "ALFA.tovel.localhost" };
    seed(store, [stored], { active: stored.id });
    store.failWrites("all");
    const snapshot = await storage.readAll();
    expect(snapshot.accounts[0]!.host).toBe("alfa.tovel.localhost");
    expect(store.data.has(accountStorageKey(stored.id))).toBe(true);
  });
});

describe("readAll with a legacy record", () => {
  // A legacy session has neither id nor addedAt; migration assigns both. An undefined member in
  // `patch` removes that member, since `JSON.stringify` leaves it out.
  function legacyOf(r: Account, patch: Record<string, unknown> = {}) {
    const { id: _id, addedAt: _at, ...rest } = r;
    return JSON.stringify({ ...rest, ...patch });
  }

  test("is appended, made active when none is, written and its key deleted", async () => {
    const { store, storage } = setup();
    const legacy = record("old", 0, { host: "beta.tovel.localhost", user: user("old", "staff", "beta") });
    // The host is left out so that it has to come from the slug `beta`. The record above already
    // carries the matching host, which lets it serve as the expected result.
    store.data.set(LEGACY_SESSION_KEY, legacyOf(legacy, { host: undefined }));

    const snapshot = await storage.readAll();

    const migrated = { ...legacy, addedAt: NOW };
    expect(snapshot).toEqual({ accounts: [migrated], activeId: migrated.id });
    expect(store.json(ACCOUNTS_INDEX_KEY)).toEqual([migrated.id]);
    expect(store.json(accountStorageKey(migrated.id))).toEqual(migrated);
    expect(store.json(ACTIVE_ACCOUNT_KEY)).toBe(migrated.id);
    expect(store.data.has(LEGACY_SESSION_KEY)).toBe(false);
  });

  // Migration sets no limit on the number of accounts. The new one is stamped with NOW, far above
  // the 1 to 10 of the others, and so stands last.
  test("is migrated even with 10 stored, making 11, and the active one stays", async () => {
    const { store, storage } = setup();
    const ten = Array.from({ length: 10 }, (_, i) => record(`u${i}`, i + 1));
    seed(store, ten, { active: ten[3]!.id });
    store.data.set(LEGACY_SESSION_KEY, legacyOf(record("extra", 0)));

    const snapshot = await storage.readAll();

    expect(snapshot.accounts).toHaveLength(11);
    expect(snapshot.accounts[10]!.id).toBe(record("extra", 0).id);
    expect(snapshot.activeId).toBe(ten[3]!.id);
  });

  // The legacy record resolves to the id of `stored`, and a match on the id is enough: its
  // differing token is ignored and only the delete reaches the store.
  test("whose identity is already stored is deleted and nothing is written", async () => {
    const { store, storage, writes } = setup();
    const stored = record("a", 1);
    seed(store, [stored], { active: stored.id });
    store.data.set(LEGACY_SESSION_KEY, legacyOf(stored, { token: "older-token" }));

    const snapshot = await storage.readAll();

    expect(snapshot).toEqual({ accounts: [stored], activeId: stored.id });
    expect(writes()).toEqual([{ op: "delete", key: LEGACY_SESSION_KEY }]);
  });

  // The index is the first write of a migration, so refusing it stops all that follows. The
  // account is still returned from memory, and the legacy key that stays behind lets the next load
  // try again.
  test("stays for the next load when its write fails", async () => {
    const { store, storage } = setup();
    store.data.set(LEGACY_SESSION_KEY, legacyOf(record("a", 0)));
    store.failWrites([ACCOUNTS_INDEX_KEY]);
    const snapshot = await storage.readAll();
    expect(snapshot.accounts).toHaveLength(1);
    expect(store.data.has(LEGACY_SESSION_KEY)).toBe(true);
  });

  // Neither value can become an account at a later load, so there is no reason to keep it.
  test.each([
    ["corrupt", "nope"],
    ["of a foreign host", legacyOf(record("a", 0), { host: "a.elsewhere.example" })],
  ])("that is %s is deleted", async (_name, raw) => {
    const { store, storage } = setup();
    store.data.set(LEGACY_SESSION_KEY, raw);
    await expect(storage.readAll()).resolves.toEqual({ accounts: [], activeId: null });
    expect(store.data.has(LEGACY_SESSION_KEY)).toBe(false);
  });

  // A refused read says nothing about the content, unlike a corrupt value. Deleting the key here
  // could lose a session that turns out readable at the next load.
  test("that cannot be read counts as missing", async () => {
    const { store, storage } = setup();
    store.data.set(LEGACY_SESSION_KEY, legacyOf(record("a", 0)));
    store.refuseReads([LEGACY_SESSION_KEY]);
    await expect(storage.readAll()).resolves.toEqual({ accounts: [], activeId: null });
    expect(store.data.has(LEGACY_SESSION_KEY)).toBe(true);
  });
});

describe("writeState", () => {
  // Only b is passed as a record to write, so a is listed in the index but not written: the caller
  // names the records that changed. Unlike in a repair, the index goes before the records.
  test("writes index, records, active id, then removes", async () => {
    const { store, storage, writes } = setup();
    const a = record("a", 1);
    const b = record("b", 2);
    store.data.set(accountStorageKey("gone"), "{}");
    await storage.writeState({ accounts: [a, b], activeId: null }, [b], ["gone"]);
    expect(writes().map((c) => [c.op, c.key])).toEqual([
      ["set", ACCOUNTS_INDEX_KEY],
      ["set", accountStorageKey(b.id)],
      ["set", ACTIVE_ACCOUNT_KEY],
      ["delete", accountStorageKey("gone")],
    ]);
    // No active account is stored as the JSON text `null`, not by deleting the key. Read back, it
    // fails the text check and counts as no usable id.
    expect(store.data.get(ACTIVE_ACCOUNT_KEY)).toBe("null");
  });

  // Without this deletion the next `readAll` would migrate the legacy record and bring the removed
  // account back; the read at the end rules that out.
  test("removing an identity also held by the legacy record deletes the legacy key", async () => {
    const { store, storage } = setup();
    const a = record("a", 1);
    const { id: _id, addedAt: _at, ...legacy } = a;
    store.data.set(LEGACY_SESSION_KEY, JSON.stringify(legacy));
    await storage.writeState({ accounts: [], activeId: null }, [], [a.id]);
    expect(store.data.has(LEGACY_SESSION_KEY)).toBe(false);
    await expect(storage.readAll()).resolves.toEqual({ accounts: [], activeId: null });
  });

  // Both writes are required, so a refusal reaches the caller, in contrast to the deletions in the
  // next test.
  test.each([ACCOUNTS_INDEX_KEY, ACTIVE_ACCOUNT_KEY])("a failed write of %s fails it", async (key) => {
    const { store, storage } = setup();
    store.failWrites([key]);
    await expect(storage.writeState({ accounts: [], activeId: null }, [])).rejects.toThrow();
  });

  // A record that could not be deleted is no longer listed in the index, so later reads do not
  // come across it.
  test("failed deletions never fail it", async () => {
    const { store, storage } = setup();
    store.failDeletes("all");
    await expect(storage.writeState({ accounts: [], activeId: null }, [], ["x"])).resolves.toBeUndefined();
  });
});

describe("enqueue", () => {
  // Each task pauses between its two log lines, so tasks that overlapped would mix their entries.
  // The failure of b reaches only the caller of b: c still runs and returns its value.
  test("tasks run one after another, in order, even past a failure", async () => {
    const { storage } = setup();
    const log: string[] = [];
    const task = (name: string, fail = false) => async () => {
      log.push(`${name} start`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(`${name} end`);
      if (fail) throw new Error(name);
      return name;
    };
    const results = await Promise.allSettled([
      storage.enqueue(task("a")),
      storage.enqueue(task("b", true)),
      storage.enqueue(task("c")),
    ]);
    expect(log).toEqual(["a start", "a end", "b start", "b end", "c start", "c end"]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(results[2]).toEqual({ status: "fulfilled", value: "c" });
  });

  // The lock is tested when the task is handed in, so nothing is kept for later: a refused caller
  // has to ask again after the unlocking.
  test("a locked store refuses at once and the task never runs", async () => {
    const { storage } = setup();
    storage.setStoreLocked(true);
    const task = jest.fn();
    await expect(storage.enqueue(task)).rejects.toThrow(STORE_LOCKED_TEXT);
    expect(task).not.toHaveBeenCalled();
    storage.setStoreLocked(false);
    expect(storage.isStoreLocked()).toBe(false);
  });
});

// With null there was no earlier record, so undoing means deleting the key; otherwise the earlier
// record is written back. The last call shows that an undo that fails still resolves.
test("compensate deletes a new record or restores the previous one, ignoring failures", async () => {
  const { store, storage } = setup();
  const previous = record("a", 1);
  store.data.set(accountStorageKey("new"), "{}");
  await storage.compensate("new", null);
  expect(store.data.has(accountStorageKey("new"))).toBe(false);
  await storage.compensate(previous.id, previous);
  expect(store.json(accountStorageKey(previous.id))).toEqual(previous);
  store.failWrites("all");
  await expect(storage.compensate(previous.id, previous)).resolves.toBeUndefined();
});

// The index key is among the expected rest only because its deletion is refused. The active and
// legacy keys, deleted after it, go all the same, as each deletion is tried separately.
test("wipeAll deletes listed records, index, active and legacy, and keeps the e-mails", async () => {
  const { store, storage } = setup();
  const a = record("a", 1);
  seed(store, [a], { active: a.id });
  store.data.set(LEGACY_SESSION_KEY, "{}");
  store.data.set(LAST_EMAIL_KEY, "{}");
  store.failDeletes([ACCOUNTS_INDEX_KEY]);
  await storage.wipeAll();
  expect([...store.data.keys()].sort()).toEqual([ACCOUNTS_INDEX_KEY, LAST_EMAIL_KEY].sort());
});

describe("readRevocable", () => {
  // `readable: false` lets the caller tell a store that could not be looked into from one that
  // holds no accounts.
  test("an unreadable store says so without failing", async () => {
    const { store, storage } = setup();
    store.refuseReads("all");
    await expect(storage.readRevocable()).resolves.toEqual({ readable: false, accounts: [] });
  });

  // Unlike `readAll`, this neither sorts nor moves records: `old-b` keeps its stored id and comes
  // first although its addedAt is 2 against 1. The host is normalised in the result only.
  test("gives valid records in index order, with stored ids and filled hosts, writing nothing", async () => {
    const { store, storage, writes } = setup();
    const b = { ...record("b", 2), id: "old-b", host: "ALFA.tovel.localhost" };
    const a = record("a", 1);
    seed(store, [b, a], { index: [b.id, "broken", a.id] });
    store.data.set(accountStorageKey("broken"), "[]");
    const read = await storage.readRevocable();
    expect(read.readable).toBe(true);
    expect(read.accounts.map((r) => [r.id, r.host])).toEqual([
      ["old-b", "alfa.tovel.localhost"],
      [a.id, a.host],
    ]);
    expect(writes()).toEqual([]);
  });
});

describe("stored records with odd members", () => {
  // The order counts too: comparing `Object.keys` compares arrays, and this is the order in which
  // the storage builds an account.
  const FIELDS = ["host", "token", "app", "email", "user", "id", "addedAt"];
  // The members are spliced into the JSON text because `JSON.parse` makes `__proto__` an own
  // member, where an object literal would set the prototype. Copying such a record wholesale could
  // then change the prototype of the copy or carry the extra members along.
  const withOddMembers = (r: Account) =>
    JSON.stringify(r).replace(/^\{/, '{"__proto__":{"token":"evil","polluted":true},"note":{"toString":false},');

  test("readAll and readRevocable give accounts of the record's own fields only", async () => {
    const { store, storage } = setup();
    const a = record("a", 1);
    seed(store, [a], { active: a.id });
    store.data.set(accountStorageKey(a.id), withOddMembers(a));

    const [read] = (await storage.readAll()).accounts;
    const [revocable] = (await storage.readRevocable()).accounts;
    for (const account of [read, revocable]) {
      expect(Object.getPrototypeOf(account)).toBe(Object.prototype);
      expect(Object.keys(account!)).toEqual(FIELDS);
      expect(account!.token).toBe(a.token);
    }
  });

  test("a legacy record with odd members migrates as a plain account", async () => {
    const { store, storage } = setup();
    const legacy = record("l", 1);
    const { id: _id, addedAt: _at, ...session } = legacy;
    store.data.set(LEGACY_SESSION_KEY, withOddMembers(session as Account));

    const [migrated] = (await storage.readAll()).accounts;
    expect(Object.keys(migrated!)).toEqual(FIELDS);
    expect(migrated!.token).toBe(legacy.token);
    // The record written back is checked as well, so that extra members do not live on in the
    // store after the migration.
    expect(Object.keys(store.json(accountStorageKey(migrated!.id)) as object)).toEqual(FIELDS);
  });
});

describe("last e-mail per host", () => {
  // A well-formed map is extended and keeps its other hosts. In the second row the value 5 is no
  // text, which fails the map as a whole, so `o.x.y` is gone after the write.
  test.each([
    ["a missing map", undefined, { "h.x.y": "me@x" }],
    ["a corrupt map", JSON.stringify({ "o.x.y": 5 }), { "h.x.y": "me@x" }],
    ["a map with others", JSON.stringify({ "o.x.y": "o@x" }), { "o.x.y": "o@x", "h.x.y": "me@x" }],
  ])("writing over %s", async (_name, raw, result) => {
    const { store, storage } = setup();
    if (raw !== undefined) store.data.set(LAST_EMAIL_KEY, raw);
    await storage.writeLastEmail("h.x.y", "me@x");
    expect(store.json(LAST_EMAIL_KEY)).toEqual(result);
    await expect(storage.readLastEmail("h.x.y")).resolves.toBe("me@x");
  });

  // Reading is lenient and writing is not. A refused store reads as no e-mail, but the write
  // rejects, because it has to load the present map first and would otherwise replace entries it
  // could not see.
  test("an empty e-mail writes nothing; unreadable or absent entries read as none", async () => {
    const { store, storage, writes } = setup();
    await storage.writeLastEmail("h.x.y", "");
    expect(writes()).toEqual([]);
    await expect(storage.readLastEmail("constructor")).resolves.toBeNull();
    store.data.set(LAST_EMAIL_KEY, JSON.stringify({ "h.x.y": "" }));
    await expect(storage.readLastEmail("h.x.y")).resolves.toBeNull();
    store.refuseReads("all");
    await expect(storage.readLastEmail("h.x.y")).resolves.toBeNull();
    await expect(storage.writeLastEmail("h.x.y", "me@x")).rejects.toThrow();
  });
});

// The position decides, not addedAt: the list is expected to come sorted with the newest last.
test("lastOf", () => {
  expect(lastOf([])).toBeNull();
  expect(lastOf([record("a", 1), record("b", 2)])).toBe(record("b", 2).id);
});
