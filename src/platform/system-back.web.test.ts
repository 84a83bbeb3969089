import { createSystemBack, RESTORE_MS, type EntryList, type HistoryWindow } from "./system-back.web";

/**
 * A window whose back and forward the test plays; its listeners run in the order they were
 * added, the router's last. With `entries` it keeps the browser's list of entries as Chromium
 * does: the index moves before the popstate is sent.
 */
function fakeWindow({ entries = false } = {}) {
  const listeners: ((event: Event) => void)[] = [];
  const entryListeners: ((event: Event & { navigationType?: string }) => void)[] = [];
  const router = jest.fn();
  const forward = jest.fn();
  const back = jest.fn();
  const navigation: EntryList = {
    currentEntry: { index: 3 },
    addEventListener: (_type, listener) => {
      entryListeners.push(listener);
    },
  };
  const target: HistoryWindow = {
    addEventListener: (_type, listener) => {
      listeners.push(listener);
    },
    history: { forward, back },
    ...(entries ? { navigation } : {}),
  };
  const moveTo = (index: number, navigationType: string) => {
    navigation.currentEntry = { index };
    for (const listener of entryListeners) listener({ navigationType } as Event & { navigationType?: string });
  };
  /** A traversal by `by` entries (−1 a back, +1 a forward); without entries only the popstate. */
  const pop = (by = -1) => {
    if (entries) moveTo((navigation.currentEntry?.index ?? 0) + by, "traverse");
    let stopped = false;
    const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
    for (const listener of listeners) {
      listener(event);
      if (stopped) return;
    }
    router();
  };
  /** The router's own push of a new entry: no popstate. */
  const push = () => moveTo((navigation.currentEntry?.index ?? 0) + 1, "push");
  return { target, router, forward, back, pop, push };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("a held back runs the holder instead of the router, returns to the entry it left, and the latest holder goes first", () => {
  const w = fakeWindow();
  const back = createSystemBack(w.target);
  const step = jest.fn();
  const close = jest.fn();
  const releaseStep = back.intercept(step);
  const releaseSheet = back.intercept(close);

  w.pop();
  expect(close).toHaveBeenCalledTimes(1);
  expect(step).not.toHaveBeenCalled();
  expect(w.forward).toHaveBeenCalledTimes(1);
  // the return to the left entry is the page's own, not a back of the user's
  w.pop();
  expect(w.router).not.toHaveBeenCalled();
  expect(close).toHaveBeenCalledTimes(1);

  releaseSheet();
  w.pop();
  expect(step).toHaveBeenCalledTimes(1);
  w.pop();

  releaseStep();
  w.pop();
  expect(w.router).toHaveBeenCalledTimes(1);
  expect(step).toHaveBeenCalledTimes(1);
});

test("a return that never comes does not swallow the user's next back", () => {
  const w = fakeWindow();
  const back = createSystemBack(w.target);
  const step = jest.fn();
  const release = back.intercept(step);
  w.pop();
  jest.advanceTimersByTime(RESTORE_MS);
  release();
  w.pop();
  expect(w.router).toHaveBeenCalledTimes(1);
});

test("the browser's forward while a sheet holds the back is undone and closes nothing; a back still closes it", () => {
  const w = fakeWindow({ entries: true });
  const back = createSystemBack(w.target);
  // the router pushed the screen's entry after the listener was added
  w.push();
  const close = jest.fn();
  const release = back.intercept(close);

  w.pop(+1);
  expect(close).not.toHaveBeenCalled();
  expect(w.router).not.toHaveBeenCalled();
  expect(w.back).toHaveBeenCalledTimes(1);
  expect(w.forward).not.toHaveBeenCalled();
  // the page's own return to the screen's entry
  w.pop(-1);
  expect(close).not.toHaveBeenCalled();
  expect(w.router).not.toHaveBeenCalled();

  w.pop(-1);
  expect(close).toHaveBeenCalledTimes(1);
  expect(w.forward).toHaveBeenCalledTimes(1);
  w.pop(+1);
  expect(close).toHaveBeenCalledTimes(1);

  release();
  w.pop(+1);
  expect(w.router).toHaveBeenCalledTimes(1);
});

test("without a window nothing is held", () => {
  const release = createSystemBack(undefined).intercept(jest.fn());
  expect(release).toEqual(expect.any(Function));
  release();
});
