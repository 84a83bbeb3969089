import { useRouter } from "expo-router";
import { useCallback } from "react";

import { accountKey, type Account } from "@/session/accounts";
import { drainRevokeQueue, queueRevoke, revokeDirect, type RevocationEntry } from "@/session/revocation-queue";
import { useSession } from "@/session/session-provider";
import { useSingleWrite } from "@/session/single-write";
import { pushEndpoint, resolvePushToken } from "@/shell/notifications/push-registration";
import { resetToEntry, type EntryRouter } from "@/shell/reset-to-entry";

export type LogoutDeps = {
  resolvePushToken: () => Promise<string | null>;
  queueRevoke: (entry: RevocationEntry) => Promise<void>;
  revokeDirect: (entry: RevocationEntry) => Promise<boolean>;
  drainRevokeQueue: () => Promise<unknown> | unknown;
};

const DEFAULT_DEPS: LogoutDeps = {
  resolvePushToken: () => resolvePushToken(),
  queueRevoke,
  revokeDirect,
  drainRevokeQueue,
};

export type LogoutContext = {
  session: Account | null;
  accounts: readonly Account[];
  signOut: (id: string) => Promise<void>;
  router: EntryRouter;
};

async function pushTokenOf(deps: LogoutDeps): Promise<string | null> {
  try {
    const token = await deps.resolvePushToken();
    return typeof token === "string" && token !== "" ? token : null;
  } catch {
    return null;
  }
}

/**
 * Signs one account out on this device once its token is sure to die on the service:
 * queued for revocation, or, when the queue cannot be written, revoked at once. False
 * means neither worked and the account stays.
 */
export async function logoutAccount(context: LogoutContext, id?: string, deps: LogoutDeps = DEFAULT_DEPS): Promise<boolean> {
  const target = id === undefined ? context.session : (context.accounts.find((a) => a.id === id) ?? null);
  if (!target) return true;
  const wasActive = context.session?.id === target.id;
  const pushToken = await pushTokenOf(deps);
  const entry: RevocationEntry = {
    token: target.token,
    host: target.host,
    key: accountKey(target.host, target.user, target.app),
    ...(pushToken ? { endpoint: pushEndpoint(pushToken) } : {}),
  };
  let queued = true;
  try {
    await deps.queueRevoke(entry);
  } catch {
    queued = false;
    let revoked = false;
    try {
      // The key only tells the queue whether the principal has signed in again
      // since; here its account is still stored, and the key would keep the
      // endpoint back, leaving this device subscribed to a signed-out user.
      const { key: _present, ...direct } = entry;
      revoked = (await deps.revokeDirect(direct)) === true;
    } catch {
      revoked = false;
    }
    if (!revoked) return false;
  }
  try {
    await context.signOut(target.id);
  } catch {
    // the removal is written or dropped by the store; the token is dead either way
  }
  if (wasActive) resetToEntry(context.router);
  if (queued) {
    try {
      void Promise.resolve(deps.drainRevokeQueue()).catch(() => undefined);
    } catch {
      // the queue drains again later
    }
  }
  return true;
}

/**
 * The one sign-out of both profile screens: an account id, or none for the active account.
 * One sign-out runs at a time on the whole device; a press while one runs sends nothing and
 * says nothing failed, since the running one tells its own outcome.
 */
export function useLogout(deps: LogoutDeps = DEFAULT_DEPS): (id?: string) => Promise<boolean> {
  const router = useRouter();
  const { session, accounts, signOut } = useSession();
  const { run } = useSingleWrite<boolean, string | undefined>(
    "sign-out",
    { mutationFn: (id) => logoutAccount({ session, accounts, signOut, router }, id, deps) },
    { shared: true },
  );
  return useCallback((id?: string) => run(id) ?? Promise.resolve(true), [run]);
}
