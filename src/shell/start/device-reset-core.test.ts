/*
 * Runs the device wipe against in-memory steps, so its order and its handling of failures can be
 * compared exactly. The harness records the steps in a log and the revocations in two lists, one
 * for queued entries and one for direct ones. A test replaces single steps to make them fail, runs
 * the reset, then checks the count it reports and the steps that still ran.
 */
import { createDeviceReset, type DeviceResetDeps, type ResetEntry } from "./device-reset-core";

/**
 * Overrides are spread last, so a replaced step also loses its recording: its name is then missing
 * from the log, or its list stays empty. The accounts option feeds only the default readRevocable.
 */
function harness(overrides: Partial<DeviceResetDeps> & { accounts?: { token: string; host: string }[] } = {}) {
  const log: string[] = [];
  const queued: ResetEntry[] = [];
  const direct: ResetEntry[] = [];
  const deps: DeviceResetDeps = {
    readRevocable: async () => ({ readable: true, accounts: overrides.accounts ?? [] }),
    resolvePushToken: async () => {
      log.push("token");
      return "T";
    },
    pushEndpoint: (token) => `expo://${token}`,
    queueRevoke: async (entry) => {
      queued.push(entry);
    },
    revokeDirect: async (entry) => {
      direct.push(entry);
      return true;
    },
    recoverQueue: async () => {
      log.push("recover");
      return true;
    },
    // void discards the new length that push returns, so the promise resolves to nothing, as the
    // step's type asks.
    resetAccounts: async () => void log.push("reset"),
    forgetDrafts: async () => void log.push("drafts"),
    forgetDeviceId: async () => void log.push("forget"),
    drainRevokeQueue: async () => void log.push("drain"),
    ...overrides,
  };
  return { log, queued, direct, reset: createDeviceReset(deps) };
}

const three = [
  { token: "a", host: "alfa.tovel.localhost" },
  { token: "b", host: "alfa.tovel.localhost" },
  { token: "c", host: "beta.tovel.localhost" },
];

test("three accounts with a writable queue are queued with the endpoint and nothing is reported", async () => {
  const h = harness({ accounts: three });
  await expect(h.reset.resetDeviceAccounts()).resolves.toEqual({ notRevoked: 0 });
  expect(h.queued).toEqual(three.map((a) => ({ ...a, endpoint: "expo://T" })));
  expect(h.direct).toEqual([]);
  // "token" appears once for three accounts, since one lookup serves them all; "recover" is absent
  // because it runs only after an entry failed to queue.
  expect(h.log).toEqual(["token", "reset", "drafts", "forget", "drain"]);
});

test("an unreadable index revokes nothing, looks up no token and still wipes", async () => {
  const h = harness({ readRevocable: async () => ({ readable: false, accounts: [] }) });
  await expect(h.reset.resetDeviceAccounts()).resolves.toEqual({ notRevoked: 0 });
  expect(h.queued).toEqual([]);
  expect(h.log).toEqual(["reset", "drafts", "forget", "drain"]);
  await expect(h.reset.canRevokeBeforeReset()).resolves.toBe(false);
});

test("entries that cannot be queued are revoked directly; the failures are counted", async () => {
  const h = harness({
    accounts: three.slice(0, 2),
    queueRevoke: () => Promise.reject(new Error("queue unwritable")),
    revokeDirect: async (entry) => {
      // Throwing in an async function rejects its promise, which the reset counts as false: "a"
      // succeeds and "b" does not, so notRevoked is 1.
      if (entry.token === "b") throw new Error("offline");
      return true;
    },
  });
  await expect(h.reset.resetDeviceAccounts()).resolves.toEqual({ notRevoked: 1 });
  // The queue is recovered once, not per entry, and before the accounts are reset.
  expect(h.log).toEqual(["token", "recover", "reset", "drafts", "forget", "drain"]);
});

test("a push token that is not known goes without an endpoint; a final false counts as not revoked", async () => {
  const sent: ResetEntry[] = [];
  const h = harness({
    accounts: three.slice(0, 1),
    resolvePushToken: async () => null,
    queueRevoke: () => Promise.reject(new Error("queue unwritable")),
    revokeDirect: async (entry) => {
      sent.push(entry);
      return false;
    },
  });
  await expect(h.reset.resetDeviceAccounts()).resolves.toEqual({ notRevoked: 1 });
  // Without a push token the entry is built with no endpoint key, and the revocation is still
  // attempted.
  expect(sent).toEqual([{ token: "a", host: "alfa.tovel.localhost" }]);
});

test("a failing probe counts as no", async () => {
  const h = harness({ readRevocable: () => Promise.reject(new Error("boom")) });
  // The rejection is turned into false, so a caller needs no catch of its own.
  await expect(h.reset.canRevokeBeforeReset()).resolves.toBe(false);
});

test("the unsent drafts go with the accounts; a failure to delete them does not stop the wipe", async () => {
  const h = harness({ accounts: three.slice(0, 1), forgetDrafts: () => Promise.reject(new Error("locked")) });
  await expect(h.reset.resetDeviceAccounts()).resolves.toEqual({ notRevoked: 0 });
  // "drafts" is missing because the replaced step rejects without logging; "forget" and "drain"
  // after it show that the wipe went on.
  expect(h.log).toEqual(["token", "reset", "forget", "drain"]);
});
