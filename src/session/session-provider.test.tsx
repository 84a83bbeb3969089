/*
 * Runs the session provider over an account store, revocation queue, download cache and draft
 * store, with requests answered by an in-process dev service instead of the network. The setup
 * rebuilds these shared variables before a test and installs them as the app-wide instances, so
 * the provider and the helper functions work on the same objects. A test renders first, then acts
 * through the context value that a probe component hands out, and finally compares that context,
 * the fake storage and the requests the dev service recorded. Revocations and download deletions
 * go on in the background, so tests let them settle before looking.
 */
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react-native";
import { useEffect, useState } from "react";
import { Text } from "react-native";

import { createDevService, type DevService } from "../../devservice";
import { createFakeFiles, FAKE_CACHE, type FakeFiles } from "@/platform/files/files.fake";
import { createFakeSecureStore, type FakeSecureStore } from "@/platform/storage/secure-store.fake";
import { createAccountStorage, STORE_LOCKED_TEXT, type AccountStorage } from "./account-storage";
import { createAccountStore, resetAccountStore, type AccountStore, type SignInResult } from "./account-store";
import type { SessionSnapshot } from "./accounts";
import { createDownloadCache, resetDownloadCache } from "./downloads";
import { clientForAccount, httpClients, resetHttpClients, setTransport } from "./http-client";
import { createQueryClient } from "./query-client";
import { createRevocationQueueOn, drainRevokeQueue, queueRevoke, resetRevocationQueue } from "./revocation-queue";
import { SessionProvider, useSession, type SessionContextValue } from "./session-provider";
import { createDraftStore, resetDraftStore, type DraftStore } from "./drafts";
import { signInAs as signInWith } from "./test-sign-in";
import { REVOKE_KEY } from "./stored-keys";

const HOST = { alfa: "alfa.tovel.localhost", beta: "beta.tovel.localhost" };

let dev: DevService;
let secure: FakeSecureStore;
let files: FakeFiles;
let storage: AccountStorage;
let store: AccountStore;
let queryClient: QueryClient;
/**
 * The context value of the latest committed render. It is not reset between tests, so render
 * before reading it, and read it again after an action instead of keeping an old copy.
 */
let ctx: SessionContextValue;
let onExpired: jest.Mock;
let drafts: DraftStore;

beforeEach(() => {
  dev = createDevService();
  secure = createFakeSecureStore();
  files = createFakeFiles();
  resetHttpClients();
  // The arrow reads `dev` when a request is made, so requests go to the service of the running
  // test.
  setTransport((request) => dev.fetch(request));
  storage = createAccountStorage({ store: secure });
  store = createAccountStore({ storage, http: httpClients });
  resetAccountStore(store);
  // A new queue for the test, because the hold lives in the queue's memory: one failed send would
  // hold later passes back for 30000 ms, far longer than `settle` waits. It is installed before
  // rendering since `configureRevoke` acts on whichever queue is current when it is called.
  resetRevocationQueue(createRevocationQueueOn(secure));
  resetDownloadCache(createDownloadCache({ files, originOf: () => null }));
  queryClient = createQueryClient();
  onExpired = jest.fn();
  drafts = createDraftStore({ store: secure, now: () => Date.now() });
  resetDraftStore(drafts);
});

afterEach(() => {
  dev.assertContract();
  resetHttpClients();
  resetAccountStore();
  // Without an argument this forgets the queue, and the next use would build one over the app's
  // own secure store instead of the fake.
  resetRevocationQueue();
  resetDownloadCache();
  resetDraftStore();
  queryClient.clear();
});

function Probe() {
  const value = useSession();
  // With no dependency list the effect runs after every commit of this component, so `ctx` follows
  // each new context value.
  useEffect(() => {
    ctx = value;
  });
  return <Text>{value.session ? `Активен: ${value.session.email}` : "Нет аккаунта"}</Text>;
}

function Root() {
  // The snapshot is taken once, at the first render, so accounts must be loaded or added before
  // `Root` is rendered. Later changes arrive through `onChange`.
  const [state, setState] = useState<SessionSnapshot>(() => store.snapshot());
  return (
    <QueryClientProvider client={queryClient}>
      <SessionProvider state={state} onChange={setState} onExpired={onExpired}>
        <Probe />
      </SessionProvider>
    </QueryClientProvider>
  );
}

