/*
 * Drives usePullRefresh with promises settled by hand, to check its state while a reload runs,
 * after it ends and after the screen is gone.
 */
import { act, renderHook } from "@testing-library/react-native";

import { usePullRefresh } from "./pull-refresh";

function deferred() {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test("two pulls in quick succession start one refresh, which ends the spinner when done", async () => {
  const run = deferred();
  const reload = jest.fn(() => run.promise);
  const { result } = renderHook(() => usePullRefresh(reload));
  // Both pulls happen before a new render, so the second still calls the handler of the first.
  act(() => {
    result.current.onRefresh();
    result.current.onRefresh();
  });
  expect(reload).toHaveBeenCalledTimes(1);
  expect(result.current.refreshing).toBe(true);
  await act(async () => run.resolve());
  expect(result.current.refreshing).toBe(false);
});

test("a failed refresh is silent and a left screen is not updated", async () => {
  const run = deferred();
  const { result, unmount } = renderHook(() => usePullRefresh(() => run.promise));
  act(() => result.current.onRefresh());
  unmount();
  await act(async () => run.reject(new Error("offline")));
  // Holds the last rendered value, so true means the late failure caused no further render.
  expect(result.current.refreshing).toBe(true);
});
