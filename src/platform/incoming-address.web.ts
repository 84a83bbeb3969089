import { useEffect, useSyncExternalStore } from "react";

import { createIncomingAddress } from "./incoming-address-store";

export type { IncomingAddress, LinkSource } from "./incoming-address-store";

// In the browser the app is opened at its own address, not through the tovel:// scheme:
// a sign-in or QR link arrives as this origin's "/login…" or "/qr…". It is handed on in the
// form the link parsers know, and its fragment (which carries the sign-in secret) is taken
// out of the address bar at once, so it stays neither in the history nor on the screen.
const LINK_PATHS = new Set(["/login", "/login/", "/qr", "/qr/"]);

export function schemeAddressOf(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (!LINK_PATHS.has(url.pathname)) return null;
  return `tovel:/${url.pathname}${url.search}${url.hash}`;
}

function readInitial(): string | null {
  if (typeof window === "undefined") return null;
  const address = schemeAddressOf(window.location.href);
  if (address && window.location.hash) {
    try {
      window.history.replaceState(window.history.state, "", window.location.pathname + window.location.search);
    } catch {
      // the address bar keeps the fragment; the link itself is still read
    }
  }
  return address;
}

let initial: string | null | undefined;
const initialOnce = () => (initial === undefined ? (initial = readInitial()) : initial);

const incoming = createIncomingAddress({
  initialSync: initialOnce,
  initial: async () => initialOnce(),
  // a browser page gets no further links while it runs: a new link is a new page load
  subscribe: () => () => undefined,
});

export const startIncomingAddress = (): void => incoming.start();
export const currentIncomingAddress = (): string | null => incoming.current();
export const subscribeIncomingAddress = (listener: () => void): (() => void) => incoming.subscribe(listener);
export const resetIncomingAddress = (): void => {
  initial = undefined;
  incoming.reset();
};

export function useIncomingAddress(): string | null {
  useEffect(() => incoming.start(), []);
  return useSyncExternalStore(incoming.subscribe, incoming.current, incoming.current);
}
