import { onlineManager, QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";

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
  return { hook, calls, finish: (value: string) => finish(value) };
}

afterEach(() => {
  onlineManager.setOnline(true);
  // the cache keeps ended writes on a timer, which would hold the test run open
  for (const qc of clients.splice(0)) qc.clear();
});

test("a second start in the same frame sees the first one running; the write is free again once it ends", async () => {
  const { hook, calls, finish } = setup();
  await act(async () => {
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
  expect(calls).toEqual(["offline"]);
});

test("each mounted caller has its own guard", async () => {
  const one = setup();
  const other = setup();
  await act(async () => one.hook.result.current.mutate("a"));
  expect(one.hook.result.current.running()).toBe(true);
  expect(other.hook.result.current.running()).toBe(false);
});
