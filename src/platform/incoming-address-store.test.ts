/*
 * Drives the address store through a hand-controlled link source, so each test decides when the
 * initial read finishes and when a link arrives. The cases turn on the order of those two events:
 * the store takes the initial address only while nothing newer is held. Starting and resetting are
 * checked by counting the source's listeners.
 */
import { createIncomingAddress, type LinkSource } from "./incoming-address-store";

function source(initial: string | null, sync: string | null = null) {
  const listeners = new Set<(url: string) => void>();
  // The promise executor runs synchronously, so this placeholder is replaced before the source is
  // returned.
  let resolveInitial: (url: string | null) => void = () => undefined;
  const initialRead = new Promise<string | null>((resolve) => {
    resolveInitial = resolve;
  });
  const link: LinkSource = {
    initialSync: () => sync,
    initial: () => initialRead,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    link,
    finishInitial: () => resolveInitial(initial),
    arrive: (url: string) => listeners.forEach((l) => l(url)),
    listening: () => listeners.size,
  };
}

test("the starting address is held until a newer one arrives", async () => {
  const s = source("tovel://login?t=a");
  const incoming = createIncomingAddress(s.link);
  incoming.start();
  s.finishInitial();
  // The store takes the initial address in a promise callback, so the test yields to pending
  // microtasks before looking.
  await Promise.resolve();
  await Promise.resolve();
  expect(incoming.current()).toBe("tovel://login?t=a");
  const seen: (string | null)[] = [];
  // Reading the address inside the callback shows that the store updates it before it notifies.
  incoming.subscribe(() => seen.push(incoming.current()));
  s.arrive("tovel://qr?x=1");
  expect(incoming.current()).toBe("tovel://qr?x=1");
  expect(seen).toEqual(["tovel://qr?x=1"]);
});

test("a link that arrives before any reader subscribes is kept", () => {
  const s = source(null);
  const incoming = createIncomingAddress(s.link);
  incoming.start();
  s.arrive("tovel://login?t=early");
  expect(incoming.current()).toBe("tovel://login?t=early");
});

test("a late initial read does not replace an address that arrived meanwhile", async () => {
  const s = source("tovel://old");
  const incoming = createIncomingAddress(s.link);
  incoming.start();
  // The order matters: the link arrives while the initial read is still pending, so that read must
  // be dropped when it completes.
  s.arrive("tovel://new");
  s.finishInitial();
  await Promise.resolve();
  await Promise.resolve();
  expect(incoming.current()).toBe("tovel://new");
});

test("start listens once, and reset stops listening", () => {
  const s = source(null, "tovel://sync");
  const incoming = createIncomingAddress(s.link);
  incoming.start();
  incoming.start();
  // The store passes a new closure on each subscription, so a second one would make this 2.
  expect(s.listening()).toBe(1);
  expect(incoming.current()).toBe("tovel://sync");
  incoming.reset();
  expect(s.listening()).toBe(0);
  expect(incoming.current()).toBeNull();
});
