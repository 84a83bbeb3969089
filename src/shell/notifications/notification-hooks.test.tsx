/*
 * Renders the notification hooks with a real query client and the dev service behind the HTTP
 * transport, then counts the requests that arrive. That shows when the hooks fetch, page, poll and
 * refresh, and when they must stay silent. Service, query client, app state and focus are set anew
 * before each test, because the hooks depend on all four.
 */
import { QueryClientProvider, focusManager, type QueryClient } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { createDevService, type DevService } from "../../../devservice";
import { fakeAppState } from "@/platform/device/app-state.fake";
import { resetHttpClients, setBindingSource, setTransport } from "@/session/http-client";
import { createQueryClient } from "@/session/query-client";
import { feedItems, notificationKeys } from "./notification-data";
import {
  useInvalidateNotifications,
  useNotificationCounts,
  useNotificationFeed,
  useNotificationsForeground,
} from "./notification-hooks";

const ORIGIN = "http://alfa.tovel.localhost";

let dev: DevService;
let queryClient: QueryClient;

/**
 * Replaces the binding source for the whole client, so hooks that are still mounted also send
 * later requests with the new token.
 */
function signInAs(email: string) {
  const token = dev.issueToken("alfa", email);
  setBindingSource(() => ({ origin: ORIGIN, token }));
}

/**
 * All hooks of a test share this one query client, which is how the invalidating hook reaches
 * queries mounted by others.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * Compares the whole path, so requests for /counts are not taken for feed requests, although both
 * paths begin alike.
 */
function calls(path: string) {
  return dev.received.filter((r) => r.path === path);
}

beforeEach(() => {
  dev = createDevService();
  resetHttpClients();
  setTransport((request) => dev.fetch(request));
  queryClient = createQueryClient();
  fakeAppState.reset();
  // The focus manager is shared by the whole module registry, and the polling test switches it
  // off, so each test starts focused.
  focusManager.setFocused(true);
});

afterEach(() => {
  queryClient.clear();
  dev.assertContract();
  // The polling test installs fake timers and leaves it to this line to restore the real ones,
  // even when it fails midway.
  jest.useRealTimers();
});

