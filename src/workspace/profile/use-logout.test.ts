/*
 * Tests logoutAccount for the order of its steps and for what it does when a step fails. setup
 * supplies fake dependencies and a context that write into one shared order list, so a test can
 * compare the whole sequence, including steps that must be missing. The last test swaps the fakes
 * for a real revocation queue talking to the dev service, to see the request that arrives there.
 */
import { createDevService } from "../../../devservice";
import { createFakeSecureStore } from "@/platform/storage/secure-store.fake";
import { accountKey, type Account } from "@/session/accounts";
import { resetHttpClients, setTransport } from "@/session/http-client";
import { createRevocationQueueOn, type RevocationEntry } from "@/session/revocation-queue";
import { logoutAccount, type LogoutContext, type LogoutDeps } from "./use-logout";

/**
 * Ids and tokens derive from the short id, so "u1" gives the token "tok-u1" that the entry checks
 * expect.
 */
function account(id: string, addedAt: number): Account {
  return {
    id: `alfa.tovel.localhost.staff.${id}.field`,
    host: "alfa.tovel.localhost",
    token: `tok-${id}`,
    app: "field",
    email: `${id}@alfa.test`,
    user: { kind: "staff", id, email: `${id}@alfa.test`, role: "head", company: { slug: "alfa", name: "Альфа" } },
    addedAt,
  };
}

const first = account("u1", 1);
const second = account("u2", 2);

/**
 * With no options the queue accepts the entry, a direct revocation would succeed and there is no
 * push token; the first account is the active one.
 */
function setup(options: { queue?: boolean; direct?: boolean | "throw"; push?: string | null | "throw" } = {}) {
  const order: string[] = [];
  const entries: RevocationEntry[] = [];
  const deps: LogoutDeps = {
    resolvePushToken: async () => {
      if (options.push === "throw") throw new Error("push");
      return options.push ?? null;
    },
    queueRevoke: async (entry) => {
      // The entry is recorded before the failure is thrown, so a refused queue attempt still shows
      // in both lists.
      entries.push(entry);
      order.push("queue");
      if (options.queue === false) throw new Error("Очередь отзыва недоступна: токен негде сохранить");
    },
    revokeDirect: async (entry) => {
      entries.push(entry);
      order.push("direct");
      if (options.direct === "throw") throw new Error("x");
      return options.direct ?? true;
    },
    drainRevokeQueue: () => {
      order.push("drain");
    },
  };
  const context: LogoutContext = {
    session: first,
    accounts: [first, second],
    signOut: jest.fn(async (id: string) => {
      order.push(`signOut ${id}`);
    }),
    router: { dismissAll: jest.fn(() => order.push("dismiss")), replace: jest.fn(() => order.push("entry")) },
  };
  return { order, entries, deps, context };
}

test("the active account: queued with the push endpoint, signed out, back to the entry, then drained", async () => {
  const { order, entries, deps, context } = setup({ push: "ExponentPushToken[abc]" });
  await expect(logoutAccount(context, undefined, deps)).resolves.toBe(true);
  // Queueing comes first because signing out before the token is sure to be revoked could leave it
  // alive; draining comes last.
  expect(order).toEqual(["queue", `signOut ${first.id}`, "dismiss", "entry", "drain"]);
  expect(entries[0]).toEqual({
    token: "tok-u1",
    host: "alfa.tovel.localhost",
    key: first.id,
    endpoint: expect.stringContaining("ExponentPushToken[abc]"),
  });
});

test("another account is signed out without navigating", async () => {
  const { order, context, deps } = setup();
  await expect(logoutAccount(context, second.id, deps)).resolves.toBe(true);
  // No "dismiss" or "entry" here: only signing out the active account resets the navigation.
  expect(order).toEqual(["queue", `signOut ${second.id}`, "drain"]);
});

test.each([null, "throw"] as const)("without a push token (%s) the entry carries no endpoint", async (push) => {
  const { entries, context, deps } = setup({ push });
  await logoutAccount(context, undefined, deps);
  // The property must be absent, not just undefined; a token lookup that throws is treated like
  // one that gives null.
  expect(entries[0]).not.toHaveProperty("endpoint");
});

test.each([false, "throw"] as const)("queue unavailable and the service unreachable (%s): false, and the account stays", async (direct) => {
  const { order, context, deps } = setup({ queue: false, direct });
  await expect(logoutAccount(context, undefined, deps)).resolves.toBe(false);
  // The sequence ends at the failed direct attempt, so the user stays signed in and can try again.
  expect(order).toEqual(["queue", "direct"]);
  expect(context.signOut).not.toHaveBeenCalled();
});

test("queue unavailable but the service answers: signed out once revoked, nothing left to drain", async () => {
  const { order, context, deps } = setup({ queue: false, direct: true });
  await expect(logoutAccount(context, undefined, deps)).resolves.toBe(true);
  // There is no "drain" because the entry never reached the queue.
  expect(order).toEqual(["queue", "direct", `signOut ${first.id}`, "dismiss", "entry"]);
});

// Both an unknown id and a missing active session leave no target, which resolves to true before
// any dependency is called.
test("nothing to sign out is done at once", async () => {
  const { order, context, deps } = setup();
  await expect(logoutAccount(context, "nobody", deps)).resolves.toBe(true);
  await expect(logoutAccount({ ...context, session: null }, undefined, deps)).resolves.toBe(true);
  expect(order).toEqual([]);
});

test("queue unavailable: the direct revocation still takes this device's push endpoint along", async () => {
  const dev = createDevService();
  resetHttpClients();
  setTransport((request) => dev.fetch(request));
  try {
    const secure = createFakeSecureStore();
    // Failing writes make queueRevoke reject, which pushes logoutAccount onto the direct path.
    secure.failWrites("all");
    const queue = createRevocationQueueOn(secure);
    // The token is issued by the dev service, so the logout request carries one that service
    // knows.
    const target = { ...first, token: dev.issueToken("alfa", "head@alfa.test") };
    // The account is still stored while the direct attempt runs, as in the app.
    queue.configureRevoke({ isPrincipalPresent: (key) => key === accountKey(target.host, target.user, target.app) });
    const { context } = setup();
    const deps: LogoutDeps = {
      resolvePushToken: async () => "ExponentPushToken[abc]",
      queueRevoke: queue.queueRevoke,
      revokeDirect: queue.revokeDirect,
      drainRevokeQueue: queue.drainRevokeQueue,
    };

    await expect(logoutAccount({ ...context, session: target, accounts: [target] }, undefined, deps)).resolves.toBe(true);
    const logouts = dev.received.filter((r) => r.path === "/auth/logout");
    // Comparing the whole list also proves that exactly one logout was sent. The endpoint is in it
    // because logoutAccount drops the key from the direct entry; with the key, the stored account
    // would hold the endpoint back.
    expect(logouts.map((r) => r.body)).toEqual([{ push_endpoint: expect.stringContaining("ExponentPushToken[abc]") }]);
    dev.assertContract();
  } finally {
    // The transport is shared module state, so it is reset even when an expectation fails.
    resetHttpClients();
  }
});
