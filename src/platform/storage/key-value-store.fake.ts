/*
 * An in-memory key-value store for tests, with switches that make reads or writes reject and a log
 * of the changes that went through. The methods look at the switches on the store object at call
 * time, so a test can flip them midway. The shared instance keeps its data, switches and log until
 * a test resets them.
 */
import type { KeyValueStore } from "./key-value-store";

export type FakeKeyValueStore = KeyValueStore & {
  /** What is stored now, for assertions. */
  readonly data: Map<string, string>;
  failReads: boolean;
  failWrites: boolean;
  readonly writes: { key: string; value: string | null }[];
};

export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const data = new Map(Object.entries(initial));
  const store: FakeKeyValueStore = {
    data,
    failReads: false,
    failWrites: false,
    writes: [],
    async getItem(key) {
      if (store.failReads) throw new Error("key-value read failed");
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      // Thrown before the map and the log are touched, so a refused write shows in neither.
      if (store.failWrites) throw new Error("key-value write failed");
      data.set(key, value);
      store.writes.push({ key, value });
    },
    async removeItem(key) {
      if (store.failWrites) throw new Error("key-value write failed");
      data.delete(key);
      // Null marks a removal; removing a key that was not there is logged too.
      store.writes.push({ key, value: null });
    },
  };
  return store;
}

export const keyValueStore: FakeKeyValueStore = createFakeKeyValueStore();
