// The single in-memory owner of the device's accounts and of the active one.
// Memory changes before any wait, so callers that read right after a change
// see it; storage follows through the serial write queue.

import {
  accountKey,
  findByPrincipal,
  isFull,
  isLooseSession,
  limitBlocks as limitBlocksOf,
  slugOf,
  type Account,
  type AppKind,
  type PrincipalKind,
  type SessionSnapshot,
  type SessionUser,
} from "./accounts";
import { accountStorage, lastOf, STORE_LOCKED_TEXT, type AccountStorage } from "./account-storage";
import { LEGACY_HOST } from "./build-config";
import { companyHost } from "./hosts";
import { bindingOf, httpClients, isTokenDeath, withTimeout, type HttpClients } from "./http-client";

export const SESSION_CHECK_MS = 4000;
export const QUEUE_UNREAD_TEXT = "Очередь отзыва не прочитана: аккаунты нельзя проверить";

export type SignInOutcome = "added" | "replaced" | "limit";

/** What the sign-in flows hand over once the service has confirmed a new token. */
export type SignInResult = {
  host: string;
  token: string;
  app: AppKind;
  email: string;
  user: SessionUser;
};

export type AddAccountResult =
  | { result: "added" }
  | { result: "replaced"; previousToken: string }
  | { result: "limit" };

export type LoadOptions = {
  /** The tokens still waiting for revocation, or null when that queue cannot be read. */
  pendingRevoked?: () => Promise<Set<string> | null> | Set<string> | null;
};

export interface AccountStore {
  currentSession(): Account | null;
  allAccounts(): Account[];
  snapshot(): SessionSnapshot;
  isStoreFull(): boolean;
  limitBlocks(host: string, email: string, app: AppKind): boolean;
  accountByPrincipal(kind: PrincipalKind | string, userId: string, slug?: string | null): Account | null;
  knownHosts(): string[];
  resolveLinkHost(host?: string | null): string | null;
  isStoreLocked(): boolean;
  loadSession(options?: LoadOptions): Promise<SessionSnapshot>;
  lastEmailFor(host: string): Promise<string | null>;
  addAccount(result: SignInResult): Promise<AddAccountResult>;
  switchAccount(id: string): Promise<boolean>;
  removeAccount(id: string): Promise<Account | null>;
  resetAccounts(): Promise<void>;
  markSessionExpired(): void;
  consumeSessionExpired(): boolean;
}

