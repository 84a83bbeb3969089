// Tokens the device no longer wants are revoked with POST /auth/logout. They
// wait in a small queue in secure storage and are sent in passes; after a pass
// that left entries, further passes are held back with a growing pause.

import { secureStore, type SecureStore } from "@/platform/storage/secure-store";
import { migratedHost } from "./hosts";
import { clientForAccount, withTimeout } from "./http-client";
import { createSerialQueue } from "./serial-queue";
import { REVOKE_KEY } from "./stored-keys";

export const REVOKE_TIMEOUT_MS = 8000;
export const REVOKE_TTL_MS = 7776000000;
export const REVOKE_MAX_TRIES = 60;
export const REVOKE_BACKOFF_BASE_MS = 30000;
export const REVOKE_BACKOFF_MAX_MS = 1800000;

export const QUEUE_UNAVAILABLE_TEXT = "Очередь отзыва недоступна: токен негде сохранить";

/** What callers give when they queue a token. */
export type RevocationEntry = {
  token: string;
  host: string;
  key?: string;
  endpoint?: string;
};

export type QueuedRevocation = RevocationEntry & {
  addedAt: number;
  tries: number;
  [extra: string]: unknown;
};

export type ReplyLike = { status: number; headers: { get(name: string): string | null } };

/** Whether a reply to POST /auth/logout ends the matter for its token. */
export function isFinal(reply: ReplyLike): boolean {
  const { status } = reply;
  const type = reply.headers.get("Content-Type") ?? "";
  if (status === 204) return true;
  if (status >= 200 && status < 300) return type.includes("json");
  // A refused token is dead already; that is what revoking wanted.
  if (status === 401) return type.includes("problem+json");
  if (status === 408 || status === 425 || status === 429) return false;
  if (status >= 400 && status < 500) return type.includes("problem+json");
  return false;
}

/** Pause before the next pass after `streak` consecutive passes with a retry. */
export function backoffMs(streak: number): number {
  if (streak <= 0) return 0;
  // Capped exponent: 2^(streak-1) grows past the ceiling long before it overflows.
  const factor = 2 ** Math.min(streak - 1, 20);
  return Math.min(REVOKE_BACKOFF_BASE_MS * factor, REVOKE_BACKOFF_MAX_MS);
}

/** An entry that has waited too long or failed too often is dropped without a call. */
export function isExpired(entry: { addedAt: number; tries: number }, passStart: number): boolean {
  return passStart - entry.addedAt > REVOKE_TTL_MS || entry.tries >= REVOKE_MAX_TRIES;
}

const KNOWN_FIELDS = new Set(["token", "host", "key", "endpoint", "addedAt", "tries"]);

/**
 * A stored count or time as a number: `fallback` when it is absent or gives 0
 * or no number. Only numbers and texts are converted; anything else (an object
 * whose `toString` cannot be called, an array, a boolean) is no count at all,
 * and `undefined` tells the caller to drop the entry instead of guessing.
 */
function storedNumber(value: unknown, fallback: number): number | undefined {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" && typeof value !== "string") return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/**
 * The stored queue, read back field by field. Gives null when the value is not
 * a JSON array (the caller then replaces it by an empty queue); single bad
 * elements are dropped, the first copy of a token wins.
 */
export function parseStoredQueue(
  raw: string,
  now: number,
  legacyHost: string | null | undefined,
): Map<string, QueuedRevocation> | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const out = new Map<string, QueuedRevocation>();
  for (const el of value) {
    if (typeof el !== "object" || el === null || Array.isArray(el)) continue;
    const rec = el as Record<string, unknown>;
    const token = rec.token;
    if (typeof token !== "string" || token === "" || out.has(token)) continue;
    const host = typeof rec.host === "string" ? rec.host : legacyHost;
    if (typeof host !== "string") continue;
    const addedAt = storedNumber(rec.addedAt, now);
    const tries = storedNumber(rec.tries, 0);
    if (addedAt === undefined || tries === undefined) continue;
    const entry: QueuedRevocation = { token, host, addedAt, tries };
    if (typeof rec.key === "string") entry.key = rec.key;
    if (typeof rec.endpoint === "string") entry.endpoint = rec.endpoint;
    // Fields a newer build may have stored are carried along one by one; a
    // stored "__proto__" would otherwise become the entry's prototype once assigned.
    for (const name of Object.keys(rec)) {
      if (KNOWN_FIELDS.has(name) || name === "__proto__") continue;
      entry[name] = rec[name];
    }
    out.set(token, entry);
  }
  return out;
}

