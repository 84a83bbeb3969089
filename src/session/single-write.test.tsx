/*
 * Checks the one-run-at-a-time guard of useSingleWrite by mounting the hook on real query clients.
 * Several tests hold a write open with a promise they settle themselves; until then the mutation
 * stays pending in the client's cache, and further starts are tried against it. The guard is tried
 * both as one per mounted hook and as one shared by key. The online state is global to the
 * library, so tests that go offline rely on afterEach to restore it.
 */
import { onlineManager, QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { createElement, type ReactNode } from "react";

import { createQueryClient } from "./query-client";
import { useSingleWrite } from "./single-write";

const clients: QueryClient[] = [];

function setup() {
  const qc = createQueryClient();
  clients.push(qc);
  let finish: (value: string) => void = () => undefined;
  const calls: string[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={qc}>{children}</QueryClientProvider>;
  const hook = renderHook(
    () =>
      useSingleWrite<string, string>("test-write", {
        mutationFn: (value) => {
          calls.push(value);
          return new Promise<string>((resolve) => {
            finish = resolve;
          });
        },
      }),
    { wrapper },
  );
  // mutationFn stores the real resolver only when a write starts, so this wrapper looks it up at
  // call time; returning the variable itself would hand out the initial function that does
  // nothing.
  return { hook, calls, finish: (value: string) => finish(value) };
}

afterEach(() => {
  // Tests set this library-wide flag to false and leave it so; without the reset the next test
  // would begin offline.
  onlineManager.setOnline(true);
  // the cache keeps ended writes on a timer, which would hold the test run open
  for (const qc of clients.splice(0)) qc.clear();
});

test("a second start in the same frame sees the first one running; the write is free again once it ends", async () => {
  const { hook, calls, finish } = setup();
  await act(async () => {
    // Both rounds use the same render's result. mutate itself does not ask the guard, so the
    // caller does: "first" starts and is pending in the cache, then running() is already true for
    // "second" and it is skipped.
    const write = hook.result.current;
    for (const value of ["first", "second"]) if (!write.running()) write.mutate(value);
  });
  expect(calls).toEqual(["first"]);
  expect(hook.result.current.pending).toBe(true);
  expect(hook.result.current.pendingVariables).toBe("first");
  await act(async () => finish("done"));
  expect(hook.result.current.running()).toBe(false);
  expect(hook.result.current.pending).toBe(false);
  expect(hook.result.current.pendingVariables).toBeUndefined();
});

test("while the device seems offline the write is still sent, so its failure can answer", async () => {
  onlineManager.setOnline(false);
  const { hook, calls } = setup();
  await act(async () => hook.result.current.mutate("offline"));
  // The library's default network mode would pause this mutation before calling mutationFn, and
  // the list would stay empty.
  expect(calls).toEqual(["offline"]);
});

test("each mounted caller has its own guard", async () => {
  const one = setup();
  const other = setup();
  await act(async () => one.hook.result.current.mutate("a"));
  expect(one.hook.result.current.running()).toBe(true);
  expect(other.hook.result.current.running()).toBe(false);
});

describe("one guard for every caller of a key", () => {
  let client: QueryClient;
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);

  beforeEach(() => {
    // An infinite gcTime starts no removal timer, so ended writes cannot hold the test run open,
    // and a new client per test keeps the records of one from guarding another.
    client = new QueryClient({ defaultOptions: { mutations: { gcTime: Infinity } } });
  });


  function deferred() {
    let settle!: { resolve: (v: string) => void; reject: (e: unknown) => void };
    const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  }

  test("a second run of the same key is refused at once while the first runs, in the same moment and from another caller", async () => {
    const write = jest.fn<Promise<string>, [string]>();
    const first = deferred();
    write.mockReturnValueOnce(first.promise);
    // shared leaves the mounted hook's own id out of the key, so a and b look for the same record,
    // while the key ending in "2" hashes differently and stays free.
    const a = renderHook(() => useSingleWrite(["k", "1"], { mutationFn: write }, { shared: true }), { wrapper });
    const b = renderHook(() => useSingleWrite(["k", "1"], { mutationFn: write }, { shared: true }), { wrapper });
    const other = renderHook(() => useSingleWrite(["k", "2"], { mutationFn: async (v: string) => v }, { shared: true }), { wrapper });
    let started: Promise<string> | null = null;
    let again: Promise<string> | null = null;
    act(() => {
      started = a.result.current.run("x");
      again = a.result.current.run("y");
    });
    expect(started).not.toBeNull();
    expect(again).toBeNull();
    expect(b.result.current.run("z")).toBeNull();
    expect(a.result.current).toMatchObject({ pending: true, pendingVariables: "x" });
    expect(b.result.current.pending).toBe(true);
    expect(other.result.current.pending).toBe(false);
    await act(async () => {
      first.resolve("done");
      await started;
    });
    expect(a.result.current).toMatchObject({ pending: false, pendingVariables: undefined });
    // A failure must free the guard too: the record's status turns to "error", which the search
    // for pending writes no longer matches, so "w" is sent and the guard is free after it.
    write.mockRejectedValueOnce(new Error("refused"));
    await act(async () => {
      await expect(a.result.current.run("w")).rejects.toThrow("refused");
    });
    expect(write.mock.calls.map(([v]) => v)).toEqual(["x", "w"]);
    expect(a.result.current.pending).toBe(false);
  });

  test("without network the write is tried and fails at once instead of waiting, so its button frees", async () => {
    onlineManager.setOnline(false);
    const { result } = renderHook(() => useSingleWrite(["k"], { mutationFn: () => Promise.reject(new TypeError("Network request failed")) }, { shared: true }), { wrapper });
    await act(async () => {
      // A paused write would leave this promise unsettled and the test would time out, so reaching
      // the rejection shows the write was attempted offline.
      await expect(result.current.run(undefined)).rejects.toThrow("Network request failed");
    });
    expect(result.current.pending).toBe(false);
  });

  test("what the write changes in the cache is done before its caller hears of the success", async () => {
    const order: string[] = [];
    // The mutation awaits the onSuccess given in its options before its promise resolves, which
    // puts the cache entry ahead of the caller's then.
    const { result } = renderHook(
      () => useSingleWrite(["k"], { mutationFn: async () => "m", onSuccess: (m: string) => void order.push(`cache ${m}`) }, { shared: true }),
      { wrapper },
    );
    await act(async () => {
      await result.current.run(undefined)?.then(() => order.push("caller"));
    });
    expect(order).toEqual(["cache m", "caller"]);
  });
});

describe("one guard per mounted control", () => {
  function gate() {
    let open: (value: string) => void = () => undefined;
    const promise = new Promise<string>((resolve) => {
      open = resolve;
    });
    return { promise, open };
  }

  function renderPair(write: (n: number) => Promise<string>) {
    const client = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    // Both hooks share a cache and a name; only the id that useSingleWrite appends when shared is
    // off keeps their guards apart.
    const a = renderHook(() => useSingleWrite<string, number>("test", { mutationFn: write }), { wrapper });
    const b = renderHook(() => useSingleWrite<string, number>("test", { mutationFn: write }), { wrapper });
    return { a, b };
  }


  test("a second run while the first waits sends nothing, even before a redraw; another control's run goes", async () => {
    const first = gate();
    // Write 1 waits for the gate and any other number answers at once, so 3 can finish from b
    // while a is still busy, and 2 would show up in the calls if the guard let it through.
    const write = jest.fn((n: number) => (n === 1 ? first.promise : Promise.resolve(`b${n}`)));
    const { a, b } = renderPair(write);
    let one: Promise<string> | null = null;
    let two: Promise<string> | null = null;
    act(() => {
      one = a.result.current.run(1);
      two = a.result.current.run(2);
    });
    expect(await two).toBeNull();
    await waitFor(() => expect(a.result.current.pending).toBe(true));
    expect(await act(() => b.result.current.run(3))).toBe("b3");
    await act(async () => first.open("a1"));
    expect(await one).toBe("a1");
    await waitFor(() => expect(a.result.current.pending).toBe(false));
    expect(await act(() => a.result.current.run(4))).toBe("b4");
    expect(write.mock.calls.map(([n]) => n)).toEqual([1, 3, 4]);
  });

  test("a write runs while the device is offline instead of waiting for the network", async () => {
    onlineManager.setOnline(false);
    const { a } = renderPair(async () => "sent");
    expect(await act(() => a.result.current.run(1))).toBe("sent");
  });
});
