/*
 * Checks the queue of tokens waiting to be revoked, first its pure rules, then its behaviour over
 * failing storage, then whole passes against a development service. A token is queued in the
 * secure store, a drain sends a logout for it, and the answer decides whether the entry leaves or
 * stays with one more try. Tests that stand for a restart build a second queue on the same store,
 * so only what was written carries over. In the service tests the transport, clock and store are
 * set up anew each time.
 */
import { createDevService, type DevService } from "../../devservice";
import { createFakeSecureStore, type FakeSecureStore } from "@/platform/storage/secure-store.fake";
import { resetHttpClients, setTransport } from "./http-client";
import { QUEUE_UNAVAILABLE_TEXT, REVOKE_TTL_MS, backoffMs, createRevocationQueue, createRevocationQueueOn, isExpired, isFinal, parseStoredQueue, type RevocationQueue } from "./revocation-queue";
import { REVOKE_KEY } from "./stored-keys";

function reply(status: number, type?: string) {
  // Response refuses a body with status 204, even an empty text, so that case must pass null.
  return new Response(status === 204 ? null : "x", {
    status,
    headers: type ? { "Content-Type": type } : {},
  });
}

// Success alone is not final: a 200 counts only with a JSON type, and a 204 needs none. A 4xx
// needs a problem report, so a plain 401 or 403 page, which need not come from the service, does
// not end the entry. 408, 425 and 429 ask for another try even as problem reports.
describe("isFinal", () => {
  test.each([
    [204, undefined, true],
    [200, "application/json", true],
    [201, "application/json; charset=utf-8", true],
    [200, "text/html", false],
    [200, undefined, false],
    [401, "application/problem+json", true],
    [401, "text/plain", false],
    [404, "application/problem+json", true],
    [400, "application/problem+json", true],
    [403, undefined, false],
    [408, "application/problem+json", false],
    [425, "application/problem+json", false],
    [429, "application/problem+json", false],
    [500, "application/problem+json", false],
    [503, undefined, false],
    [302, undefined, false],
  ])("%d with %s: %s", (status, type, expected) => {
    expect(isFinal(reply(status, type))).toBe(expected);
  });
});

// The pause doubles from 30 s: pass 6 gives 30000 × 32 = 960000, and pass 7 would give 1920000 but
// is held at 1800000. A streak of 5000 doubles past what a number can hold and must still give the
// cap.
test.each([
  [1, 30000],
  [2, 60000],
  [3, 120000],
  [4, 240000],
  [5, 480000],
  [6, 960000],
  [7, 1800000],
  [50, 1800000],
  [5000, 1800000],
])("after %d passes with a retry the pause is %d ms", (streak, ms) => {
  expect(backoffMs(streak)).toBe(ms);
});

test("an entry exactly 90 days old is still tried, a millisecond older or at 60 tries is not", () => {
  // Added at 1000, an entry is exactly REVOKE_TTL_MS old at this time; added at 999, it is one
  // millisecond over. The last check has age zero, so only its 60 tries can expire it.
  const start = REVOKE_TTL_MS + 1000;
  expect(isExpired({ addedAt: 1000, tries: 59 }, start)).toBe(false);
  expect(isExpired({ addedAt: 999, tries: 0 }, start)).toBe(true);
  expect(isExpired({ addedAt: start, tries: 60 }, start)).toBe(true);
});

