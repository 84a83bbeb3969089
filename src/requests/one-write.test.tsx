/*
 * Runs useOneWrite against a real query client to pin down its two promises: a control sends one
 * write at a time, and a write does not wait for the network. Promises opened by hand keep a write
 * running for as long as a test needs it.
 */
import { onlineManager, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { createQueryClient } from "@/session/query-client";
import { useOneWrite } from "./one-write";

/**
 * The promise's executor runs at once, so `open` is already the real resolver when it is returned.
 */
function gate() {
  let open: (value: string) => void = () => undefined;
  const promise = new Promise<string>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * Both hooks share the client, the name and the write; only the id inside each hook's mutation key
 * tells the two controls apart.
 */
function render(write: (n: number) => Promise<string>) {
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const a = renderHook(() => useOneWrite("test", write), { wrapper });
  const b = renderHook(() => useOneWrite("test", write), { wrapper });
  return { a, b };
}

// The online state is shared by the whole module, so a test that goes offline must not leave it
// so.
afterEach(() => onlineManager.setOnline(true));

test("a second run while the first waits sends nothing, even before a redraw; another control's run goes", async () => {
  const first = gate();
  const write = jest.fn((n: number) => (n === 1 ? first.promise : Promise.resolve(`b${n}`)));
  const { a, b } = render(write);
  let one: Promise<string | null> = Promise.resolve(null);
  let two: Promise<string | null> = Promise.resolve(null);
  // Both runs happen inside one act, before any redraw could update `busy`; only the guard that
  // reads the mutation cache can refuse the second.
  act(() => {
    one = a.result.current.run(1);
    two = a.result.current.run(2);
  });
  expect(await two).toBeNull();
  await waitFor(() => expect(a.result.current.busy).toBe(true));
  expect(await act(() => b.result.current.run(3))).toBe("b3");
  await act(async () => first.open("a1"));
  expect(await one).toBe("a1");
  await waitFor(() => expect(a.result.current.busy).toBe(false));
  expect(await act(() => a.result.current.run(4))).toBe("b4");
  expect(write.mock.calls.map(([n]) => n)).toEqual([1, 3, 4]);
});

// In the library's default network mode this mutation would pause while offline and the await
// would not finish.
test("a write runs while the device is offline instead of waiting for the network", async () => {
  onlineManager.setOnline(false);
  const { a } = render(async () => "sent");
  expect(await act(() => a.result.current.run(1))).toBe("sent");
});
