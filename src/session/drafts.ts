// What a person typed into a form and has not sent yet, kept on the device per account
// so that a session the service ends does not take it along: one secure value per
// account holding its forms' drafts, and an index of the accounts that have some, so
// that a device reset can find them all. Best effort throughout: a draft that cannot be
// read or written costs the person their typing, never a failure of the form.
import { secureStore, type SecureStore } from "@/platform/storage/secure-store";
import { hasOwn } from "./own-value";
import { createSerialQueue } from "./serial-queue";
import { DRAFTS_INDEX_KEY, DRAFTS_KEY_PREFIX } from "./stored-keys";

/** The drafts one account keeps; the oldest goes when another form's draft comes. */
export const MAX_DRAFTS = 20;
/** Accounts listed in the index; an account signed out on purpose leaves it. */
export const MAX_DRAFT_ACCOUNTS = 50;

export type DraftValue = string | number | boolean | null;
/** A form's draft as stored: flat fields of its own names, each read back by the form's reader. */
export type DraftFields = Readonly<Record<string, DraftValue>>;
export type StoredDraft = { at: number; fields: DraftFields };

const NAME_RE = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const SLOT_RE = /^[A-Za-z][A-Za-z0-9._:-]{0,99}$/;

/** Secure-store keys allow only these characters; an account key may hold others. */
export function draftsKey(accountId: string): string {
  return DRAFTS_KEY_PREFIX + accountId.replace(/[^A-Za-z0-9._-]/g, "_");
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function fieldsOf(value: unknown): DraftFields | null {
  if (!isPlainObject(value)) return null;
  const fields: Record<string, DraftValue> = {};
  for (const name of Object.keys(value)) {
    if (!NAME_RE.test(name)) continue;
    const member = value[name];
    if (typeof member === "string" || typeof member === "boolean" || member === null) fields[name] = member;
    else if (typeof member === "number" && Number.isFinite(member)) fields[name] = member;
  }
  return fields;
}

/**
 * The drafts of a stored record, rebuilt entry by entry: a record of another account
 * (two ids that map to one key) holds none, and an entry of the wrong shape is dropped.
 */
export function readDraftRecord(value: unknown, accountId: string): Map<string, StoredDraft> {
  const drafts = new Map<string, StoredDraft>();
  if (!isPlainObject(value) || !hasOwn(value, "account") || value.account !== accountId) return drafts;
  const slots = hasOwn(value, "slots") ? value.slots : undefined;
  if (!isPlainObject(slots)) return drafts;
  for (const slot of Object.keys(slots)) {
    if (!SLOT_RE.test(slot)) continue;
    const entry = slots[slot];
    if (!isPlainObject(entry)) continue;
    const at = hasOwn(entry, "at") ? entry.at : undefined;
    const fields = fieldsOf(hasOwn(entry, "fields") ? entry.fields : undefined);
    if (typeof at !== "number" || !Number.isFinite(at) || fields === null) continue;
    drafts.set(slot, { at, fields });
  }
  return drafts;
}

/** The account ids of the stored index: texts only, each once. */
export function readDraftIndex(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter((id): id is string => typeof id === "string" && id !== ""))];
}

function parsed(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export interface DraftStore {
  /** The account's draft of a form, or null when there is none or it cannot be read. */
  load(accountId: string, slot: string): Promise<DraftFields | null>;
  save(accountId: string, slot: string, fields: DraftFields): Promise<void>;
  clear(accountId: string, slot: string): Promise<void>;
  /**
   * The account was signed out on purpose: its drafts go, and saves that arrive for it
   * afterwards (a form closing behind the sign-out) are dropped until it signs in again.
   */
  forgetAccount(accountId: string): Promise<void>;
  /** The account signed in again: its forms keep drafts once more. */
  reopen(accountId: string): void;
  /** The device is reset: every account's drafts go. */
  forgetAll(): Promise<void>;
  /** Settles once every change queued so far has settled. */
  idle(): Promise<void>;
}

export function createDraftStore({ store, now }: { store: SecureStore; now: () => number }): DraftStore {
  const queue = createSerialQueue();
  const closed = new Set<string>();

  const readRecord = async (accountId: string) => readDraftRecord(parsed(await store.get(draftsKey(accountId))), accountId);
  const readIndex = async () => readDraftIndex(parsed(await store.get(DRAFTS_INDEX_KEY)));

  async function writeRecord(accountId: string, drafts: Map<string, StoredDraft>): Promise<void> {
    const slots: Record<string, StoredDraft> = {};
    for (const [slot, draft] of drafts) slots[slot] = draft;
    await store.set(draftsKey(accountId), JSON.stringify({ account: accountId, slots }));
  }

  async function listed(accountId: string, present: boolean): Promise<void> {
    const index = await readIndex().catch(() => null);
    if (index === null) return;
    const has = index.includes(accountId);
    if (has === present) return;
    const next = present ? [...index, accountId].slice(-MAX_DRAFT_ACCOUNTS) : index.filter((id) => id !== accountId);
    await store.set(DRAFTS_INDEX_KEY, JSON.stringify(next));
  }

  const quietly = (task: () => Promise<void>) => queue.run(task).catch(() => undefined);

  return {
    async load(accountId, slot) {
      return queue
        .run(async () => (await readRecord(accountId)).get(slot)?.fields ?? null)
        .catch(() => null);
    },
    save(accountId, slot, fields) {
      if (closed.has(accountId) || !SLOT_RE.test(slot)) return Promise.resolve();
      const kept = fieldsOf(fields);
      if (kept === null) return Promise.resolve();
      return quietly(async () => {
        if (closed.has(accountId)) return;
        // An unreadable record is not overwritten: it may hold the other forms' drafts.
        const drafts = await readRecord(accountId);
        drafts.delete(slot);
        drafts.set(slot, { at: now(), fields: kept });
        const newest = [...drafts].sort(([, a], [, b]) => a.at - b.at).slice(-MAX_DRAFTS);
        await writeRecord(accountId, new Map(newest));
        await listed(accountId, true);
      });
    },
    clear(accountId, slot) {
      return quietly(async () => {
        const drafts = await readRecord(accountId);
        if (!drafts.delete(slot)) return;
        if (drafts.size > 0) return writeRecord(accountId, drafts);
        await store.delete(draftsKey(accountId));
        await listed(accountId, false);
      });
    },
    forgetAccount(accountId) {
      closed.add(accountId);
      return quietly(async () => {
        await store.delete(draftsKey(accountId));
        await listed(accountId, false);
      });
    },
    reopen(accountId) {
      closed.delete(accountId);
    },
    forgetAll() {
      return quietly(async () => {
        const index = await readIndex().catch(() => []);
        for (const accountId of index) await store.delete(draftsKey(accountId)).catch(() => undefined);
        await store.delete(DRAFTS_INDEX_KEY);
      });
    },
    idle: () => queue.idle(),
  };
}

let current: DraftStore | null = null;

/** The app's drafts, made on first use so that importing this module registers nothing. */
export function draftStore(): DraftStore {
  current ??= createDraftStore({ store: secureStore, now: () => Date.now() });
  return current;
}

/** Tests only: use this store from now on, or make a fresh default one on next use. */
export function resetDraftStore(store: DraftStore | null = null): void {
  current = store;
}
