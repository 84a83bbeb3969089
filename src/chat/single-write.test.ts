/*
 * Exercises useSingleWrite through rendered hooks that share one query client, as separate callers
 * on a screen would. The tests cover refusal of a second run under the same key, release after
 * success and failure, immediate failure while offline, and the order of the cache change and the
 * caller's continuation. A fresh client before each test keeps one test's mutations out of the
 * next.
 */
import { onlineManager, QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react-native";
import { createElement, type ReactNode } from "react";

import { useSingleWrite } from "./single-write";

let client: QueryClient;
/**
 * Reads client when it renders, so it picks up the one made by beforeEach.
 */
const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);

beforeEach(() => {
  // An infinite gcTime schedules no clean-up timer, so none is left running after a test.
  client = new QueryClient({ defaultOptions: { mutations: { gcTime: Infinity } } });
});

// onlineManager is shared by the whole module, so the offline test would otherwise leave later
// ones without network.
afterEach(() => onlineManager.setOnline(true));

/**
 * A promise settled from outside, which lets a test hold a write open while it looks at the state
 * in between.
 */
function deferred() {
  // The promise executor runs synchronously, so settle is assigned before the return reads it.
  let settle!: { resolve: (v: string) => void; reject: (e: unknown) => void };
  const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

test("a second run of the same key is refused at once while the first runs, in the same moment and from another caller", async () => {
  const write = jest.fn<Promise<string>, [string]>();
  const first = deferred();
  write.mockReturnValueOnce(first.promise);
  const a = renderHook(() => useSingleWrite(["k", "1"], { mutationFn: write }), { wrapper });
  const b = renderHook(() => useSingleWrite(["k", "1"], { mutationFn: write }), { wrapper });
  const other = renderHook(() => useSingleWrite(["k", "2"], { mutationFn: async (v: string) => v }), { wrapper });
  let started: Promise<string> | null = null;
  let again: Promise<string> | null = null;
  // Both runs fall in one act, with no render between them, so the refusal cannot come from
  // rendered state.
  act(() => {
    started = a.result.current.run("x");
    again = a.result.current.run("y");
  });
  expect(started).not.toBeNull();
  expect(again).toBeNull();
  // A separate hook with an equal key is refused too: the lock follows the key, not the hook
  // instance.
  expect(b.result.current.run("z")).toBeNull();
  expect(a.result.current).toMatchObject({ pending: true, variables: "x" });
  expect(b.result.current.pending).toBe(true);
  expect(other.result.current.pending).toBe(false);
  // Resolving and awaiting inside act lets the pending state clear before the next checks.
  await act(async () => {
    first.resolve("done");
    await started;
  });
  expect(a.result.current).toMatchObject({ pending: false, variables: undefined });
  write.mockRejectedValueOnce(new Error("refused"));
  await act(async () => {
    await expect(a.result.current.run("w")).rejects.toThrow("refused");
  });
  // "y" and "z" never reached the write; "w" did, which shows the key was free again after the
  // success.
  expect(write.mock.calls.map(([v]) => v)).toEqual(["x", "w"]);
  expect(a.result.current.pending).toBe(false);
});

test("without network the write is tried and fails at once instead of waiting, so its button frees", async () => {
  // By default a mutation would pause here, and the awaited rejection would never come.
  onlineManager.setOnline(false);
  const { result } = renderHook(() => useSingleWrite(["k"], { mutationFn: () => Promise.reject(new TypeError("Network request failed")) }), { wrapper });
  await act(async () => {
    await expect(result.current.run(undefined)).rejects.toThrow("Network request failed");
  });
  expect(result.current.pending).toBe(false);
});

test("what the write changes in the cache is done before its caller hears of the success", async () => {
  const order: string[] = [];
  const { result } = renderHook(
    () => useSingleWrite(["k"], { mutationFn: async () => "m", onSuccess: (m: string) => void order.push(`cache ${m}`) }),
    { wrapper },
  );
  await act(async () => {
    // run may give null, hence the optional call; a refusal would leave "caller" out of the order
    // and fail the test.
    await result.current.run(undefined)?.then(() => order.push("caller"));
  });
  expect(order).toEqual(["cache m", "caller"]);
});
