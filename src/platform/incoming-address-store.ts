// Process-wide holder of the incoming address: the address that started the application,
// replaced by each one that arrives while it runs. Held here rather than in a screen so that
// a link arriving before the screen that reads it has mounted is not lost.

export type LinkSource = {
  /** The address that started the application, when known synchronously. */
  initialSync(): string | null;
  initial(): Promise<string | null>;
  subscribe(listener: (url: string) => void): () => void;
};

export type IncomingAddress = {
  /** Starts listening; later calls do nothing. */
  start(): void;
  current(): string | null;
  subscribe(listener: () => void): () => void;
  /** Tests: forget the address and stop listening. */
  reset(): void;
};

export function createIncomingAddress(source: LinkSource): IncomingAddress {
  let url: string | null = null;
  let arrived = false;
  let started = false;
  let stop: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const set = (next: string) => {
    if (next === url) return;
    url = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    start() {
      if (started) return;
      started = true;
      stop = source.subscribe((next) => {
        arrived = true;
        set(next);
      });
      try {
        const first = source.initialSync();
        if (first) set(first);
      } catch {
        // the asynchronous read below still runs
      }
      source.initial().then(
        (first) => {
          // an address that arrived meanwhile is newer than the one that started the app
          if (first && !arrived && url === null) set(first);
        },
        () => undefined,
      );
    },
    current: () => url,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    reset() {
      stop?.();
      stop = null;
      started = false;
      arrived = false;
      url = null;
      listeners.clear();
    },
  };
}
