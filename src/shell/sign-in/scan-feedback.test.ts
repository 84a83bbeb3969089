/*
 * Drives the scan feedback hook on fake timers, so the life of a message is checked to the exact
 * millisecond without waiting. Each test mounts its own hook, so no refused text or timer carries
 * over. State changes, timer steps included, run inside act, so result.current holds the latest
 * render when it is read.
 */
import { act, renderHook } from "@testing-library/react-native";

import { SCAN_MESSAGES } from "./qr-formats";
import { useScanFeedback } from "./scan-feedback";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("a refused code held in view shows its message once for 3000 ms, then again at the next read", () => {
  const { result } = renderHook(() => useScanFeedback());
  act(() => result.current.reject("https://x/qr", "invalid"));
  expect(result.current.message).toBe(SCAN_MESSAGES.invalid);

  act(() => jest.advanceTimersByTime(2000));
  // The same text again does not restart the timer.
  act(() => result.current.reject("https://x/qr", "invalid"));
  // 2000 + 1000 reaches 3000 only on the first timer; a restarted one would keep the message until
  // 5000.
  act(() => jest.advanceTimersByTime(1000));
  expect(result.current.message).toBeNull();

  // Expiry runs clear, which also forgets the text, so the same code counts as new.
  act(() => result.current.reject("https://x/qr", "invalid"));
  expect(result.current.message).toBe(SCAN_MESSAGES.invalid);
});

test("another refused text replaces the message and restarts the timer", () => {
  const { result } = renderHook(() => useScanFeedback(1000));
  act(() => result.current.reject("a", "invalid"));
  act(() => jest.advanceTimersByTime(800));
  act(() => result.current.reject("b", "kind"));
  expect(result.current.message).toBe(SCAN_MESSAGES.kind);
  // Now 1600 ms after "a" but 800 ms after "b": a surviving first timer would already have emptied
  // the message.
  act(() => jest.advanceTimersByTime(800));
  expect(result.current.message).toBe(SCAN_MESSAGES.kind);
  act(() => jest.advanceTimersByTime(200));
  expect(result.current.message).toBeNull();
});

test("clear removes the message and forgets the text; closing cancels the timer", () => {
  const { result, unmount } = renderHook(() => useScanFeedback());
  act(() => result.current.reject("a", "foreign"));
  act(() => result.current.clear());
  expect(result.current.message).toBeNull();
  act(() => result.current.reject("a", "foreign"));
  expect(result.current.message).toBe(SCAN_MESSAGES.foreign);
  unmount();
  // The second reject left a timer pending, so zero here comes from the cleanup at unmount.
  expect(jest.getTimerCount()).toBe(0);
});