describe("parseStoredQueue", () => {
  test("keeps good elements in order, drops bad ones, fills the legacy host and defaults", () => {
    // The second "t1" loses to the first, and the empty token and the bare text are dropped. "t2"
    // is kept although its members are bad: "soon" becomes the given time 1234, null tries become
    // 0, and the numeric key is left out. Members the parser does not know, such as `extra`, stay.
    const raw = JSON.stringify([
      { token: "t1", host: "alfa.tovel.localhost", key: "k", addedAt: 5, tries: 2, extra: "kept" },
      { token: "" },
      { token: "t1", host: "other.tovel.localhost" },
      "garbage",
      { token: "t2", addedAt: "soon", tries: null, key: 7 },
    ]);
    const parsed = parseStoredQueue(raw, 1234, "ul-domus.tovel.localhost")!;
    expect([...parsed.values()]).toEqual([
      { token: "t1", host: "alfa.tovel.localhost", key: "k", addedAt: 5, tries: 2, extra: "kept" },
      { token: "t2", host: "ul-domus.tovel.localhost", addedAt: 1234, tries: 0 },
    ]);
  });

  test("a stored __proto__ member never shapes an entry, and a count whose conversion throws drops only its entry", () => {
    // Written as text because `__proto__` in an object literal sets the prototype and
    // JSON.stringify would then leave it out, while JSON.parse makes it an own member.
    const raw =
      '[{"__proto__": {"polluted": true}, "token": "t1", "host": "alfa.tovel.localhost", "addedAt": 5, "tries": 1},' +
      ' {"token": "t2", "host": "alfa.tovel.localhost", "addedAt": {"toString": false}, "tries": {"valueOf": false, "toString": false}}]';
    const queue = parseStoredQueue(raw, 1234, null)!;
    const entry = queue.get("t1")!;
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
    expect(entry).toEqual({ token: "t1", host: "alfa.tovel.localhost", addedAt: 5, tries: 1 });
    expect((entry as { polluted?: unknown }).polluted).toBeUndefined();
    expect(queue.has("t2")).toBe(false);
  });

  test("without a legacy host an entry with no host is dropped", () => {
    expect(parseStoredQueue(JSON.stringify([{ token: "t" }]), 1, null)!.size).toBe(0);
  });

  // Null tells a value that is no list apart from a readable list with nothing usable in it, which
  // gives an empty map.
  test.each(["{", "{}", "null", '"text"'])("%s is no queue", (raw) => {
    expect(parseStoredQueue(raw, 1, "h")).toBeNull();
  });
});

describe("stored entries of the wrong shape", () => {
  const ALFA = "alfa.tovel.localhost";
  const good = { token: "good", host: ALFA, addedAt: 7, tries: 1 };

  // Unlike the text "soon" or a null, which fall back to defaults, an object, list or boolean here
  // costs the entry its place.
  test.each([
    ["an addedAt whose toString cannot be called", { addedAt: { toString: false } }],
    ["tries whose toString cannot be called", { tries: { toString: false, valueOf: false } }],
    ["an addedAt that is an object", { addedAt: { at: 5 } }],
    ["tries that are a list", { tries: [3] }],
    ["tries that are a yes", { tries: true }],
  ])("%s drops that entry alone", (_name, odd) => {
    const raw = JSON.stringify([{ token: "odd", host: ALFA, ...odd }, good]);
    expect([...parseStoredQueue(raw, 1, null)!.values()]).toEqual([good]);
  });

  test("a stored __proto__ never becomes an entry's prototype, in memory or when written back", async () => {
    const raw = `[{"token":"t","host":"${ALFA}","addedAt":1,"tries":0,"__proto__":{"key":"k","endpoint":"e","polluted":true}}]`;
    const entry = parseStoredQueue(raw, 1, null)!.get("t")!;
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
    expect([entry.key, entry.endpoint, entry.polluted]).toEqual([undefined, undefined, undefined]);

    // Queueing an unrelated token makes the queue write all its entries back, so the stored text
    // shows whether the member was carried along.
    const secure = createFakeSecureStore({ [REVOKE_KEY]: raw });
    const queue = createRevocationQueueOn(secure, () => 5);
    await queue.queueRevoke({ token: "other", host: ALFA });
    expect(secure.data.get(REVOKE_KEY)).not.toContain("__proto__");
  });

  test("the queue still loads and answers around an odd entry", async () => {
    const secure = createFakeSecureStore({
      [REVOKE_KEY]: JSON.stringify([{ token: "odd", host: ALFA, addedAt: { toString: false } }, good]),
    });
    const queue = createRevocationQueueOn(secure, () => 5);
    expect(await queue.pendingRevokeTokens()).toEqual(new Set(["good"]));
  });
});