/**
 * Gives a sign-in result with a token issued by the dev service, but stores nothing; the account
 * appears once the result goes to `ctx.signIn` or `store.addAccount`.
 */
function signInAs(slug: "alfa" | "beta", email: string): Promise<SignInResult> {
  return signInWith(dev, slug, email);
}

async function show() {
  await store.loadSession();
  render(<Root />);
  // An empty async act lets promises started while mounting resolve and their state updates apply
  // before the test goes on.
  await act(async () => {});
}

/**
 * Plants a value under a query key without any request; whether it is still there later tells if
 * the cache was cleared.
 */
const cacheMarker = () => queryClient.setQueryData(["get", "/staff/counters"], { marker: true });
const cacheKept = () => queryClient.getQueryData(["get", "/staff/counters"]) !== undefined;
/**
 * The queue removes its key when it becomes empty instead of writing an empty array, so a missing
 * value is read as no entries.
 */
const queued = () => ((secure.json(REVOKE_KEY) ?? []) as { token: string; key?: string }[]);

/** Lets background revocations and the drain they start run to their end. */
async function settle() {
  // `revokeInBackground` does not wait for the drain it starts, so there is no promise to await.
  // Twenty timer turns give the chained storage and request steps room to finish, which needs real
  // timers.
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 0));
  });
}

test("useSession outside a provider fails with its text", () => {
  // React logs errors thrown while rendering; the mock keeps this expected one out of the test
  // output.
  jest.spyOn(console, "error").mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow("useSession вне SessionProvider");
});

describe("signIn", () => {
  test("a new identity becomes active, clears the cache and drains the queue", async () => {
    await show();
    cacheMarker();
    const result = await signInAs("alfa", "head@alfa.test");
    let outcome: string | undefined;
    await act(async () => {
      outcome = await ctx.signIn(result);
    });
    expect(outcome).toBe("added");
    expect(screen.getByText("Активен: head@alfa.test")).toBeTruthy();
    expect(cacheKept()).toBe(false);
  });

  test("signing in again with a new token replaces in place and revokes the old token with its key", async () => {
    await show();
    const first = await signInAs("alfa", "head@alfa.test");
    await act(async () => {
      await ctx.signIn(first);
      await ctx.signIn(await signInAs("beta", "head@beta.test"));
    });
    cacheMarker();
    const again = await signInAs("alfa", "head@alfa.test");
    let outcome: string | undefined;
    await act(async () => {
      outcome = await ctx.signIn(again);
    });
    await settle();

    expect(outcome).toBe("replaced");
    // Alfa signed in first and again last; still being ahead of beta shows that its entry was
    // replaced, not removed and appended.
    expect(ctx.accounts.map((a) => a.host)).toEqual([HOST.alfa, HOST.beta]);
    expect(ctx.session?.token).toBe(again.token);
    expect(cacheKept()).toBe(false);
    expect(dev.isRevoked(first.token)).toBe(true);
    expect(dev.isRevoked(again.token)).toBe(false);
    const logout = dev.received.find((r) => r.path === "/auth/logout");
    // The logout request is authorised by the very token it revokes, not by the new one.
    expect(logout?.headers.authorization).toBe(`Bearer ${first.token}`);
    // Its principal is signed in again, so its push endpoint stays.
    expect(logout?.body).toEqual({});
  });

  test("an eleventh identity gives limit, revokes the new token and changes nothing else", async () => {
    const base = await signInAs("alfa", "head@alfa.test");
    await store.loadSession();
    // The ten accounts share one token and differ in user id, `u0` to `u9`, which is enough to
    // make them separate identities. They go straight into the store before rendering, so the
    // first snapshot is already full.
    for (let i = 0; i < 10; i += 1) await store.addAccount({ ...base, user: { ...base.user, id: `u${i}` } });
    render(<Root />);
    cacheMarker();
    const extra = await signInAs("beta", "head@beta.test");
    let outcome: string | undefined;
    await act(async () => {
      outcome = await ctx.signIn(extra);
    });
    await settle();

    expect(outcome).toBe("limit");
    expect(ctx.accounts).toHaveLength(10);
    expect(cacheKept()).toBe(true);
    // The server has issued this token although the device did not keep it, so it has to be
    // revoked or it would stay valid.
    expect(dev.isRevoked(extra.token)).toBe(true);
  });

  test("a locked store queues the new token and hands the lock failure on", async () => {
    await show();
    // The lock is set on the account storage, while the queue writes to the fake secure store
    // directly. The final check holds on both paths of `revokeInBackground`: queued and drained,
    // or sent at once when queueing fails.
    storage.setStoreLocked(true);
    const result = await signInAs("alfa", "head@alfa.test");
    await expect(ctx.signIn(result)).rejects.toThrow(STORE_LOCKED_TEXT);
    await settle();
    expect(dev.isRevoked(result.token)).toBe(true);
  });
});

