/*
 * Runs real queries through the app's cache while a fake device network goes off and on.
 * followNetwork passes each change to the library's online state, which pauses queries or
 * refetches the mounted ones. That state is shared by the whole process, so each test stops
 * following and clears its client before it ends.
 */
import { QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, render } from "@testing-library/react-native";
import { Text } from "react-native";

import { fakeNetwork } from "@/platform/device/network-state.fake";
import { createQueryClient, followNetwork } from "./query-client";

afterEach(() => fakeNetwork.reset());

function Reader({ queryKey, fetch }: { queryKey: string; fetch: () => Promise<string> }) {
  const query = useQuery({ queryKey: [queryKey], queryFn: fetch });
  return <Text>{query.data ?? "…"}</Text>;
}

test("the device going offline and back refetches each active query once, and an unobserved one not at all", async () => {
  const client = createQueryClient();
  const stop = followNetwork();
  const shown = jest.fn(async () => "shown");
  const left = jest.fn(async () => "left");
  // A prefetch fills the cache without an observer, so the reconnect has nothing mounted to
  // refetch for this key.
  await client.prefetchQuery({ queryKey: ["left"], queryFn: left });
  const view = render(
    <QueryClientProvider client={client}>
      <Reader queryKey="a" fetch={shown} />
    </QueryClientProvider>,
  );
  // The empty act lets the first fetch settle, so the later count of two can only come from the
  // reconnect.
  await act(async () => {});
  expect(shown).toHaveBeenCalledTimes(1);

  await act(async () => fakeNetwork.set(false));
  expect(shown).toHaveBeenCalledTimes(1);
  await act(async () => fakeNetwork.set(true));
  expect(shown).toHaveBeenCalledTimes(2);
  expect(left).toHaveBeenCalledTimes(1);

  view.unmount();
  stop();
  expect(fakeNetwork.listenerCount()).toBe(0);
  client.clear();
});

test("a query asked for while offline waits for the network instead of failing", async () => {
  const client = createQueryClient();
  const stop = followNetwork();
  fakeNetwork.set(false);
  const fetch = jest.fn(async () => "arrived");
  const view = render(
    <QueryClientProvider client={client}>
      <Reader queryKey="b" fetch={fetch} />
    </QueryClientProvider>,
  );
  await act(async () => {});
  // Not called at all means the query is paused; a failed attempt would have counted as a call.
  expect(fetch).not.toHaveBeenCalled();
  await act(async () => fakeNetwork.set(true));
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(await view.findByText("arrived")).toBeTruthy();
  view.unmount();
  stop();
  client.clear();
});
