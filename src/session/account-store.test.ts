/*
 * Exercises the account store against an in-process service and a fake secure store, so the code
 * runs its own path from sign-in to storage to the session check. The first group seeds storage
 * directly and then calls `loadSession`, varying what the service answers. The second group starts
 * from a loaded, empty store and works through adding, switching, removing and resetting. The
 * service, storage, clock and store are shared through module variables and rebuilt before each
 * test, so every helper works on the current test's set.
 */
import { createDevService, type DevService } from "../../devservice";
import { createFakeSecureStore, type FakeSecureStore } from "@/platform/storage/secure-store.fake";
import { accountStorageKey, createAccountStorage, STORE_LOCKED_TEXT } from "./account-storage";
import {
  createAccountStore,
  QUEUE_UNREAD_TEXT,
  SESSION_CHECK_MS,
  type AccountStore,
  type SignInResult,
} from "./account-store";
import type { Account, SessionUser } from "./accounts";
import { apiClient, httpClients, resetHttpClients, setTransport } from "./http-client";
import { signInAs as signInWith } from "./test-sign-in";
import { ACCOUNTS_INDEX_KEY, ACTIVE_ACCOUNT_KEY } from "./stored-keys";

/**
 * These must equal the host a sign-in reports for each slug, because the tests compare them with
 * hosts taken from stored accounts.
 */
const HOST = { alfa: "alfa.tovel.localhost", beta: "beta.tovel.localhost" };

let dev: DevService;
let secure: FakeSecureStore;
/**
 * Stores read this through a closure, so raising it moves time on for a store that already exists.
 */
let clock: number;
let store: AccountStore;

/**
 * Builds a store over the current `secure`. A second call within one test stands for an app
 * restart: memory starts empty while storage keeps its contents.
 */
function makeStore(): AccountStore {
  const storage = createAccountStorage({ store: secure, now: () => clock });
  return createAccountStore({ storage, http: httpClients, now: () => clock });
}

beforeEach(() => {
  dev = createDevService();
  secure = createFakeSecureStore();
  clock = 1_000_000;
  resetHttpClients();
  setTransport((request) => dev.fetch(request));
  // Comes after `resetHttpClients`, because creating a store registers its binding source on the
  // shared HTTP clients.
  store = makeStore();
});

afterEach(() => {
  // One test installs fake timers; left in place, they would stall later tests that wait on real
  // ones.
  jest.useRealTimers();
  dev.assertContract();
  resetHttpClients();
});

function signInAs(slug: "alfa" | "beta", email: string): Promise<SignInResult> {
  return signInWith(dev, slug, email);
}

/** Puts accounts into secure storage as an earlier run left them. */
function storeAccounts(accounts: Account[], activeId: string | null) {
  // Three kinds of entry make up the stored state: an index of ids in order, one record per
  // account, and the active id. They are set straight on the fake's data, so no store method or
  // write queue takes part.
  secure.data.set(ACCOUNTS_INDEX_KEY, JSON.stringify(accounts.map((a) => a.id)));
  for (const a of accounts) secure.data.set(accountStorageKey(a.id), JSON.stringify(a));
  secure.data.set(ACTIVE_ACCOUNT_KEY, JSON.stringify(activeId));
}

/**
 * Signs in for real, so the token is one the service knows, then builds the record by hand. The id
 * has to match what the store derives itself: host, user kind, user id and app joined by dots,
 * with other characters turned into underscores. A staff user `u:1` in app `field` on the alfa
 * host gives `alfa.tovel.localhost.staff.u_1.field`.
 */
async function accountOf(slug: "alfa" | "beta", email: string, addedAt: number): Promise<Account> {
  const r = await signInAs(slug, email);
  const id = `${r.host}.${r.user.kind}.${r.user.id}.${r.app}`.replace(/[^A-Za-z0-9._-]/g, "_");
  return { ...r, id, addedAt };
}

/**
 * Counts from the creation of the service, so tests take the number beforehand and compare the
 * difference.
 */