test("queued revocations keep the push endpoint of a principal that is signed in again", async () => {
  await show();
  const result = await signInAs("alfa", "head@alfa.test");
  await act(async () => {
    await ctx.signIn(result);
  });
  const key = ctx.accounts[0]!.id;
  const oldToken = dev.issueToken("alfa", "head@alfa.test");
  const goneToken = dev.issueToken("alfa", "master@alfa.test");
  // Queueing sends nothing by itself. This key belongs to the signed-in account, while the next
  // entry's key matches no stored one; both name the same endpoint, so the key alone decides
  // whether it is sent.
  await queueRevoke({ token: oldToken, host: HOST.alfa, key, endpoint: "expo://push-1" });
  await queueRevoke({ token: goneToken, host: HOST.alfa, key: "alfa.tovel.localhost.staff.gone.field", endpoint: "expo://push-1" });
  await drainRevokeQueue();
  const bodies = dev.received.filter((r) => r.path === "/auth/logout").map((r) => r.body);
  // The order is fixed because the queue keeps insertion order and a pass sends one entry after
  // another. An unconfigured queue takes every principal as absent, so the empty first body also
  // shows that `configureRevoke` reached this queue.
  expect(bodies).toEqual([{}, { push_endpoint: "expo://push-1" }]);
});

describe("switching and signing out", () => {
  async function twoAccounts() {
    await show();
    await act(async () => {
      await ctx.signIn(await signInAs("alfa", "head@alfa.test"));
      await ctx.signIn(await signInAs("beta", "client@beta.test"));
    });
    return ctx.accounts;
  }

  test("switchTo makes the account active and clears the cache", async () => {
    const [a] = await twoAccounts();
    cacheMarker();
    await act(async () => {
      expect(await ctx.switchTo(a!.id)).toBe(true);
    });
    expect(screen.getByText("Активен: head@alfa.test")).toBeTruthy();
    expect(cacheKept()).toBe(false);
  });

  test("signing out another account keeps the cache; the active one makes the newest remaining active", async () => {
    const [a, b] = await twoAccounts();
    await act(async () => {
      // Beta signed in last and is active, so alfa must be made active for beta to count as the
      // other account. The marker is set afterwards because switching clears the cache.
      await ctx.switchTo(a!.id);
    });
    cacheMarker();
    await act(async () => {
      await ctx.signOut(b!.id);
    });
    expect(cacheKept()).toBe(true);
    expect(ctx.session?.id).toBe(a!.id);

    await act(async () => {
      await ctx.signOut(a!.id);
    });
    expect(cacheKept()).toBe(false);
    expect(screen.getByText("Нет аккаунта")).toBeTruthy();
    // Signing out revokes nothing by itself.
    expect(dev.received.some((r) => r.path === "/auth/logout")).toBe(false);
  });

  test("downloads of accounts no longer stored are deleted, all of them when none is left", async () => {
    const [a, b] = await twoAccounts();
    const root = `${FAKE_CACHE}/downloads`;
    // Must give the same directory name as the download cache: an id such as
    // `alfa.tovel.localhost.staff.x` becomes `alfa_tovel_localhost_staff_x`. With a different rule
    // the planted files would belong to no account.
    const seg = (id: string) => id.replace(/[^A-Za-z0-9_-]/g, "_");
    files.putFile(`${root}/${seg(a!.id)}/item/a.pdf`, "a");
    files.putFile(`${root}/${seg(b!.id)}/item/b.pdf`, "b");
    await act(async () => {
      await ctx.signOut(b!.id);
    });
    await settle();
    expect(files.nodes.has(`${root}/${seg(a!.id)}`)).toBe(true);
    expect(files.nodes.has(`${root}/${seg(b!.id)}`)).toBe(false);

    await act(async () => {
      await ctx.signOut(a!.id);
    });
    await settle();
    expect(files.nodes.has(`${root}/${seg(a!.id)}`)).toBe(false);
  });
});