describe("the queue over flaky storage", () => {
  const ALFA = "alfa.tovel.localhost";

  test("a token queued while the stored queue cannot be read is refused, not merged away", async () => {
    const secure = createFakeSecureStore({ [REVOKE_KEY]: JSON.stringify([{ token: "old", host: ALFA, addedAt: 1, tries: 0 }]) });
    // Only the first read fails. The refused token must then be absent from memory as well as from
    // the store: the second read finds "old" alone, neither overwritten nor joined by "new".
    let refuseNext = true;
    const flaky = {
      ...secure,
      get: (key: string) => {
        if (refuseNext) {
          refuseNext = false;
          return Promise.reject(new Error("locked"));
        }
        return secure.get(key);
      },
    };
    const queue = createRevocationQueueOn(flaky, () => 5);
    await expect(queue.queueRevoke({ token: "new", host: ALFA })).rejects.toThrow(QUEUE_UNAVAILABLE_TEXT);
    expect(await queue.pendingRevokeTokens()).toEqual(new Set(["old"]));
  });

  test("a pass's result applies to the entry queued again under its token meanwhile", async () => {
    const secure = createFakeSecureStore();
    // Replaced once sendLogout runs, so the test decides when the pass gets its answer. Before
    // that, calling it does nothing.
    let answer: (status: number) => void = () => undefined;
    const queue = createRevocationQueue({
      storage: { get: (k) => secure.get(k), set: (k, v) => secure.set(k, v), remove: (k) => secure.delete(k) },
      now: () => 5,
      legacyHost: () => null,
      sendLogout: () => new Promise((resolve) => (answer = (status) => resolve(new Response(null, { status })))),
    });
    await queue.queueRevoke({ token: "t", host: ALFA });
    const pass = queue.drainRevokeQueue();
    // Gives the pass a turn to reach sendLogout. If the token were queued again earlier, the pass
    // could send the new entry and the overlap would not be tested.
    await new Promise((r) => setTimeout(r, 0));
    await queue.queueRevoke({ token: "t", host: ALFA, key: "k" });
    answer(503);
    await pass;
    // The 503 counts against the entry now in the queue: it has the new key "k", and its fresh
    // count of 0 becomes 1. Writing back the entry the pass started with would lose the key.
    expect(secure.json(REVOKE_KEY)).toEqual([{ token: "t", host: ALFA, key: "k", addedAt: 5, tries: 1 }]);
  });
});

