/*
 * Keeps accounts in the secure store as one JSON record each, beside an index of their ids, the
 * active id and a map of last e-mails by host. A stored record passes through `readJSON`,
 * `withHost` and `accountKey`, which check it, settle its host and compute its id; `readAll` then
 * merges, sorts, repairs and migrates. Each key is written separately, so what an interrupted run
 * leaves behind depends on the order of the writes. The methods do not queue themselves: a caller
 * whose work must not interleave with other work passes it through `enqueue`.
 */
import { secureStore, type SecureStore } from "@/platform/storage/secure-store";
import { accountKey, isLooseAccount, isLooseSession, type Account, type SessionSnapshot } from "./accounts";
import { companyHost, companyOrigin, migratedHost } from "./hosts";
import { createSerialQueue, type SerialQueue } from "./serial-queue";
import { ACCOUNTS_INDEX_KEY, ACCOUNT_KEY_PREFIX, ACTIVE_ACCOUNT_KEY, LAST_EMAIL_KEY, LEGACY_SESSION_KEY } from "./stored-keys";

export const STORE_LOCKED_TEXT = "Хранилище аккаунтов заблокировано: повторите после разблокировки";

export function accountStorageKey(id: string): string {
  return ACCOUNT_KEY_PREFIX + id;
}

/**
 * Missing and corrupt are kept apart because callers treat them differently: a corrupt legacy
 * record is deleted, a missing one needs nothing.
 */
export type ReadResult<T> = { kind: "missing" } | { kind: "corrupt" } | { kind: "ok"; value: T };

/** A storage failure is not a read result: it rejects and each caller decides. */
export async function readJSON<T>(
  store: SecureStore,
  key: string,
  test: (value: unknown) => value is T,
): Promise<ReadResult<T>> {
  const raw = await store.get(key);
  if (raw === null || raw === undefined) return { kind: "missing" };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { kind: "corrupt" };
  }
  return test(value) ? { kind: "ok", value } : { kind: "corrupt" };
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === "string");
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

/**
 * A single value that is not text fails the whole map. Arrays need their own test, since `typeof`
 * gives "object" for them as well.
 */
function isEmailMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === "string")
  );
}

/**
 * `repaired` says that the host differs from the stored one, which makes `readAll` write the
 * records back.
 */
export type HostFilled<T> = { record: T & { host: string }; repaired: boolean };

/**
 * The usable host of a stored record: a missing one comes from its company (or
 * the legacy host), and any host is normalised. None when the host yields no
 * company origin (the record is then dropped).
 */
export function storedHostOf(record: { host?: unknown; user: unknown }): { host: string; repaired: boolean } | null {
  const given = record.host;
  const raw = typeof given === "string" ? given : migratedHost(record.user);
  if (raw === null || companyOrigin(raw) === null) return null;
  const host = companyHost(raw);
  if (host === null) return null;
  // A missing host is undefined and so differs from any text: a derived host counts as repaired,
  // just as `ALFA.tovel.localhost` turned into `alfa.tovel.localhost` does.
  return { host, repaired: given !== host };
}

/**
 * Gives the record a usable host (see `storedHostOf`). Only the fields of a
 * session record are taken over, one by one: whatever else a parsed record
 * holds stays behind.
 */
export function withHost<T extends Omit<Account, "id" | "addedAt" | "host"> & { host?: unknown }>(
  record: T,
): HostFilled<Omit<Account, "id" | "addedAt">> | null {
  const filled = storedHostOf(record);
  if (!filled) return null;
  const { host, repaired } = filled;
  return { record: { host, token: record.token, app: record.app, email: record.email, user: record.user }, repaired };
}

/** The id of the last account of the list (the newest), or none. */
export function lastOf(accounts: readonly Account[]): string | null {
  return accounts.at(-1)?.id ?? null;
}

/** A record in the field order that the store writes. */
function orderedAccount(fields: Omit<Account, "id" | "addedAt">, id: string, addedAt: number): Account {
  return {
    host: fields.host,
    token: fields.token,
    app: fields.app,
    email: fields.email,
    user: fields.user,
    id,
    addedAt,
  };
}

