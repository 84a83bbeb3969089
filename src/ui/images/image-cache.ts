export const IMAGE_CACHE_LIMIT = 40;

export type ImageCache = {
  get(key: string): string | undefined;
  /** Stores as the newest entry; the oldest stored go first once over the limit. */
  set(key: string, dataUri: string): void;
  readonly size: number;
  reset(): void;
};

// Eviction follows the order of storing, not of showing: a read never makes an entry newer.
export function createImageCache(limit: number = IMAGE_CACHE_LIMIT): ImageCache {
  const entries = new Map<string, string>();
  return {
    get: (key) => entries.get(key),
    set(key, dataUri) {
      entries.delete(key);
      entries.set(key, dataUri);
      while (entries.size > limit) {
        const oldest = entries.keys().next().value as string;
        entries.delete(oldest);
      }
    },
    get size() {
      return entries.size;
    },
    reset: () => entries.clear(),
  };
}

export function imageCacheKey(accountId: string | null | undefined, path: string): string {
  return `${accountId ?? ""}|${path}`;
}

/** The one cache of the process; in memory only, so nothing outlives the process on disk. */
export const imageCache: ImageCache = createImageCache();
