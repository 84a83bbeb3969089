import { useQueryClient } from "@tanstack/react-query";
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from "react";

import { accountKey, type Account, type SessionSnapshot } from "./accounts";
import {
  accountStore,
  type SignInOutcome,
  type SignInResult,
} from "./account-store";
import { retainDownloads } from "./downloads";
import { draftStore } from "./drafts";
import { onUnauthorized } from "./http-client";
import { revocationQueue, type RevocationQueue } from "./revocation-queue";

export type { SignInOutcome, SignInResult };

export type SessionContextValue = {
  /** The active account as last drawn. */
  session: Account | null;
  /**
   * The active account now. A refused token removes its account before the screens are
   * drawn again, so what goes away in that turn reads this, not `session`.
   */
  currentSession: () => Account | null;
  accounts: Account[];
  signIn: (result: SignInResult) => Promise<SignInOutcome>;
  switchTo: (id: string) => Promise<boolean>;
  signOut: (id: string) => Promise<void>;
};

export const SessionContext = createContext<SessionContextValue | null>(null);

export const NO_PROVIDER_TEXT = "useSession вне SessionProvider";

let configuredQueue: RevocationQueue | null = null;

/**
 * Tells the revocation queue whether a principal is signed in on this device
 * again, so a queued revocation of its old token does not drop its push
 * endpoint. Idempotent; the start chain may call it before its first drain,
 * and the provider makes sure of it before it is first shown.
 */
export function installRevokePrincipalTest(): void {
  const queue = revocationQueue();
  if (configuredQueue === queue) return;
  configuredQueue = queue;
  queue.configureRevoke({
    isPrincipalPresent: (key) => accountStore().allAccounts().some((a) => accountKey(a.host, a.user, a.app) === key),
  });
}

type Props = {
  state: SessionSnapshot;
  onChange: (next: SessionSnapshot) => void;
  onExpired?: () => void;
  children?: ReactNode;
};

export function SessionProvider({ state, onChange, onExpired, children }: Props) {
  installRevokePrincipalTest();
  const queryClient = useQueryClient();
  // The listener and the operations live longer than one render; they always
  // hand changes to the most recent callbacks.
  const onChangeRef = useRef(onChange);
  const onExpiredRef = useRef(onExpired);
  useEffect(() => {
    onChangeRef.current = onChange;
    onExpiredRef.current = onExpired;
  }, [onChange, onExpired]);

  useEffect(() => {
    return onUnauthorized((token) => {
      if (!token) return;
      const store = accountStore();
      const account = store.allAccounts().find((a) => a.token === token);
      if (!account) return;
      const wasActive = store.currentSession()?.id === account.id;
      if (wasActive) {
        queryClient.clear();
        store.markSessionExpired();
      }
      // Memory changes before the write, so the snapshot below already lacks it.
      void store.removeAccount(account.id);
      onChangeRef.current(store.snapshot());
      if (wasActive) onExpiredRef.current?.();
    });
  }, [queryClient]);

  const idsKey = state.accounts.map((a) => a.id).join(",");
  useEffect(() => {
    void retainDownloads(idsKey === "" ? [] : idsKey.split(","));
  }, [idsKey]);

  const value = useMemo<SessionContextValue>(() => {
    const publish = () => onChangeRef.current(accountStore().snapshot());
    return {
      session: state.accounts.find((a) => a.id === state.activeId) ?? null,
      currentSession: () => accountStore().currentSession(),
      accounts: state.accounts,
      async signIn(result) {
        const store = accountStore();
        const queue = revocationQueue();
        let added;
        try {
          added = await store.addAccount(result);
        } catch (failure) {
          void queue.revokeInBackground({ token: result.token, host: result.host });
          throw failure;
        }
        if (added.result === "limit") {
          void queue.revokeInBackground({ token: result.token, host: result.host });
          return "limit";
        }
        if (added.result === "replaced" && added.previousToken !== result.token) {
          void queue.revokeInBackground({
            token: added.previousToken,
            host: result.host,
            key: accountKey(result.host, result.user, result.app),
          });
        }
        // Drafts kept when the service ended this identity's session are offered again.
        draftStore().reopen(accountKey(result.host, result.user, result.app));
        queryClient.clear();
        publish();
        void queue.drainRevokeQueue();
        return added.result;
      },
      async switchTo(id) {
        const switched = await accountStore().switchAccount(id);
        if (switched) {
          queryClient.clear();
          publish();
        }
        return switched;
      },
      async signOut(id) {
        // Signing out (or deleting the account) on purpose takes the unsent drafts along,
        // also those of an account a refused token has removed already.
        void draftStore().forgetAccount(id);
        const store = accountStore();
        if (store.currentSession()?.id === id) queryClient.clear();
        const removal = store.removeAccount(id);
        publish();
        await removal;
      },
    };
  }, [state, queryClient]);

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionContextValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error(NO_PROVIDER_TEXT);
  return value;
}