/**
 * `readable` is false only when the read of the index failed. A missing or corrupt index gives
 * true with no accounts.
 */
export type RevocableRead = { readable: boolean; accounts: Account[] };

export interface AccountStorage {
  readAll(): Promise<SessionSnapshot>;
  /**
   * The index is taken from `snapshot` but records are written from `records` alone, so the caller
   * has to pass each account whose record is new or changed.
   */
  writeState(snapshot: SessionSnapshot, records: readonly Account[], removeIds?: readonly string[]): Promise<void>;
  writeActive(id: string | null): Promise<void>;
  enqueue<T>(task: () => Promise<T> | T): Promise<T>;
  compensate(id: string, previous: Account | null): Promise<void>;
  wipeAll(): Promise<void>;
  readRevocable(): Promise<RevocableRead>;
  writeLastEmail(host: string, email: string): Promise<void>;
  readLastEmail(host: string): Promise<string | null>;
  isStoreLocked(): boolean;
  setStoreLocked(locked: boolean): void;
  /** Tests only: forget the lock and start a fresh queue. */
  reset(): void;
}

/**
 * `now` stamps migrated legacy records and nothing else.
 */
export type AccountStorageDeps = {
  store: SecureStore;
  now?: () => number;
};

export function createAccountStorage({ store, now = Date.now }: AccountStorageDeps): AccountStorage {
  let locked = false;
  let queue: SerialQueue = createSerialQueue();

  // The call is made and awaited inside the try, so a direct throw is swallowed as well as a
  // rejection.
  const ignore = async (work: () => Promise<unknown>): Promise<void> => {
    try {
      await work();
    } catch {
      // Deletions and repairs are best-effort: the next write or load catches up.
    }
  };

  async function writeRecord(account: Account): Promise<void> {
    await store.set(accountStorageKey(account.id), JSON.stringify(account));
  }

  async function writeActive(id: string | null): Promise<void> {
    // `JSON.stringify(undefined)` gives undefined and not a text, so `?? null` makes sure that a
    // string is stored.
    await store.set(ACTIVE_ACCOUNT_KEY, JSON.stringify(id ?? null));
  }

  // Rejects when the index, a record or the active id cannot be written; what was written before
  // that stays, with no rollback here. An index entry whose record is not there yet is skipped on
  // reading.
  async function writeState(
    snapshot: SessionSnapshot,
    records: readonly Account[],
    removeIds: readonly string[] = [],
  ): Promise<void> {
    await store.set(ACCOUNTS_INDEX_KEY, JSON.stringify(snapshot.accounts.map((a) => a.id)));
    for (const record of records) await writeRecord(record);
    await writeActive(snapshot.activeId);
    if (removeIds.length > 0) {
      // A removed identity must not come back from the legacy record at the next load.
      await ignore(async () => {
        // The legacy record holds no id, so it is computed by the same steps as in the migration;
        // only then can it be matched against `removeIds`.
        const legacy = await readJSON(store, LEGACY_SESSION_KEY, isLooseSession);
        if (legacy.kind !== "ok") return;
        const filled = withHost(legacy.value);
        if (!filled) return;
        const id = accountKey(filled.record.host, filled.record.user, filled.record.app);
        if (removeIds.includes(id)) await store.delete(LEGACY_SESSION_KEY);
      });
    }
    for (const id of removeIds) await ignore(() => store.delete(accountStorageKey(id)));
  }

  // Loads the listed records, settles hosts and ids, merges, sorts, picks the active account,
  // repairs the store if something changed, and migrates the legacy record last. A refused read of
  // the index or of the active id rejects; refused reads of single records, failed repairs and a
  // failed migration do not.
  async function readAll(): Promise<SessionSnapshot> {
    const index = await readJSON(store, ACCOUNTS_INDEX_KEY, isTextList);
    const ids = index.kind === "ok" ? index.value : [];

    const valid: (Omit<Account, "host"> & { host?: string })[] = [];
    for (const id of ids) {
      let read: ReadResult<Omit<Account, "host"> & { host?: string }>;
      try {
        read = await readJSON(store, accountStorageKey(id), isLooseAccount);
      } catch {
        continue;
      }
      if (read.kind === "ok") valid.push(read.value);
    }

    let repair = false;
    const idPairs = new Map<string, string>();
    const kept = new Map<string, Account>();
    for (const stored of valid) {
      const filled = withHost(stored);
      if (!filled) continue;
      if (filled.repaired) repair = true;
      const { record } = filled;
      const newId = accountKey(record.host, record.user, record.app);
      // Set before the merge decides, so that an active id naming the losing record still leads to
      // the surviving account.
      idPairs.set(stored.id, newId);
      const earlier = kept.get(newId);
      // With 20 kept, a record of 10 is skipped; with 10 kept, one of 20 replaces it; with 7
      // against 7 the later one in the index wins.
      if (earlier && earlier.addedAt > stored.addedAt) continue;
      kept.set(newId, orderedAccount(record, newId, stored.addedAt));
    }

    // Oldest first, so that `lastOf` finds the newest at the end. Equal times keep their order in
    // `kept`, where a replaced value holds the place of the first one.
    const accounts = [...kept.values()]
      .map((account, position) => ({ account, position }))
      .sort((a, b) => a.account.addedAt - b.account.addedAt || a.position - b.position)
      .map(({ account }) => account);

    const newIds = new Set(accounts.map((a) => a.id));
    // Stored ids that no surviving account uses: records that moved to another key or were
    // dropped. An id that survives stays out, since its key holds the merged record.
    const staleIds = valid.map((r) => r.id).filter((id) => !newIds.has(id));
    // The count catches what stale ids miss: an index that lists one id twice gives two valid
    // records and one account, and the repair removes the double entry.
    if (staleIds.length > 0 || valid.length !== accounts.length) repair = true;

    const active = await readJSON(store, ACTIVE_ACCOUNT_KEY, isText);
    let activeId: string | null = null;
    if (active.kind === "ok") {
      const mapped = idPairs.get(active.value) ?? active.value;
      if (newIds.has(mapped)) activeId = mapped;
    }
    if (activeId === null) activeId = lastOf(accounts);

    let state: SessionSnapshot = { accounts, activeId };

    // Records go before the index, so that the new index does not name a record still unwritten,
    // and old keys go last, when nothing refers to them. A failed write ends the repair before the
    // first deletion.
    if (repair) {
      try {
        for (const account of accounts) await writeRecord(account);
        await store.set(ACCOUNTS_INDEX_KEY, JSON.stringify(accounts.map((a) => a.id)));
        await writeActive(activeId);
        // The set spares a second deletion when the index listed the same stale id twice.
        for (const id of new Set(staleIds)) await ignore(() => store.delete(accountStorageKey(id)));
      } catch {
        // What was written stays; the snapshot read is still right in memory.
      }
    }

    let legacy: ReadResult<Omit<Account, "id" | "addedAt" | "host"> & { host?: string }>;
    try {
      legacy = await readJSON(store, LEGACY_SESSION_KEY, isLooseSession);
    } catch {
      // Counted as missing, not corrupt, so that the key is left alone for a later load.
      legacy = { kind: "missing" };
    }
    if (legacy.kind === "corrupt") {
      await ignore(() => store.delete(LEGACY_SESSION_KEY));
    } else if (legacy.kind === "ok") {
      const filled = withHost(legacy.value);
      if (!filled) {
        await ignore(() => store.delete(LEGACY_SESSION_KEY));
      } else {
        const { record } = filled;
        const id = accountKey(record.host, record.user, record.app);
        if (!state.accounts.some((a) => a.id === id)) {
          const migrated = orderedAccount(record, id, now());
          // `state.activeId` is null only when no account was found, so a migrated account becomes
          // active only when it is the sole one.
          const next: SessionSnapshot = {
            accounts: [...state.accounts, migrated],
            activeId: state.activeId ?? id,
          };
          try {
            await writeState(next, [migrated]);
          } catch {
            // The legacy key stays so that the next load migrates it again.
            return next;
          }
          state = next;
        }
        // Already stored: the legacy copy is only a duplicate, so it goes and nothing is written.
        await ignore(() => store.delete(LEGACY_SESSION_KEY));
      }
    }
    return state;
  }

  // The index is the only list of the record keys, so it is read first and deleted after the
  // records. The map of last e-mails is left in place.
  async function wipeAll(): Promise<void> {
    let ids: string[] = [];
    try {
      const index = await readJSON(store, ACCOUNTS_INDEX_KEY, isTextList);
      if (index.kind === "ok") ids = index.value;
    } catch {
      ids = [];
    }
    for (const id of ids) await ignore(() => store.delete(accountStorageKey(id)));
    await ignore(() => store.delete(ACCOUNTS_INDEX_KEY));
    await ignore(() => store.delete(ACTIVE_ACCOUNT_KEY));
    await ignore(() => store.delete(LEGACY_SESSION_KEY));
  }

  // Writes and merges nothing. One identity stored under two keys appears twice, each with its own
  // stored id and token.
  async function readRevocable(): Promise<RevocableRead> {
    let index: ReadResult<string[]>;
    try {
      index = await readJSON(store, ACCOUNTS_INDEX_KEY, isTextList);
    } catch {
      return { readable: false, accounts: [] };
    }
    if (index.kind !== "ok") return { readable: true, accounts: [] };
    const accounts: Account[] = [];
    for (const id of index.value) {
      try {
        const read = await readJSON(store, accountStorageKey(id), isLooseAccount);
        if (read.kind !== "ok") continue;
        const filled = withHost(read.value);
        if (filled) accounts.push(orderedAccount(filled.record, read.value.id, read.value.addedAt));
      } catch {
        // An unreadable record cannot be revoked; the others still can.
      }
    }
    return { readable: true, accounts };
  }

  async function writeLastEmail(host: string, email: string): Promise<void> {
    if (!email) return;
    const read = await readJSON(store, LAST_EMAIL_KEY, isEmailMap);
    // A refused read has already rejected above, so only a missing or corrupt map is replaced by a
    // new one.
    const map = read.kind === "ok" ? { ...read.value } : {};
    map[host] = email;
    await store.set(LAST_EMAIL_KEY, JSON.stringify(map));
  }

  async function readLastEmail(host: string): Promise<string | null> {
    try {
      const read = await readJSON(store, LAST_EMAIL_KEY, isEmailMap);
      // The own-property check matters for a host text such as `constructor`, where a plain lookup
      // would find a member that objects inherit.
      if (read.kind !== "ok" || !Object.prototype.hasOwnProperty.call(read.value, host)) return null;
      const email = read.value[host];
      return typeof email === "string" && email.length > 0 ? email : null;
    } catch {
      return null;
    }
  }

  // Undoes the write of one record: null means there was none before, so the key is deleted. It
  // resolves even when the undo fails.
  async function compensate(id: string, previous: Account | null): Promise<void> {
    await ignore(() => (previous ? writeRecord(previous) : store.delete(accountStorageKey(id))));
  }

  return {
    readAll,
    writeState,
    writeActive,
    enqueue<T>(task: () => Promise<T> | T): Promise<T> {
      // Tested at hand-in and not again when the turn comes, so setting the lock does not stop
      // tasks already queued.
      if (locked) return Promise.reject(new Error(STORE_LOCKED_TEXT));
      return queue.run(task);
    },
    compensate,
    wipeAll,
    readRevocable,
    writeLastEmail,
    readLastEmail,
    isStoreLocked: () => locked,
    setStoreLocked(value: boolean) {
      locked = value;
    },
    reset() {
      locked = false;
      queue = createSerialQueue();
    },
  };
}

/** The app's account storage on the device's secure store. */
export const accountStorage: AccountStorage = createAccountStorage({ store: secureStore });

export const readRevocable = () => accountStorage.readRevocable();
