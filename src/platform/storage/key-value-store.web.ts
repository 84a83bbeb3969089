import type { KeyValueStore } from "./key-value-store";

export type { KeyValueStore } from "./key-value-store";

// In the browser the store is the page's own storage, always there and answering at once,
// so that the theme, read before anything is drawn, is known on the very first drawing.
// A refused storage (a private window) still surfaces as a failed read or write.
const local = (): Storage => window.localStorage;

export const keyValueStore: KeyValueStore = {
  getItem: async (key) => local().getItem(key),
  setItem: async (key, value) => local().setItem(key, value),
  removeItem: async (key) => local().removeItem(key),
  readNow: (key) => local().getItem(key),
};