const sessionChecks = () => dev.received.filter((r) => r.path === "/auth/session").length;

describe("loadSession", () => {
  test("drops queued tokens first, then checks only the account active by then", async () => {
    const older = await accountOf("alfa", "head@alfa.test", 1);
    const newer = await accountOf("beta", "head@beta.test", 2);
    const queued = await accountOf("alfa", "dispatcher@alfa.test", 3);
    // The queued account is also the active one. Dropping it leaves the accounts with `addedAt` 1
    // and 2, and the later of these takes over before the check is sent. That is why the single
    // request must carry the token of `newer`.
    storeAccounts([older, newer, queued], queued.id);
    const before = sessionChecks();

    const snap = await store.loadSession({ pendingRevoked: async () => new Set([queued.token]) });

    expect(snap.accounts.map((a) => a.id)).toEqual([older.id, newer.id]);
    expect(snap.activeId).toBe(newer.id);
    const checks = dev.received.filter((r) => r.path === "/auth/session").slice(before);
    expect(checks).toHaveLength(1);
    expect(checks[0]!.headers.authorization).toBe(`Bearer ${newer.token}`);
    expect(JSON.parse(secure.data.get(ACCOUNTS_INDEX_KEY)!)).toEqual([older.id, newer.id]);
  });

  test("a refused token removes the active account and the next-newest becomes active unchecked", async () => {
    const a = await accountOf("alfa", "head@alfa.test", 1);
    const b = await accountOf("alfa", "master@alfa.test", 2);
    storeAccounts([a, b], b.id);
    // Revoked only on the service: the device still holds the record and learns of the refusal
    // from the check's reply.
    dev.revokeToken(b.token);
    const before = sessionChecks();

    const snap = await store.loadSession();

    expect(snap.accounts.map((x) => x.id)).toEqual([a.id]);
    expect(snap.activeId).toBe(a.id);
    // `checkActive` returns after the removal and does not loop, so the successor gets no request
    // in this load.
    expect(sessionChecks() - before).toBe(1);
    expect(secure.data.has(accountStorageKey(b.id))).toBe(false);
  });

  test("a reply for another company removes the account", async () => {
    // A host whose requests end up at another company's service.
    const a = await accountOf("beta", "head@beta.test", 1);
    // Host and id change together, so the record is consistent in itself and only the reply's
    // company slug, `beta`, disagrees with the slug of its host, `gamma`.
    const misrouted: Account = { ...a, host: "gamma.tovel.localhost", id: a.id.replace("beta", "gamma") };
    storeAccounts([misrouted], misrouted.id);
    // Passing the old request as the second argument carries its method and headers over, so the
    // token still reaches the service and gets a good answer.
    setTransport((request) => dev.fetch(new Request(request.url.replace("gamma.", "beta."), request)));

    const snap = await store.loadSession();
    expect(snap).toEqual({ accounts: [], activeId: null });
  });

  test("a reply naming another company removes the account even when the rest of it is no session body", async () => {
    const a = await accountOf("alfa", "head@alfa.test", 1);
    storeAccounts([a], a.id);
    setTransport(async (request) => {
      if (!request.url.endsWith("/auth/session")) return dev.fetch(request);
      // The body has a company but no user fields. `checkedSessionUser` would return null for it,
      // which keeps the account, so the slug has to be compared before that test.
      const body = { company: { slug: "beta", name: "Бета Дом" } };
      return new Response(JSON.stringify(body), { status: 200, headers: { "Content-Type": "application/json" } });
    });
    expect((await store.loadSession()).accounts).toEqual([]);
  });

  describe("a reply for another user", () => {
    // One case changes the id and the other only the kind, since the store compares both. The
    // company stays alfa in each, so the slug comparison passes and the user comparison decides.
    test.each([
      ["another id of the same kind", (_own: SessionUser, other: SessionUser) => other],
      ["the same id of another kind", (own: SessionUser) => ({ ...own, kind: own.kind === "staff" ? "contact" : "staff" })],
    ])("%s removes the account and leaves the other stored account alone", async (_name, replyUser) => {
      const other = await accountOf("alfa", "master@alfa.test", 1);
      const own = await accountOf("alfa", "head@alfa.test", 2);
      storeAccounts([other, own], own.id);
      const body = replyUser(own.user, other.user);
      setTransport(async (request) => {
        if (!request.url.endsWith("/auth/session")) return dev.fetch(request);
        return new Response(JSON.stringify(body), { status: 200, headers: { "Content-Type": "application/json" } });
      });

      const snap = await store.loadSession();
      expect(snap.accounts).toEqual([other]);
      expect(snap.activeId).toBe(other.id);
      expect(secure.data.has(accountStorageKey(own.id))).toBe(false);
      expect(secure.json(accountStorageKey(other.id))).toEqual(other);

      // The next start finds nothing to re-key onto the other account.
      setTransport((request) => dev.fetch(request));
      // A new store is needed here: the first one holds its finished load and would return that
      // without reading storage.
      const again = await makeStore().loadSession();
      expect(again.accounts).toEqual([other]);
    });
  });

  test("a sign-in during the session check is not undone by the check's answer", async () => {
    const a = await accountOf("alfa", "head@alfa.test", 1);
    storeAccounts([a], a.id);
    // Same person, host and app, so the same id, but a different token. The token is what tells
    // the two records apart below.
    const again = await signInAs("alfa", "head@alfa.test");
    // The check's answer is held until the sign-in is stored, whatever the machine's speed;
    // a fixed delay let a slow sign-in land after the answer and test nothing.
    let asked = () => {};
    // A promise runs its executor at once, so `asked` and `answer` hold the real resolvers before
    // any request can call them.
    const checking = new Promise<void>((resolve) => (asked = resolve));
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    setTransport(async (request) => {
      // Fetched before the wait, so the answer is a good one for the old token, merely delivered
      // late.
      const reply = await dev.fetch(request);
      if (!request.url.endsWith("/auth/session")) return reply;
      asked();
      await held;
      return reply;
    });
    const load = store.loadSession();
    // By now the load has read storage and sent the check with the old token. Adding the account
    // earlier would let the load overwrite it in memory.
    await checking;
    expect((await store.addAccount(again)).result).toBe("replaced");
    answer();
    await load;
    // The late reply finds a different token under the same id, so `stillChecked` is false and
    // nothing is written back.
    expect(store.currentSession()?.token).toBe(again.token);
    expect((secure.json(accountStorageKey(a.id)) as Account).token).toBe(again.token);
  });

  test("a good reply refreshes the stored user", async () => {
    const a = await accountOf("alfa", "head@alfa.test", 1);
    // Only the user part is out of date. The reply replaces that part as a whole, and the token
    // and `addedAt` are carried over.
    const stale = { ...a, user: { ...a.user, role_label: "Старое" } };
    storeAccounts([stale], a.id);

    const snap = await store.loadSession();
    expect(snap.accounts[0]!.user).toEqual(a.user);
    expect((secure.json(accountStorageKey(a.id)) as Account).user).toEqual(a.user);
  });

  // None of these says anything about the token, so `checkActive` must return without a change: a
  // dropped connection is caught, a 500 fails `response.ok`, and the two bad bodies yield no
  // object to compare.
  test.each([
    ["a 500", { status: 500 }],
    ["an empty body", { body: "empty" as const }],
    ["a malformed body", { body: "malformed" as const }],
    ["a dropped connection", { drop: true }],
  ])("%s keeps the account as it was", async (_name, fault) => {
    const a = await accountOf("alfa", "head@alfa.test", 1);
    storeAccounts([a], a.id);
    dev.fault({ path: "/auth/session", ...fault });

    const snap = await store.loadSession();
    expect(snap.accounts).toEqual([a]);
    expect(snap.activeId).toBe(a.id);
  });

  test("a body that fails the field checks keeps the account unchanged", async () => {
    const a = await accountOf("alfa", "head@alfa.test", 1);
    storeAccounts([a], a.id);
    // A service that answers with a user of an unknown kind: not a session body.
    setTransport(async (request) => {
      const reply = await dev.fetch(request);
      if (!request.url.endsWith("/auth/session")) return reply;
      // The company is still alfa, so the slug comparison lets it through. The field check must
      // then come before the comparison of users: `robot` differs from the stored kind and would
      // otherwise remove the account.
      const body = { ...(await reply.json()), kind: "robot", capabilities: "all" };
      return new Response(JSON.stringify(body), { status: 200, headers: { "Content-Type": "application/json" } });
    });

    const snap = await store.loadSession();
    expect(snap.accounts).toEqual([a]);
  });

  test("the session check gives up after 4000 ms and keeps the account", async () => {
    const a = await accountOf("alfa", "head@alfa.test", 1);
    storeAccounts([a], a.id);
    dev.fault({ path: "/auth/session", delayMs: 60_000 });
    // Switched on after the sign-in, which needs real time, and before the load, so that the time
    // limit runs on the fake clock.
    jest.useFakeTimers();

    let settled = false;
    const load = store.loadSession().finally(() => {
      settled = true;
    });
    // At 3999 ms the load must still be pending, and one more millisecond must end it. The async
    // form also lets promise steps run between timers.
    await jest.advanceTimersByTimeAsync(SESSION_CHECK_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const snap = await load;
    expect(snap.accounts).toEqual([a]);
  });

  test("runs once: concurrent and later calls share the load; a failed load is retried", async () => {
    secure.refuseReads([ACCOUNTS_INDEX_KEY]);
    await expect(store.loadSession()).rejects.toThrow();
    expect(store.isStoreLocked()).toBe(true);
    await expect(store.addAccount(await signInAs("alfa", "head@alfa.test"))).rejects.toThrow(STORE_LOCKED_TEXT);

    secure.refuseReads(false);
    const a = await accountOf("alfa", "head@alfa.test", 1);
    storeAccounts([a], a.id);
    // Counts reads of the index alone, which stands for the number of loads.
    const reads = () => secure.calls.filter((c) => c.op === "get" && c.key === ACCOUNTS_INDEX_KEY).length;
    const readsBefore = reads();
    const [one, two] = await Promise.all([store.loadSession(), store.loadSession()]);
    // Identity, not equality: both callers get the same promise and so the same snapshot object,
    // while two separate loads could still give equal ones.
    expect(one).toBe(two);
    expect(store.isStoreLocked()).toBe(false);
    await store.loadSession();
    expect(reads() - readsBefore).toBe(1);
  });

  test("an unreadable revocation queue empties and locks the store", async () => {
    const a = await accountOf("alfa", "head@alfa.test", 1);
    storeAccounts([a], a.id);

    // Null means the queue could not be read, unlike an empty set, which means nothing is waiting.
    await expect(store.loadSession({ pendingRevoked: async () => null })).rejects.toThrow(QUEUE_UNREAD_TEXT);
    expect(store.allAccounts()).toEqual([]);
    expect(store.isStoreLocked()).toBe(true);
    // Only memory is emptied. The record stays in storage, so a later load can still bring the
    // account back.
    expect(secure.data.has(accountStorageKey(a.id))).toBe(true);
  });
});

describe("adding, switching and removing", () => {
  beforeEach(async () => {
    // Runs after the outer hook. Storage is empty, so there is no active account and no session
    // check is sent.
    await store.loadSession();
  });

  test("adds a new identity as active, replaces a known one in place with its addedAt", async () => {
    const first = await signInAs("alfa", "head@alfa.test");
    expect(await store.addAccount(first)).toEqual({ result: "added" });
    clock += 10;
    const second = await signInAs("beta", "client@beta.test");
    await store.addAccount(second);
    clock += 10;
    const again = await signInAs("alfa", "head@alfa.test");

    expect(await store.addAccount(again)).toEqual({ result: "replaced", previousToken: first.token });
    const [a, b] = store.allAccounts();
    // The clock stood at 1_000_020 for the replacement, so 1_000_000 shows that the first time was
    // kept.
    expect(a).toMatchObject({ token: again.token, addedAt: 1_000_000 });
    // The record is built field by field, so extra properties on a sign-in result don't reach
    // storage. The order is that of the literal in `addAccount`.
    expect(Object.keys(a!)).toEqual(["host", "token", "app", "email", "user", "id", "addedAt"]);
    expect(b!.email).toBe("client@beta.test");
    expect(store.currentSession()?.id).toBe(a!.id);
    expect(secure.json(ACTIVE_ACCOUNT_KEY)).toBe(a!.id);
    expect(await store.lastEmailFor(HOST.alfa)).toBe("head@alfa.test");
  });

  test("an eleventh identity gives limit and writes nothing; a stored one still replaces", async () => {
    const base = await signInAs("alfa", "head@alfa.test");
    for (let i = 0; i < 10; i += 1) {
      // The user id is part of the account key, so one sign-in yields ten identities, `u0` to
      // `u9`, and `u10` is the eleventh.
      await store.addAccount({ ...base, user: { ...base.user, id: `u${i}` } });
    }
    // Covers every storage call, reads included: the limit is decided from memory before anything
    // is queued.
    const writes = secure.calls.length;
    expect(await store.addAccount({ ...base, user: { ...base.user, id: "u10" } })).toEqual({ result: "limit" });
    expect(secure.calls.length).toBe(writes);
    expect(store.allAccounts()).toHaveLength(10);
    expect(store.limitBlocks(HOST.alfa, "other@alfa.test", "field")).toBe(true);

    // `u3` is already stored, so the count would not grow and the limit is not applied.
    const again = await store.addAccount({ ...base, token: "x".repeat(43), user: { ...base.user, id: "u3" } });
    expect(again.result).toBe("replaced");
  });

  test("a failed write is undone in memory and in storage", async () => {
    const first = await signInAs("alfa", "head@alfa.test");
    await store.addAccount(first);
    const firstId = store.currentSession()!.id;
    secure.failWrites([ACCOUNTS_INDEX_KEY]);

    // Left unawaited on purpose: `addAccount` runs up to its first wait at once, so both accounts
    // are visible on the next line.
    const failing = store.addAccount(await signInAs("beta", "head@beta.test"));
    // Memory changes before the write is tried.
    expect(store.allAccounts()).toHaveLength(2);
    await expect(failing).rejects.toThrow();
    expect(store.allAccounts().map((a) => a.id)).toEqual([firstId]);
    expect(store.currentSession()?.id).toBe(firstId);

    secure.failWrites(false);
    // Switching goes through the same serial queue, so awaiting it also waits for the clean-up the
    // failed add had queued. Only then would a leftover beta record show up as a second key.
    await store.switchAccount(firstId);
    const ids = [...secure.data.keys()].filter((k) => k.startsWith("tovel.account."));
    expect(ids).toEqual([accountStorageKey(firstId)]);
  });

  test("a failed replace puts the old record back", async () => {
    const first = await signInAs("alfa", "head@alfa.test");
    await store.addAccount(first);
    secure.failWrites([ACCOUNTS_INDEX_KEY]);
    await expect(store.addAccount(await signInAs("alfa", "head@alfa.test"))).rejects.toThrow();
    // Both sign-ins share one id, so only the token shows which record survived.
    expect(store.currentSession()?.token).toBe(first.token);
  });

  test("switching writes first; a failed write changes nothing", async () => {
    await store.addAccount(await signInAs("alfa", "head@alfa.test"));
    await store.addAccount(await signInAs("beta", "head@beta.test"));
    const [a, b] = store.allAccounts();
    expect(await store.switchAccount("nobody")).toBe(false);

    // `switchAccount` sets the active id after its write succeeds, the reverse of adding and
    // removing, so a failure leaves nothing to undo.
    secure.failWrites([ACTIVE_ACCOUNT_KEY]);
    await expect(store.switchAccount(a!.id)).rejects.toThrow();
    expect(store.currentSession()?.id).toBe(b!.id);

    secure.failWrites(false);
    expect(await store.switchAccount(a!.id)).toBe(true);
    expect(store.currentSession()?.id).toBe(a!.id);
    expect(secure.json(ACTIVE_ACCOUNT_KEY)).toBe(a!.id);
  });

  test("the HTTP client follows the active account", async () => {
    await store.addAccount(await signInAs("alfa", "head@alfa.test"));
    const beta = await signInAs("beta", "head@beta.test");
    await store.addAccount(beta);
    const { data } = await apiClient.GET("/auth/session");
    expect((data as unknown as SessionUser).company.slug).toBe("beta");
    // The client was given a function, not an account, so adding beta is enough to change the
    // token it sends.
    expect(dev.received.at(-1)?.headers.authorization).toBe(`Bearer ${beta.token}`);
  });

  test("removing changes memory at once; the last one leaves an empty index and null active", async () => {
    await store.addAccount(await signInAs("alfa", "head@alfa.test"));
    await store.addAccount(await signInAs("beta", "head@beta.test"));
    const [a, b] = store.allAccounts();

    // Checked before the promise is awaited: the active id has already fallen back to the
    // remaining account.
    const removal = store.removeAccount(b!.id);
    expect(store.currentSession()?.id).toBe(a!.id);
    expect(await removal).toMatchObject({ id: b!.id });
    expect(await store.removeAccount("nobody")).toBeNull();

    await store.removeAccount(a!.id);
    expect(store.currentSession()).toBeNull();
    expect(secure.json(ACCOUNTS_INDEX_KEY)).toEqual([]);
    expect(secure.json(ACTIVE_ACCOUNT_KEY)).toBeNull();
    await expect(apiClient.GET("/auth/session")).rejects.toThrow("Нет активного аккаунта: запрос не отправлен");
  });

  test("resolveLinkHost picks the only known host, the legacy host, or none", async () => {
    expect(store.resolveLinkHost(null)).toBe("ul-domus.tovel.localhost");
    // A host that is passed in is returned as it is, whether or not an account uses it.
    expect(store.resolveLinkHost("beta.tovel.localhost")).toBe("beta.tovel.localhost");
    await store.addAccount(await signInAs("alfa", "head@alfa.test"));
    // A second account on the same host: hosts are counted without duplicates, so there is still
    // just one to choose. Adding beta makes the choice ambiguous and gives null.
    await store.addAccount(await signInAs("alfa", "client@alfa.test"));
    expect(store.resolveLinkHost(undefined)).toBe(HOST.alfa);
    await store.addAccount(await signInAs("beta", "head@beta.test"));
    expect(store.resolveLinkHost(undefined)).toBeNull();
    expect(store.knownHosts()).toEqual([HOST.alfa, HOST.beta]);
  });

  test("the expiry flag is given once", () => {
    store.markSessionExpired();
    expect(store.consumeSessionExpired()).toBe(true);
    expect(store.consumeSessionExpired()).toBe(false);
  });

  test("resetAccounts empties storage and memory and unlocks; the next load reads again", async () => {
    await store.addAccount(await signInAs("alfa", "head@alfa.test"));
    await store.resetAccounts();
    expect(store.allAccounts()).toEqual([]);
    expect(secure.data.has(ACCOUNTS_INDEX_KEY)).toBe(false);
    const reads = secure.calls.length;
    // The hook's load was held until the reset cleared it. Without that, this call would return
    // the old promise and read nothing.
    await store.loadSession();
    expect(secure.calls.length).toBeGreaterThan(reads);
  });
});
