// Plain (not secure) storage for small preferences that are no secret.
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The value at once, where the storage can answer without waiting (the browser's own);
   * absent where every read waits for the device.
   */
  readNow?(key: string): string | null;
};

// Loaded on first use: the native module refuses to load where it is not linked (tests,
// tools), and a failed load then surfaces as a failed read or write, which callers handle.
const storage = async () => (await import("@react-native-async-storage/async-storage")).default;

export const keyValueStore: KeyValueStore = {
  getItem: async (key) => (await storage()).getItem(key),
  setItem: async (key, value) => (await storage()).setItem(key, value),
  removeItem: async (key) => (await storage()).removeItem(key),
};
