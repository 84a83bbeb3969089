import type { SystemBack } from "./system-back";

export type { SystemBack } from "./system-back";

/** The browser's own list of the page's entries, where it has one: it tells back from forward. */
export type EntryList = {
  currentEntry: { index: number } | null;
  addEventListener(type: "currententrychange", listener: (event: Event & { navigationType?: string }) => void): void;
};

/** What the interception needs of the browser's window. */
export type HistoryWindow = {
  addEventListener(type: "popstate", listener: (event: Event) => void, capture: boolean): void;
  history: { forward(): void; back(): void };
  navigation?: EntryList;
};

/** How long the return to the entry that was left may take before it counts as not coming. */
export const RESTORE_MS = 1000;

/**
 * The browser's back has already left the entry when the page hears of it. While a
 * screen holds the back, the page takes the event before the router does and stops it,
 * goes forward again to the entry it left, so that the router's history stays as it
 * was, and runs the holder's step back instead. The browser's forward meanwhile is no
 * step back: it is undone the same way and nothing else happens, so the address stays
 * with the screen (and its sheet) that is still shown. The return's own event is taken
 * the same way. The window calls its listeners in the order they were added, so this one
 * is added by `startSystemBack`, before the router starts listening. The router's own
 * moves through the history come after a screen has gone, when it holds nothing.
 */
export function createSystemBack(target: HistoryWindow | undefined): SystemBack {
  const holders: (() => void)[] = [];
  let restoring: ReturnType<typeof setTimeout> | null = null;
  const entries = target?.navigation;
  // The index of the entry the page is on, kept over pushes and replaces (which send no
  // popstate); a traversal is judged against it when its popstate comes.
  let at = entries?.currentEntry?.index ?? null;
  entries?.addEventListener("currententrychange", (event) => {
    if (event.navigationType !== "traverse") at = entries.currentEntry?.index ?? null;
  });

  const onPopState = (event: Event) => {
    const before = at;
    at = entries?.currentEntry?.index ?? null;
    if (restoring !== null) {
      clearTimeout(restoring);
      restoring = null;
      event.stopImmediatePropagation();
      return;
    }
    const top = holders[holders.length - 1];
    if (!top || !target) return;
    event.stopImmediatePropagation();
    restoring = setTimeout(() => {
      restoring = null;
    }, RESTORE_MS);
    // Without the entry list a move cannot be told apart and counts as a back, as it mostly is.
    const forward = before !== null && at !== null && at > before;
    if (forward) {
      target.history.back();
      return;
    }
    target.history.forward();
    top();
  };

  target?.addEventListener("popstate", onPopState, true);
  return {
    intercept(onBack) {
      if (!target) return () => {};
      const holder = () => onBack();
      holders.push(holder);
      return () => {
        const at = holders.lastIndexOf(holder);
        if (at >= 0) holders.splice(at, 1);
      };
    },
  };
}

const browserWindow =
  typeof window !== "undefined" && typeof window.addEventListener === "function" ? (window as unknown as HistoryWindow) : undefined;
let started: SystemBack | null = null;

/**
 * Adds the page's listener. The root calls it before the router starts listening: modules
 * are read when first used, so the first screen that holds the back would come too late.
 */
export function startSystemBack(): SystemBack {
  started ??= createSystemBack(browserWindow);
  return started;
}

export const systemBack: SystemBack = {
  intercept: (onBack) => startSystemBack().intercept(onBack),
};
