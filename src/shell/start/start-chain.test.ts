/*
 * Checks the start chain and its reducer without React, using fake steps that write their names
 * into a shared list. The list shows the order of the steps and which were reached, while the
 * resolved value shows the outcome. Only a failed load may turn that outcome into a failure.
 */
import { INITIAL_START_STATE, runStartChain, startReducer, type StartChainDeps } from "./start-chain";

/**
 * An override replaces the recording step entirely, so an overridden step leaves no name in calls
 * unless it adds one itself.
 */
function deps(overrides: Partial<StartChainDeps<string>> = {}) {
  const calls: string[] = [];
  const base: StartChainDeps<string> = {
    ensureFreshInstall: async () => void calls.push("install"),
    deviceId: async () => void calls.push("device"),
    loadSession: async () => {
      calls.push("load");
      return "snapshot";
    },
    drainRevokeQueue: async () => void calls.push("drain"),
  };
  return { calls, deps: { ...base, ...overrides } };
}

test("the steps run strictly in order and a success starts the drain", async () => {
  const { calls, deps: d } = deps();
  await expect(runStartChain(d)).resolves.toEqual({ ok: true, snapshot: "snapshot" });
  expect(calls).toEqual(["install", "device", "load", "drain"]);
});

test("failing markers and device id are ignored; the load still runs", async () => {
  const { calls, deps: d } = deps({
    ensureFreshInstall: async () => {
      throw new Error("no file system");
    },
    deviceId: () => Promise.reject(new Error("locked")),
  });
  await expect(runStartChain(d)).resolves.toEqual({ ok: true, snapshot: "snapshot" });
  // The two failing steps are overrides and record nothing; their absence does not mean they were
  // skipped.
  expect(calls).toEqual(["load", "drain"]);
});

test("a failed load fails the chain and drains nothing", async () => {
  const { calls, deps: d } = deps({ loadSession: () => Promise.reject(new Error("locked")) });
  await expect(runStartChain(d)).resolves.toEqual({ ok: false });
  expect(calls).toEqual(["install", "device"]);
});

test("the drain is not waited for and its failure does not reach the chain", async () => {
  let release: () => void = () => undefined;
  const { deps: d } = deps({
    drainRevokeQueue: () =>
      new Promise<void>((_, reject) => {
        // Set as soon as the chain calls the drain, since a promise runs its executor at once. The
        // drain stays pending until release is called.
        release = () => reject(new Error("offline"));
      }),
  });
  await expect(runStartChain(d)).resolves.toEqual({ ok: true, snapshot: "snapshot" });
  // Rejects after the chain has already resolved; the chain's own catch must swallow this, or it
  // would be an unhandled rejection.
  release();
});

test("failures count up until a success, and ready never goes back", () => {
  let state = INITIAL_START_STATE;
  state = startReducer(state, { ok: false });
  expect(state).toEqual({ ready: true, locked: true, failures: 1 });
  state = startReducer(startReducer(state, { ok: false }), { ok: false });
  expect(state).toEqual({ ready: true, locked: true, failures: 3 });
  state = startReducer(state, { ok: true });
  expect(state).toEqual({ ready: true, locked: false, failures: 0 });
});
