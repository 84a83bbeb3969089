import { createSystemBack, RESTORE_MS, type HistoryWindow } from "./system-back.web";

/** A window whose back and forward the test plays; its listeners run in the order they were added, the router's last. */
function fakeWindow() {
  const listeners: ((event: Event) => void)[] = [];
  const router = jest.fn();
  const forward = jest.fn();
  const target: HistoryWindow = {
    addEventListener: (_type, listener) => {
      listeners.push(listener);
    },
    history: { forward },
  };
  const pop = () => {
    let stopped = false;
    const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
    for (const listener of listeners) {
      listener(event);
      if (stopped) return;
    }
    router();
  };
  return { target, router, forward, pop };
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

test("without a window nothing is held", () => {
  const release = createSystemBack(undefined).intercept(jest.fn());
  expect(release).toEqual(expect.any(Function));
  release();
});
