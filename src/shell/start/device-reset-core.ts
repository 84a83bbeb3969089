// The wipe of every account on the device, with its steps as arguments so that it tests
// without device modules.

type RevocableAccount = { token: string; host: string };

export type ResetEntry = { token: string; host: string; endpoint?: string };

export type DeviceResetDeps = {
  readRevocable(): Promise<{ readable: boolean; accounts: readonly RevocableAccount[] }>;
  resolvePushToken(): Promise<string | null>;
  pushEndpoint(token: string): string;
  queueRevoke(entry: ResetEntry): Promise<void>;
  revokeDirect(entry: ResetEntry): Promise<boolean>;
  recoverQueue(): Promise<boolean>;
  resetAccounts(): Promise<void>;
  forgetDrafts(): Promise<void>;
  forgetDeviceId(): Promise<void>;
  drainRevokeQueue(): Promise<void> | void;
};

export type DeviceResetResult = { notRevoked: number };

export function createDeviceReset(deps: DeviceResetDeps) {
  /** True when the stored accounts can still be read, so their sessions can be revoked. */
  async function canRevokeBeforeReset(): Promise<boolean> {
    try {
      return (await deps.readRevocable()).readable;
    } catch {
      return false;
    }
  }

  async function resetDeviceAccounts(): Promise<DeviceResetResult> {
    let accounts: readonly RevocableAccount[] = [];
    try {
      accounts = (await deps.readRevocable()).accounts;
    } catch {
      accounts = [];
    }
    let pushToken: string | null = null;
    if (accounts.length > 0) {
      try {
        pushToken = await deps.resolvePushToken();
      } catch {
        pushToken = null;
      }
    }
    // no key: the endpoint always goes with the revocation, the device is being emptied
    const entries: ResetEntry[] = accounts.map((account) => ({
      token: account.token,
      host: account.host,
      ...(pushToken ? { endpoint: deps.pushEndpoint(pushToken) } : {}),
    }));
    const unqueued: ResetEntry[] = [];
    for (const entry of entries) {
      try {
        await deps.queueRevoke(entry);
      } catch {
        unqueued.push(entry);
      }
    }
    let notRevoked = 0;
    if (unqueued.length > 0) {
      const outcomes = await Promise.all(
        unqueued.map((entry) => deps.revokeDirect(entry).then((done) => done, () => false)),
      );
      notRevoked = outcomes.filter((done) => !done).length;
      try {
        await deps.recoverQueue();
      } catch {
        // the next drain persists what memory holds
      }
    }
    await deps.resetAccounts();
    try {
      await deps.forgetDrafts();
    } catch {
      // drafts are best effort: one that stays is offered only to its own account
    }
    try {
      await deps.forgetDeviceId();
    } catch {
      // a stale identifier is replaced at the next successful write
    }
    try {
      Promise.resolve(deps.drainRevokeQueue()).catch(() => undefined);
    } catch {
      // the drain never blocks the reset
    }
    return { notRevoked };
  }

  return { canRevokeBeforeReset, resetDeviceAccounts };
}
