import type { SecureStoreOptions } from "expo-secure-store";

import type { SecureStore } from "./secure-store";

export type { SecureStore } from "./secure-store";

// The browser build serves development and browser tests only: the browser has
// no secure storage, so values sit in localStorage (or in memory where there is
// none). A release build is Android, never this file.

export const SECURE_OPTIONS: SecureStoreOptions = {};

const memory = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export const secureStore: SecureStore = {
  async get(key) {
    const local = storage();
    return local ? local.getItem(key) : (memory.get(key) ?? null);
  },
  async set(key, value) {
    const local = storage();
    if (local) local.setItem(key, value);
    else memory.set(key, value);
  },
  async delete(key) {
    const local = storage();
    if (local) local.removeItem(key);
    else memory.delete(key);
  },
};