function storedForm(entry: QueuedRevocation): Record<string, unknown> {
  const { token, host, key, endpoint, addedAt, tries } = entry;
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(entry)) {
    if (KNOWN_FIELDS.has(name) || name === "__proto__") continue;
    out[name] = entry[name];
  }
  out.token = token;
  out.host = host;
  if (key !== undefined) out.key = key;
  if (endpoint !== undefined) out.endpoint = endpoint;
  out.addedAt = addedAt;
  out.tries = tries;
  return out;
}

/** Secure storage as the queue uses it; every write goes with the app's secure option. */
export type RevokeStorage = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

export type RevokeDeps = {
  storage: RevokeStorage;
  now: () => number;
  /** The host assumed for stored entries that name none. */
  legacyHost: () => string | null | undefined;
  /**
   * One POST /auth/logout for the entry through a bare client, aborted by the
   * signal; null when the host gives no company origin (nothing is sent).
   */
  sendLogout: (
    entry: RevocationEntry,
    body: { push_endpoint: string } | undefined,
    signal: AbortSignal,
  ) => Promise<ReplyLike> | null;
};

export type RevocationQueue = {
  queueRevoke(entry: RevocationEntry): Promise<void>;
  drainRevokeQueue(): Promise<void>;
  revokeInBackground(entry: RevocationEntry): Promise<void>;
  revokeDirect(entry: RevocationEntry): Promise<boolean>;
  revokeNow(entry: RevocationEntry): Promise<boolean>;
  pendingRevokeTokens(): Promise<Set<string> | null>;
  recoverQueue(): Promise<boolean>;
  configureRevoke(config: { isPrincipalPresent: (key: string) => boolean }): void;
};

type Outcome = "done" | "retry" | "expired";

export function createRevocationQueue(deps: RevokeDeps): RevocationQueue {
  let entries = new Map<string, QueuedRevocation>();
  let loaded = false;
  let running: Promise<void> | null = null;
  // Held back in memory only: a restart always sends at once, while `tries`
  // and `addedAt` are stored so the try and age limits outlive restarts.
  let passRan = false;
  let streak = 0;
  let deadline = 0;
  let isPrincipalPresent: (key: string) => boolean = () => false;

  const serial = createSerialQueue();
  const step = <T>(task: () => Promise<T>): Promise<T> => serial.run(task);

  async function load(): Promise<void> {
    if (loaded) return;
    let raw: string | null;
    try {
      raw = await deps.storage.get(REVOKE_KEY);
    } catch {
      return;
    }
    if (raw === null || raw === undefined) {
      entries = new Map();
    } else {
      const parsed = parseStoredQueue(raw, deps.now(), deps.legacyHost());
      if (parsed === null) {
        await deps.storage.remove(REVOKE_KEY).catch(() => undefined);
        entries = new Map();
      } else {
        entries = parsed;
      }
    }
    loaded = true;
  }

  async function persist(): Promise<boolean> {
    await load();
    if (!loaded) return false;
    try {
      if (entries.size === 0) await deps.storage.remove(REVOKE_KEY);
      else await deps.storage.set(REVOKE_KEY, JSON.stringify([...entries.values()].map(storedForm)));
      return true;
    } catch {
      return false;
    }
  }

  function queueRevoke(entry: RevocationEntry): Promise<void> {
    return step(async () => {
      await load();
      // Unread, the memory holds nothing of what is stored: an entry put there
      // now would be dropped by the load inside the persist that follows.
      if (!loaded) throw new Error(QUEUE_UNAVAILABLE_TEXT);
      const previous = entries.get(entry.token);
      const next: QueuedRevocation = { token: entry.token, host: entry.host, addedAt: deps.now(), tries: 0 };
      if (entry.key !== undefined) next.key = entry.key;
      if (entry.endpoint !== undefined) next.endpoint = entry.endpoint;
      entries.set(entry.token, next);
      if (await persist()) return;
      // Put back what was queued before under this token (it is still what
      // storage holds), so a failed re-queue does not lose the earlier entry.
      if (previous) entries.set(entry.token, previous);
      else entries.delete(entry.token);
      throw new Error(QUEUE_UNAVAILABLE_TEXT);
    });
  }

  async function revokeNow(entry: RevocationEntry): Promise<boolean> {
    try {
      const present = entry.key !== undefined && isPrincipalPresent(entry.key);
      const body =
        typeof entry.endpoint === "string" && entry.endpoint !== "" && !present
          ? { push_endpoint: entry.endpoint }
          : undefined;
      const reply = await withTimeout(REVOKE_TIMEOUT_MS, async (signal) => deps.sendLogout(entry, body, signal));
      // No company origin for the host: nothing can be sent, so nothing is left to do.
      return reply === null ? true : isFinal(reply);
    } catch {
      return false;
    }
  }

  async function pass(): Promise<void> {
    const copied = await step(async () => {
      await load();
      return [...entries.values()].map((e) => ({ ...e }));
    });
    if (copied.length === 0) return;
    if (passRan && deps.now() < deadline) return;
    passRan = true;
    const start = deps.now();
    const results: [string, Outcome][] = [];
    for (const entry of copied) {
      if (isExpired(entry, start)) results.push([entry.token, "expired"]);
      else results.push([entry.token, (await revokeNow(entry)) ? "done" : "retry"]);
    }
    await step(async () => {
      let anyRetry = false;
      for (const [token, outcome] of results) {
        if (outcome === "retry") anyRetry = true;
        const current = entries.get(token);
        if (!current) continue;
        if (outcome === "retry") current.tries += 1;
        else entries.delete(token);
      }
      if (anyRetry) {
        streak += 1;
        deadline = deps.now() + backoffMs(streak);
      } else {
        streak = 0;
        deadline = 0;
      }
      await persist();
    });
  }

  function drainRevokeQueue(): Promise<void> {
    if (running) return running;
    const current = pass()
      .catch(() => undefined)
      .finally(() => {
        if (running === current) running = null;
      });
    running = current;
    return current;
  }

  return {
    queueRevoke,
    drainRevokeQueue,
    async revokeInBackground(entry) {
      try {
        await queueRevoke(entry);
        void drainRevokeQueue();
      } catch {
        void revokeNow(entry);
      }
    },
    revokeDirect: revokeNow,
    revokeNow,
    pendingRevokeTokens() {
      return step(async () => {
        await load();
        return loaded ? new Set(entries.keys()) : null;
      });
    },
    recoverQueue() {
      return step(async () => {
        try {
          await deps.storage.remove(REVOKE_KEY);
        } catch {
          return false;
        }
        loaded = true;
        return true;
      });
    },
    configureRevoke(config) {
      isPrincipalPresent = config.isPrincipalPresent;
    },
  };
}