export type AccountStoreDeps = {
  storage: AccountStorage;
  http: Pick<HttpClients, "apiClient" | "setBindingSource">;
  now?: () => number;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The session check's body, tested field by field before it may replace the
 * stored user: the same loose test stored records pass, plus a company slug,
 * which decides whether the token belongs to this host at all.
 */
export function checkedSessionUser(account: Account, body: unknown): SessionUser | null {
  if (!isObject(body) || !isObject(body.company) || typeof body.company.slug !== "string") return null;
  if (!isLooseSession({ token: account.token, app: account.app, email: account.email, user: body })) return null;
  return body as SessionUser;
}

export function createAccountStore({ storage, http, now = Date.now }: AccountStoreDeps): AccountStore {
  let accounts: Account[] = [];
  let activeId: string | null = null;
  let held: Promise<SessionSnapshot> | null = null;
  let expired = false;

  const snapshot = (): SessionSnapshot => ({ accounts, activeId });
  const byId = (id: string | null) => (id === null ? null : (accounts.find((a) => a.id === id) ?? null));
  const currentSession = () => byId(activeId);

  http.setBindingSource(() => {
    const active = currentSession();
    return active ? bindingOf(active) : null;
  });

  async function removeAccount(id: string): Promise<Account | null> {
    const removed = byId(id);
    if (!removed) return null;
    accounts = accounts.filter((a) => a.id !== id);
    if (activeId === id) activeId = lastOf(accounts);
    try {
      await storage.enqueue(() => storage.writeState(snapshot(), [], [id]));
    } catch {
      // Memory is right; the next successful write of the state catches up.
    }
    return removed;
  }

  async function checkActive(): Promise<void> {
    const active = currentSession();
    if (!active) return;
    let reply: { data?: unknown; response: Response };
    try {
      reply = (await withTimeout(SESSION_CHECK_MS, (signal) =>
        http.apiClient.GET("/auth/session", { signal }),
      )) as { data?: unknown; response: Response };
    } catch {
      // Time limit, no network, a body that is no JSON: keep the account as it is.
      return;
    }
    const { response, data } = reply;
    // The answer speaks for the token that was checked; a record replaced by a
    // new sign-in during the wait is not its business.
    const stillChecked = () => byId(active.id)?.token === active.token;
    if (isTokenDeath(response)) {
      if (stillChecked()) await removeAccount(active.id);
      return;
    }
    if (!response.ok || !isObject(data)) return;
    if (isObject(data.company) && typeof data.company.slug === "string" && data.company.slug !== slugOf(active.host)) {
      if (stillChecked()) await removeAccount(active.id);
      return;
    }
    const user = checkedSessionUser(active, data);
    if (!user) return;
    // The token now speaks for someone else: keeping the record would make it
    // that person's account under this one's key, and the next start would
    // re-key it onto whatever record that person already has here.
    if (user.kind !== active.user.kind || user.id !== active.user.id) {
      if (stillChecked()) await removeAccount(active.id);
      return;
    }
    if (!stillChecked()) return;
    const refreshed: Account = { ...byId(active.id)!, user };
    accounts = accounts.map((a) => (a.id === active.id ? refreshed : a));
    try {
      await storage.enqueue(() => storage.writeState(snapshot(), [refreshed]));
    } catch {
      // The refreshed user stays in memory; storage keeps the older copy until the next write.
    }
  }

  async function load(options: LoadOptions): Promise<SessionSnapshot> {
    let read: SessionSnapshot;
    try {
      read = await storage.readAll();
    } catch (failure) {
      storage.setStoreLocked(true);
      throw failure;
    }
    accounts = read.accounts;
    activeId = read.activeId;
    storage.setStoreLocked(false);

    if (options.pendingRevoked && accounts.length > 0) {
      let pending: Set<string> | null;
      try {
        pending = await options.pendingRevoked();
      } catch {
        pending = null;
      }
      if (!pending) {
        // Without the queue no account can be told apart from one whose token
        // is being revoked, so none of them may be used.
        accounts = [];
        activeId = null;
        storage.setStoreLocked(true);
        throw new Error(QUEUE_UNREAD_TEXT);
      }
      for (const account of [...accounts]) {
        if (pending.has(account.token)) await removeAccount(account.id);
      }
    }

    await checkActive();
    return snapshot();
  }

  async function addAccount(result: SignInResult): Promise<AddAccountResult> {
    if (storage.isStoreLocked()) throw new Error(STORE_LOCKED_TEXT);
    const id = accountKey(result.host, result.user, result.app);
    const previous = byId(id);
    const previousActive = activeId;
    if (!previous && isFull(accounts)) return { result: "limit" };

    const record: Account = {
      host: result.host,
      token: result.token,
      app: result.app,
      email: result.email,
      user: result.user,
      id,
      addedAt: previous ? previous.addedAt : now(),
    };
    accounts = previous ? accounts.map((a) => (a.id === id ? record : a)) : [...accounts, record];
    activeId = id;

    try {
      await storage.enqueue(() => storage.writeState(snapshot(), [record]));
    } catch (failure) {
      accounts = previous
        ? accounts.map((a) => (a.id === id ? previous : a))
        : accounts.filter((a) => a.id !== id);
      if (activeId === id) activeId = byId(previousActive) ? previousActive : lastOf(accounts);
      storage
        .enqueue(async () => {
          await storage.compensate(id, previous);
          await storage.writeState(snapshot(), []);
        })
        .catch(() => undefined);
      // The typed e-mail still helps the retry that follows.
      await storage.writeLastEmail(result.host, result.email).catch(() => undefined);
      throw failure;
    }
    await storage.writeLastEmail(result.host, result.email).catch(() => undefined);
    return previous ? { result: "replaced", previousToken: previous.token } : { result: "added" };
  }

  return {
    currentSession,
    allAccounts: () => accounts,
    snapshot,
    isStoreFull: () => isFull(accounts),
    limitBlocks: (host, email, app) => limitBlocksOf(accounts, host, email, app),
    accountByPrincipal: (kind, userId, slug) => findByPrincipal(accounts, kind, userId, slug),
    knownHosts: () => [...new Set(accounts.map((a) => a.host))],
    resolveLinkHost(host) {
      if (host) return host;
      const hosts = [...new Set(accounts.map((a) => a.host))];
      if (hosts.length === 1) return hosts[0] ?? null;
      if (hosts.length === 0) return companyHost(LEGACY_HOST);
      return null;
    },
    isStoreLocked: () => storage.isStoreLocked(),
    loadSession(options = {}) {
      if (!held) {
        const run = load(options);
        held = run;
        run.catch(() => {
          if (held === run) held = null;
        });
      }
      return held;
    },
    async lastEmailFor(host) {
      try {
        return await storage.readLastEmail(host);
      } catch {
        return null;
      }
    },
    addAccount,
    async switchAccount(id) {
      if (!byId(id)) return false;
      const before = activeId;
      await storage.enqueue(() => storage.writeActive(id));
      if (activeId !== before || !byId(id)) return false;
      activeId = id;
      return true;
    },
    removeAccount,
    async resetAccounts() {
      await storage.wipeAll();
      accounts = [];
      activeId = null;
      held = null;
      storage.setStoreLocked(false);
    },
    markSessionExpired() {
      expired = true;
    },
    consumeSessionExpired() {
      const was = expired;
      expired = false;
      return was;
    },
  };
}

let current: AccountStore | null = null;

/**
 * The app's account store, made on first use so that importing this module
 * registers nothing; making it hands the HTTP client its binding source.
 */
export function accountStore(): AccountStore {
  if (!current) current = createAccountStore({ storage: accountStorage, http: httpClients });
  return current;
}

/** Tests only: use this store from now on, or make a fresh default one on next use. */
export function resetAccountStore(store: AccountStore | null = null): void {
  current = store;
}

export const currentSession = () => accountStore().currentSession();
export const allAccounts = () => accountStore().allAccounts();
export const limitBlocks = (host: string, email: string, app: AppKind) => accountStore().limitBlocks(host, email, app);
export const accountByPrincipal = (kind: PrincipalKind | string, userId: string, slug?: string | null) =>
  accountStore().accountByPrincipal(kind, userId, slug);
export const resolveLinkHost = (host?: string | null) => accountStore().resolveLinkHost(host);
export const isStoreLocked = () => accountStore().isStoreLocked();
export const loadSession = (options?: LoadOptions) => accountStore().loadSession(options);
export const lastEmailFor = (host: string) => accountStore().lastEmailFor(host);
export const resetAccounts = () => accountStore().resetAccounts();
export const markSessionExpired = () => accountStore().markSessionExpired();
export const consumeSessionExpired = () => accountStore().consumeSessionExpired();