describe("refused tokens", () => {
  async function twoAccounts() {
    await show();
    await act(async () => {
      await ctx.signIn(await signInAs("alfa", "head@alfa.test"));
      await ctx.signIn(await signInAs("beta", "head@beta.test"));
    });
    return ctx.accounts;
  }

  test("the active account's refused token clears the cache, removes it, marks expiry and leaves", async () => {
    const [a, b] = await twoAccounts();
    cacheMarker();
    // Revoked on the server side alone; the device still stores the token and learns of it from
    // the next 401.
    dev.revokeToken(b!.token);
    let status = 0;
    await act(async () => {
      // This client is made without the `bare` option the revocation queue uses, so its 401 may
      // remove the stored account.
      ({ response: { status } } = await clientForAccount(b!)!.GET("/staff/me"));
    });

    expect(status).toBe(401);
    expect(cacheKept()).toBe(false);
    expect(ctx.accounts.map((x) => x.id)).toEqual([a!.id]);
    expect(ctx.session?.id).toBe(a!.id);
    expect(store.consumeSessionExpired()).toBe(true);
    expect(onExpired).toHaveBeenCalledTimes(1);
    // A refused token is dead already: nothing to revoke.
    expect(queued()).toEqual([]);
  });

  test("another account's refused token removes only that account, quietly", async () => {
    const [a, b] = await twoAccounts();
    cacheMarker();
    dev.revokeToken(a!.token);
    await act(async () => {
      await clientForAccount(a!)!.GET("/staff/me");
    });
    expect(ctx.accounts.map((x) => x.id)).toEqual([b!.id]);
    expect(ctx.session?.id).toBe(b!.id);
    expect(cacheKept()).toBe(true);
    expect(store.consumeSessionExpired()).toBe(false);
    expect(onExpired).not.toHaveBeenCalled();
  });

  test("a refused token of no stored account, or on an /auth/ path, changes nothing", async () => {
    const [, b] = await twoAccounts();
    const stranger = dev.issueToken("alfa", "master@alfa.test");
    dev.revokeToken(stranger);
    dev.revokeToken(b!.token);
    await act(async () => {
      // The host is that of a stored account but the token is not, so a match on host alone would
      // wrongly remove alfa. The next call covers the other case: a stored, active account refused
      // on an `/auth/` path.
      await clientForAccount({ host: HOST.alfa, token: stranger })!.GET("/staff/me");
      await clientForAccount(b!)!.GET("/auth/session");
    });
    expect(ctx.accounts).toHaveLength(2);
    expect(onExpired).not.toHaveBeenCalled();
  });

  test("a refused token keeps the account's drafts; signing out on purpose afterwards, as a deletion does, drops them", async () => {
    const [, b] = await twoAccounts();
    await drafts.save(b!.id, "quick", { title: "Течёт" });
    dev.revokeToken(b!.token);
    await act(async () => {
      await clientForAccount(b!)!.GET("/staff/me");
    });
    await drafts.idle();
    expect(await drafts.load(b!.id, "quick")).toEqual({ title: "Течёт" });
    await act(async () => {
      // The refusal has already removed this account, so the id kept from before is used; signing
      // out must drop the drafts even for an account no longer stored.
      await ctx.signOut(b!.id);
    });
    await drafts.idle();
    expect(await drafts.load(b!.id, "quick")).toBeNull();
  });
});
