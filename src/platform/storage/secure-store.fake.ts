import type { SecureStoreOptions } from "expo-secure-store";

import type { SecureStore } from "./secure-store";

export type SecureStoreCall = { op: "get" | "set" | "delete"; key: string; value?: string };

/** Keys to refuse: every key, or only the listed ones. */
export type KeySelection = "all" | readonly string[];

export interface FakeSecureStore extends SecureStore {
  /** The stored values, for setting up and inspecting tests. */
  readonly data: Map<string, string>;
  /** Every call that reached the store, in order (refused ones included). */
  readonly calls: SecureStoreCall[];
  /** Refuse reads, as a locked device does. `false` reads everything again. */
  refuseReads(keys: KeySelection | false): void;
  /** Refuse writes; `false` accepts them again. */
  failWrites(keys: KeySelection | false): void;
  /** Refuse deletions; `false` accepts them again. */
  failDeletes(keys: KeySelection | false): void;
  /** The JSON value under a key, or undefined when there is none. */
  json(key: string): unknown;
}

export const FAKE_LOCKED_MESSAGE = "Хранилище недоступно";

function matches(selection: KeySelection | false, key: string): boolean {
  if (selection === false) return false;
  return selection === "all" || selection.includes(key);
}

export function createFakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const data = new Map(Object.entries(initial));
  const calls: SecureStoreCall[] = [];
  let readRefusal: KeySelection | false = false;
  let writeRefusal: KeySelection | false = false;
  let deleteRefusal: KeySelection | false = false;

  return {
    data,
    calls,
    async get(key) {
      calls.push({ op: "get", key });
      if (matches(readRefusal, key)) throw new Error(FAKE_LOCKED_MESSAGE);
      return data.get(key) ?? null;
    },
    async set(key, value) {
      calls.push({ op: "set", key, value });
      if (matches(writeRefusal, key)) throw new Error(FAKE_LOCKED_MESSAGE);
      data.set(key, value);
    },
    async delete(key) {
      calls.push({ op: "delete", key });
      if (matches(deleteRefusal, key)) throw new Error(FAKE_LOCKED_MESSAGE);
      data.delete(key);
    },
    refuseReads(keys) {
      readRefusal = keys;
    },
    failWrites(keys) {
      writeRefusal = keys;
    },
    failDeletes(keys) {
      deleteRefusal = keys;
    },
    json(key) {
      const raw = data.get(key);
      return raw === undefined ? undefined : JSON.parse(raw);
    },
  };
}

export const secureStore: FakeSecureStore = createFakeSecureStore();
export const SECURE_OPTIONS: SecureStoreOptions = {};