describe("the queue against the service", () => {
  const ALFA = "alfa.tovel.localhost";
  let dev: DevService;
  let secure: FakeSecureStore;
  let queue: RevocationQueue;

  const logouts = () => dev.received.filter((r) => r.path === "/auth/logout");
  const stored = () => secure.json(REVOKE_KEY) as { token: string; tries: number; addedAt: number }[] | undefined;

  beforeEach(() => {
    // The clock stands still unless a test moves it, so `addedAt` can be compared exactly.
    // Starting at ten lifetimes leaves room for entries older than the limit with times still
    // above zero.
    jest.useFakeTimers({ now: 10 * REVOKE_TTL_MS });
    dev = createDevService();
    secure = createFakeSecureStore();
    resetHttpClients();
    // The queue takes no transport of its own here; it sends through the shared HTTP clients,
    // which is why they are reset before and after each test.
    setTransport((request) => dev.fetch(request));
    queue = createRevocationQueueOn(secure, () => Date.now());
  });

  afterEach(() => {
    jest.useRealTimers();
    dev.assertContract();
    resetHttpClients();
  });

  test("a drain revokes queued tokens on the service and deletes the key once empty", async () => {
    const t1 = dev.issueToken("alfa", "head@alfa.test");
    const t2 = dev.issueToken("alfa", "client@alfa.test");
    await queue.queueRevoke({ token: t1, host: ALFA });
    await queue.queueRevoke({ token: t2, host: ALFA });
    expect(stored()?.map((e) => e.token)).toEqual([t1, t2]);
    expect(await queue.pendingRevokeTokens()).toEqual(new Set([t1, t2]));

    const first = queue.drainRevokeQueue();
    // A drain asked for during a pass gets the running pass's promise. The two logouts counted
    // below, not four, rest on that.
    expect(queue.drainRevokeQueue()).toBe(first);
    await first;

    expect(dev.isRevoked(t1) && dev.isRevoked(t2)).toBe(true);
    expect(logouts()).toHaveLength(2);
    expect(logouts()[0]!.headers["idempotency-key"]).toBeUndefined();
    expect(secure.data.has(REVOKE_KEY)).toBe(false);
  });

  test("stored entries of an older build that name no host are revoked on the legacy host, not dropped", async () => {
    const legacy = "ul-domus.tovel.localhost";
    const sent: { host: string; auth: string | null }[] = [];
    // Answers for the legacy host here and records what arrives, while other hosts still go to the
    // development service.
    setTransport((request) => {
      const url = new URL(request.url);
      if (url.hostname !== legacy) return dev.fetch(request);
      sent.push({ host: url.hostname, auth: request.headers.get("authorization") });
      return Promise.resolve(new Response(null, { status: 204 }));
    });
    // "old-2" has a host that is no text, which counts as naming none, so both entries go to the
    // legacy host.
    secure.data.set(REVOKE_KEY, JSON.stringify([{ token: "old-1", addedAt: Date.now(), tries: 0 }, { token: "old-2", host: 42 }]));
    const older = createRevocationQueueOn(secure, () => Date.now());
    expect(await older.pendingRevokeTokens()).toEqual(new Set(["old-1", "old-2"]));
    await older.drainRevokeQueue();
    expect(sent).toEqual([
      { host: legacy, auth: "Bearer old-1" },
      { host: legacy, auth: "Bearer old-2" },
    ]);
    expect(secure.data.has(REVOKE_KEY)).toBe(false);
  });

  // The service's refusal of a token it no longer accepts must end the entry as a success does, or
  // a dead token would be retried until it expired.
  test("an already refused token counts as revoked", async () => {
    const token = dev.issueToken("alfa", "head@alfa.test");
    dev.revokeToken(token);
    await queue.queueRevoke({ token, host: ALFA });
    await queue.drainRevokeQueue();
    expect(await queue.pendingRevokeTokens()).toEqual(new Set());
  });

  test("queueing a queued token again keeps its place with a fresh entry", async () => {
    await queue.queueRevoke({ token: "a", host: ALFA });
    await queue.queueRevoke({ token: "b", host: ALFA });
    // The store is edited directly to give "a" 5 tries, and a new queue reads it. Queueing "a"
    // again then resets its time and tries but leaves it ahead of "b".
    secure.data.set(REVOKE_KEY, JSON.stringify([{ token: "a", host: ALFA, addedAt: 1, tries: 5 }, { token: "b", host: ALFA, addedAt: 1, tries: 0 }]));
    const fresh = createRevocationQueueOn(secure, () => Date.now());
    await fresh.queueRevoke({ token: "a", host: ALFA, key: "k" });
    expect(stored()).toEqual([
      { token: "a", host: ALFA, key: "k", addedAt: Date.now(), tries: 0 },
      { token: "b", host: ALFA, addedAt: 1, tries: 0 },
    ]);
  });

  test("a queue that cannot be written refuses the token and keeps what it held", async () => {
    await queue.queueRevoke({ token: "a", host: ALFA, key: "old" });
    secure.failWrites("all");
    await expect(queue.queueRevoke({ token: "b", host: ALFA })).rejects.toThrow(QUEUE_UNAVAILABLE_TEXT);
    // Queueing a token already held fails as well, and the failure must not remove the entry that
    // was there.
    await expect(queue.queueRevoke({ token: "a", host: ALFA })).rejects.toThrow(QUEUE_UNAVAILABLE_TEXT);
    expect(await queue.pendingRevokeTokens()).toEqual(new Set(["a"]));
    secure.failWrites(false);
    await queue.queueRevoke({ token: "c", host: ALFA });
    // "c" is stored beside "a" without "b", so the refused token was not kept in memory to slip in
    // with a later write.
    expect(stored()?.map((e) => e.token)).toEqual(["a", "c"]);
  });

  test("an unreadable store gives null pending tokens until recovered", async () => {
    secure.data.set(REVOKE_KEY, "[]");
    secure.refuseReads([REVOKE_KEY]);
    // Null means the pending tokens are unknown, which a caller must not take for an empty set,
    // the answer when nothing waits.
    expect(await queue.pendingRevokeTokens()).toBeNull();
    await expect(queue.queueRevoke({ token: "a", host: ALFA })).rejects.toThrow(QUEUE_UNAVAILABLE_TEXT);
    expect(await queue.recoverQueue()).toBe(true);
    expect(await queue.pendingRevokeTokens()).toEqual(new Set());
    expect(secure.data.has(REVOKE_KEY)).toBe(false);
  });

  // Text that can be read but not parsed is given up at once, whereas a store that refuses the
  // read stays closed until recoverQueue is called.
  test("a damaged stored value is replaced by an empty queue", async () => {
    secure.data.set(REVOKE_KEY, "{not json");
    expect(await queue.pendingRevokeTokens()).toEqual(new Set());
    expect(secure.data.has(REVOKE_KEY)).toBe(false);
  });

  test("failed passes hold back further passes 30 s, 60 s, 120 s, in memory only", async () => {
    const token = dev.issueToken("alfa", "head@alfa.test");
    await queue.queueRevoke({ token, host: ALFA });
    dev.fault({ method: "POST", path: "/auth/logout", status: 500 });

    await queue.drainRevokeQueue();
    expect(logouts()).toHaveLength(1);
    expect(stored()?.[0]!.tries).toBe(1);

    // The first failure holds for 30 s: a drain at 29999 ms sends nothing, one at 30000 ms sends,
    // and its failure starts the 60 s hold. One pass before the loop and three inside it make 4
    // tries.
    for (const pause of [30000, 60000, 120000]) {
      jest.advanceTimersByTime(pause - 1);
      await queue.drainRevokeQueue();
      // Counted after the early drain on purpose. Had that drain sent, its failure would have
      // begun a new hold and the drain a millisecond later would add nothing.
      const sent = logouts().length;
      jest.advanceTimersByTime(1);
      await queue.drainRevokeQueue();
      expect(logouts().length).toBe(sent + 1);
    }
    expect(stored()?.[0]!.tries).toBe(4);

    // A restart forgets the hold but not the tries.
    const restarted = createRevocationQueueOn(secure, () => Date.now());
    // The clock is not moved here, so the old queue would still be holding back. That the new one
    // sends at once shows the hold was not stored.
    dev.clearFaults();
    await restarted.drainRevokeQueue();
    expect(dev.isRevoked(token)).toBe(true);
    expect(secure.data.has(REVOKE_KEY)).toBe(false);
  });

  test.each([
    ["a dropped connection", { drop: true }],
    ["a 429", { status: 429, retryAfter: 5 }],
  ])("%s keeps the entry for the next pass", async (_name, fault) => {
    const token = dev.issueToken("alfa", "head@alfa.test");
    await queue.queueRevoke({ token, host: ALFA });
    dev.fault({ method: "POST", path: "/auth/logout", ...fault });
    await queue.drainRevokeQueue();
    expect(await queue.pendingRevokeTokens()).toEqual(new Set([token]));
  });

  test("a call that takes longer than 8000 ms counts as a retry", async () => {
    const token = dev.issueToken("alfa", "head@alfa.test");
    await queue.queueRevoke({ token, host: ALFA });
    dev.fault({ method: "POST", path: "/auth/logout", delayMs: 60_000 });
    const pass = queue.drainRevokeQueue();
    // The pass is awaited only after the clock moves, because fake timers do not fire by
    // themselves. The reply is due after 60 s, so at 8 s only the call's own time limit can end
    // it.
    await jest.advanceTimersByTimeAsync(8000);
    await pass;
    expect(stored()?.[0]!.tries).toBe(1);
    expect(dev.isRevoked(token)).toBe(false);
  });

  test("expired entries leave without a call; one exactly 90 days old is still tried", async () => {
    const now = Date.now();
    const edge = dev.issueToken("alfa", "head@alfa.test");
    secure.data.set(
      REVOKE_KEY,
      JSON.stringify([
        { token: "too-old", host: ALFA, addedAt: now - REVOKE_TTL_MS - 1, tries: 0 },
        { token: "worn-out", host: ALFA, addedAt: now, tries: 60 },
        { token: edge, host: ALFA, addedAt: now - REVOKE_TTL_MS, tries: 59 },
      ]),
    );
    await queue.drainRevokeQueue();
    // One logout, yet the key is gone: the other two left for one millisecond too much age and for
    // 60 tries, and neither cost a call.
    expect(logouts()).toHaveLength(1);
    expect(dev.isRevoked(edge)).toBe(true);
    expect(secure.data.has(REVOKE_KEY)).toBe(false);
  });

  test("an entry on no company host is done without sending", async () => {
    await queue.queueRevoke({ token: "t", host: "evil.example.com" });
    await queue.drainRevokeQueue();
    // Nothing is sent at all, so the token is never shown to a host outside the company's. The
    // entry still leaves, as no later pass could do better.
    expect(dev.received).toHaveLength(0);
    expect(await queue.pendingRevokeTokens()).toEqual(new Set());
  });

  test("the push endpoint goes along only while its principal is not signed in again", async () => {
    let present = false;
    // The callback reads `present` when it is asked, so changing the variable changes the next
    // answer without configuring the queue again.
    queue.configureRevoke({ isPrincipalPresent: (key) => present && key === "k" });
    const t1 = dev.issueToken("alfa", "head@alfa.test");
    const t2 = dev.issueToken("alfa", "head@alfa.test");
    expect(await queue.revokeDirect({ token: t1, host: ALFA, key: "k", endpoint: "expo://push-1" })).toBe(true);
    present = true;
    expect(await queue.revokeDirect({ token: t2, host: ALFA, key: "k", endpoint: "expo://push-1" })).toBe(true);
    // The first logout carries the endpoint because "k" is signed out. The second leaves it out,
    // since the same principal is back and may be using that endpoint, but the token is revoked
    // all the same.
    expect(logouts().map((r) => r.body)).toEqual([{ push_endpoint: "expo://push-1" }, {}]);
  });

  test("the push endpoint of a queued token survives a restart", async () => {
    const token = dev.issueToken("alfa", "head@alfa.test");
    await queue.queueRevoke({ token, host: ALFA, key: "k", endpoint: "expo://push-1" });
    // This queue learns the endpoint from the store alone. It also has no principal check
    // configured, and the endpoint is sent even so.
    const restarted = createRevocationQueueOn(secure, () => Date.now());
    await restarted.drainRevokeQueue();
    expect(dev.isRevoked(token)).toBe(true);
    expect(logouts().map((r) => r.body)).toEqual([{ push_endpoint: "expo://push-1" }]);
  });

  test("after a fully successful pass a newly queued token goes at the next drain", async () => {
    const t1 = dev.issueToken("alfa", "head@alfa.test");
    const t2 = dev.issueToken("alfa", "client@alfa.test");
    await queue.queueRevoke({ token: t1, host: ALFA });
    await queue.drainRevokeQueue();
    await queue.queueRevoke({ token: t2, host: ALFA });
    // No time passes between the two drains, so this one sends only because a pass without retries
    // leaves no hold.
    await queue.drainRevokeQueue();
    expect(logouts()).toHaveLength(2);
    expect(dev.isRevoked(t2)).toBe(true);
    expect(secure.data.has(REVOKE_KEY)).toBe(false);
  });

  test("revokeInBackground falls back to one direct attempt when the queue cannot be written", async () => {
    const token = dev.issueToken("alfa", "head@alfa.test");
    secure.failWrites("all");
    await queue.revokeInBackground({ token, host: ALFA });
    // Runs the timers and promises still waiting, so the direct attempt is finished before the
    // check. With every write refused, no queued entry could have revoked the token.
    await jest.runAllTimersAsync();
    expect(dev.isRevoked(token)).toBe(true);
  });
});