describe("counts", () => {
  test("staff and client read their own paths", async () => {
    signInAs("head@alfa.test");
    const staff = renderHook(() => useNotificationCounts("acc-staff", "staff"), { wrapper });
    await waitFor(() => expect(staff.result.current.isSuccess).toBe(true));
    expect(staff.result.current.data).toMatchObject({ tasks_unread: 120 });
    expect(calls("/staff/me/notifications/counts")).toHaveLength(1);

    signInAs("client@alfa.test");
    // The counts key holds the account id but not the space, so a second id is needed to keep this
    // query apart from the staff one.
    const client = renderHook(() => useNotificationCounts("acc-client", "contact"), { wrapper });
    await waitFor(() => expect(client.result.current.isSuccess).toBe(true));
    expect(calls("/portal/me/notifications/counts")).toHaveLength(1);
  });

  test("an empty account id sends nothing", async () => {
    signInAs("head@alfa.test");
    renderHook(() => useNotificationCounts("", "staff"), { wrapper });
    renderHook(() => useNotificationFeed("", "staff", "tasks", true), { wrapper });
    // Gives a wrongly enabled query the chance to send before the list is checked for being empty.
    await act(async () => {
      await Promise.resolve();
    });
    expect(dev.received).toHaveLength(0);
  });

  test("an error reply fails the query with its problem report, without retrying", async () => {
    signInAs("head@alfa.test");
    dev.fault({ path: "/staff/me/notifications/counts", status: 403 });
    const { result } = renderHook(() => useNotificationCounts("acc", "staff"), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toMatchObject({ status: 403 });
    expect(calls("/staff/me/notifications/counts")).toHaveLength(1);
  });

  test("polls every 60 s only while shown and focused", async () => {
    // Set before the hook renders, so that its poll interval is scheduled on the fake clock.
    jest.useFakeTimers();
    signInAs("head@alfa.test");
    const hook = renderHook(() => useNotificationCounts("acc", "staff"), { wrapper });
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    const path = "/staff/me/notifications/counts";

    // 59 s falls short of the 60 s interval and sends nothing new; the next second completes it
    // and brings the second request.
    await act(async () => {
      jest.advanceTimersByTime(59000);
    });
    expect(calls(path)).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await waitFor(() => expect(calls(path)).toHaveLength(2));

    // Three whole intervals pass without focus, and no request goes out.
    act(() => focusManager.setFocused(false));
    await act(async () => {
      jest.advanceTimersByTime(180000);
    });
    expect(calls(path)).toHaveLength(2);

    // No further interval is stepped through here: the return of focus itself brings the third
    // request.
    act(() => focusManager.setFocused(true));
    await waitFor(() => expect(calls(path)).toHaveLength(3));

    hook.unmount();
    await act(async () => {
      jest.advanceTimersByTime(180000);
    });
    expect(calls(path)).toHaveLength(3);
  });
});

describe("feed", () => {
  test("pages on with the cursor and ends after the last page", async () => {
    signInAs("head@alfa.test");
    // Spread as a screen would read it, so that every field is observed.
    const { result } = renderHook(() => ({ ...useNotificationFeed("acc", "staff", "tasks", true) }), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const first = calls("/staff/me/notifications")[0];
    expect(first!.query).toEqual({ tab: "tasks", limit: "50" });

    // 130 entries at 50 a page make three pages, so two more fetches follow the first and then no
    // next page is left.
    for (let page = 2; page <= 3; page++) {
      expect(result.current.hasNextPage).toBe(true);
      await act(async () => {
        await result.current.fetchNextPage();
      });
      await waitFor(() => expect(result.current.data?.pages).toHaveLength(page));
    }
    const asked = calls("/staff/me/notifications");
    expect(asked[1]!.query.cursor).toEqual(expect.any(String));
    expect(asked[2]!.query.cursor).toEqual(expect.any(String));
    // A different cursor shows that the third request continues from the second page instead of
    // asking for it again.
    expect(asked[2]!.query.cursor).not.toBe(asked[1]!.query.cursor);
    expect(result.current.hasNextPage).toBe(false);
    expect(feedItems(result.current.data)).toHaveLength(130);
    // The set drops duplicate ids, so a size of 130 means no entry came on two pages.
    expect(new Set(feedItems(result.current.data).map((item) => item.id)).size).toBe(130);
  });

  test('a next_cursor of "" ends the feed', async () => {
    signInAs("head@alfa.test");
    // Takes the place of the transport from `beforeEach`: it still asks the dev service but
    // rewrites the cursor of feed replies, and other paths pass through unchanged.
    setTransport(async (request) => {
      const reply = await dev.fetch(request);
      if (!new URL(request.url).pathname.endsWith("/staff/me/notifications")) return reply;
      const body = await reply.json();
      return new Response(JSON.stringify({ ...body, next_cursor: "" }), {
        status: 200,
        headers: { "Content-Type": "application/json" },
      });
    });
    const { result } = renderHook(() => useNotificationFeed("acc", "staff", "tasks", true), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.hasNextPage).toBe(false);
    // Asks for a next page outright. React Query ends a feed only on null or undefined, so an ""
    // passed through as a cursor would cause a second request here.
    await act(async () => {
      await result.current.fetchNextPage();
    });
    expect(calls("/staff/me/notifications")).toHaveLength(1);
  });

  test("disabled, it sends nothing", async () => {
    signInAs("head@alfa.test");
    renderHook(() => useNotificationFeed("acc", "staff", "chats", false), { wrapper });
    await act(async () => {
      await Promise.resolve();
    });
    expect(dev.received).toHaveLength(0);
  });
});

describe("refreshes", () => {
  test("invalidation refetches the account's counts and feed but not another account's", async () => {
    signInAs("head@alfa.test");
    const counts = renderHook(() => useNotificationCounts("acc", "staff"), { wrapper });
    const feed = renderHook(() => useNotificationFeed("acc", "staff", "chats", true), { wrapper });
    await waitFor(() => expect(counts.result.current.isSuccess && feed.result.current.isSuccess).toBe(true));
    // Puts an entry for another account into the cache without mounting a hook, so its invalidated
    // flag can be checked directly.
    queryClient.setQueryData(notificationKeys.counts("other"), { tasks_unread: 1 });

    const invalidate = renderHook(() => useInvalidateNotifications("acc"), { wrapper });
    act(() => invalidate.result.current());
    await waitFor(() => expect(calls("/staff/me/notifications/counts")).toHaveLength(2));
    await waitFor(() => expect(calls("/staff/me/notifications")).toHaveLength(2));
    expect(queryClient.getQueryState(notificationKeys.counts("other"))?.isInvalidated).toBe(false);
  });

  test("a return to the foreground refreshes while mounted, and no longer after", async () => {
    signInAs("head@alfa.test");
    const counts = renderHook(() => useNotificationCounts("acc", "staff"), { wrapper });
    // The id is a prop so that a rerender can switch the account while the hook stays mounted.
    const foreground = renderHook(({ id }: { id: string }) => useNotificationsForeground(id), { wrapper, initialProps: { id: "acc" } });
    await waitFor(() => expect(counts.result.current.isSuccess).toBe(true));
    const path = "/staff/me/notifications/counts";

    act(() => fakeAppState.emit("background"));
    act(() => fakeAppState.emit("active"));
    await waitFor(() => expect(calls(path)).toHaveLength(2));

    // Another account: its queries are refreshed from now on, the first one's no longer.
    const other = renderHook(() => useNotificationCounts("other", "staff"), { wrapper });
    await waitFor(() => expect(other.result.current.isSuccess).toBe(true));
    foreground.rerender({ id: "other" });
    // One listener after the switch means the old subscription was replaced, not joined by a
    // second.
    expect(fakeAppState.listenerCount()).toBe(1);
    act(() => fakeAppState.emit("active"));
    // Both accounts request the same path, so received calls can't tell them apart; the update
    // count of each cache entry can.
    const updates = (id: string) => queryClient.getQueryState(notificationKeys.counts(id))?.dataUpdateCount;
    await waitFor(() => expect(updates("other")).toBe(2));
    // Waits until nothing is in flight, so a stray refetch of the first account would already show
    // in its count. That count stays at 2: the first load and the earlier return to the
    // foreground.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(updates("acc")).toBe(2);

    foreground.unmount();
    expect(fakeAppState.listenerCount()).toBe(0);
  });
});