function sendLogoutThroughClient(
  entry: RevocationEntry,
  body: { push_endpoint: string } | undefined,
  signal: AbortSignal,
): Promise<ReplyLike> | null {
  // Bare: a 401 here means the token is dead already and must not remove a stored account.
  const client = clientForAccount({ host: entry.host, token: entry.token }, { bare: true });
  if (!client) return null;
  const post = client.POST as unknown as (
    path: string,
    init: { body?: unknown; signal: AbortSignal; parseAs: "stream" },
  ) => Promise<{ response: Response }>;
  // The body is not read: only status and type decide (isFinal).
  return post("/auth/logout", { body, signal, parseAs: "stream" }).then((r) => r.response);
}

let current: RevocationQueue | null = null;

/** The app's queue, made on first use; its hold lives as long as it does. */
export function revocationQueue(): RevocationQueue {
  if (!current) current = createRevocationQueueOn(secureStore);
  return current;
}

/** Tests only: use this queue from now on, or a fresh default one (empty hold) on next use. */
export function resetRevocationQueue(queue: RevocationQueue | null = null): void {
  current = queue;
}

/** The queue over a secure store port with the real sending path; tests hand in a fake store. */
export function createRevocationQueueOn(store: SecureStore, now: () => number = Date.now): RevocationQueue {
  return createRevocationQueue({
    storage: { get: (k) => store.get(k), set: (k, v) => store.set(k, v), remove: (k) => store.delete(k) },
    now,
    legacyHost: () => migratedHost(undefined),
    sendLogout: sendLogoutThroughClient,
  });
}

export const queueRevoke = (entry: RevocationEntry) => revocationQueue().queueRevoke(entry);
export const drainRevokeQueue = () => revocationQueue().drainRevokeQueue();
export const revokeInBackground = (entry: RevocationEntry) => revocationQueue().revokeInBackground(entry);
export const revokeDirect = (entry: RevocationEntry) => revocationQueue().revokeDirect(entry);
export const revokeNow = (entry: RevocationEntry) => revocationQueue().revokeNow(entry);
export const pendingRevokeTokens = () => revocationQueue().pendingRevokeTokens();
export const recoverQueue = () => revocationQueue().recoverQueue();
export const configureRevoke = (config: { isPrincipalPresent: (key: string) => boolean }) =>
  revocationQueue().configureRevoke(config);
