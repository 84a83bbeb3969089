import AsyncStorage from "@react-native-async-storage/async-storage";

import type { KeyValueStore } from "./key-value-store";

export type { KeyValueStore } from "./key-value-store";

// In the browser the store is the page's own storage, always there: taken with the bundle,
// so that the theme, read before anything is drawn, waits for no separate piece of code.
// A refused storage (a private window) still surfaces as a failed read or write.
export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
