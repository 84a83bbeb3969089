// The start chain and the state it drives, kept apart from React so that the first start,
// the retry, the run after a device reset and the foreground retry are one and the same.

export type StartChainDeps<S> = {
  ensureFreshInstall(): Promise<unknown>;
  deviceId(): Promise<unknown>;
  /** Loads the account store; fails while storage or the revocation queue cannot be read. */
  loadSession(): Promise<S>;
  drainRevokeQueue(): Promise<unknown> | void;
};

export type StartOutcome<S> = { ok: true; snapshot: S } | { ok: false };

export async function runStartChain<S>(deps: StartChainDeps<S>): Promise<StartOutcome<S>> {
  try {
    await deps.ensureFreshInstall();
  } catch {
    // markers are best-effort: a fresh install is told apart again at the next start
  }
  try {
    await deps.deviceId();
  } catch {
    // requests then go without the derived device header
  }
  let snapshot: S;
  try {
    snapshot = await deps.loadSession();
  } catch {
    return { ok: false };
  }
  try {
    Promise.resolve(deps.drainRevokeQueue()).catch(() => undefined);
  } catch {
    // the drain never blocks the start
  }
  return { ok: true, snapshot };
}

export type StartState = {
  /** Set once the first chain has ended, whatever its outcome; never cleared. */
  ready: boolean;
  /** True while the last chain failed. */
  locked: boolean;
  /** Failed chains since the last success. */
  failures: number;
};

export const INITIAL_START_STATE: StartState = { ready: false, locked: false, failures: 0 };

export function startReducer(state: StartState, outcome: { ok: boolean }): StartState {
  return outcome.ok
    ? { ready: true, locked: false, failures: 0 }
    : { ready: true, locked: true, failures: state.failures + 1 };
}
