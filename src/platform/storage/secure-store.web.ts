import type { SecureStoreOptions } from "expo-secure-store";

import type { SecureStore } from "./secure-store";

export type { SecureStore } from "./secure-store";

// The browser build serves development and browser tests only: the browser has
// no secure storage, so values sit in localStorage (or in memory where there is
// none). A release build is Android, never this file.

export const SECURE_OPTIONS: SecureStoreOptions = {};

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** Values go to the page's localStorage when it has one, else to memory of this store alone. */
export function createBrowserSecureStore(local: () => Storage | null = storage): SecureStore {
  const memory = new Map<string, string>();
  return {
    async get(key) {
      const store = local();
      return store ? store.getItem(key) : (memory.get(key) ?? null);
    },
    async set(key, value) {
      const store = local();
      if (store) store.setItem(key, value);
      else memory.set(key, value);
    },
    async delete(key) {
      const store = local();
      if (store) store.removeItem(key);
      else memory.delete(key);
    },
  };
}

export const secureStore: SecureStore = createBrowserSecureStore();
