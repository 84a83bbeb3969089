/*
 * Runs useCursorList against a real query client and the real HTTP client, with only the transport
 * and the binding replaced. Each test queues replies, mounts the hook and waits for its state; the
 * transport records every URL, so paging, retries and reloads can be checked by what was sent.
 * Errors are read from the query cache, since the hook exposes only a flag. Client, queue and
 * record are renewed before each test, because cached pages would otherwise carry over.
 */
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import type { ApiGetPath } from "@/session/api";
import { NO_ACTIVE_ACCOUNT_TEXT, resetHttpClients, setBindingSource, setTransport } from "@/session/http-client";
import { createQueryClient } from "@/session/query-client";
import { cursorListKey, useCursorList } from "./cursor-list";

/**
 * A reply marked as a problem is sent as application/problem+json instead of plain JSON.
 */
type Reply = { status: number; body: unknown; problem?: boolean };

let replies: ((url: URL) => Reply)[] = [];
/**
 * Emptied by setting its length to 0, never reassigned, so the transport keeps writing to the same
 * array.
 */
const seen: URL[] = [];

function transport(request: Request): Promise<Response> {
  const url = new URL(request.url);
  seen.push(url);
  // Replies are used up in order, but the last one stays and answers every later request. A single
  // failing reply therefore also answers the retries.
  const next = replies.length > 1 ? replies.shift()! : replies[0];
  const reply = next!(url);
  return Promise.resolve(
    new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { "Content-Type": reply.problem ? "application/problem+json" : "application/json" },
    }),
  );
}

let client: QueryClient;

/**
 * The wrapper reads the client at render time, so each test mounts on the one its beforeEach
 * created.
 */
function mount(path: ApiGetPath, query: Record<string, string> = {}, options: { refetchInterval?: number } = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useCursorList<{ id: number }>(path, query, options), { wrapper });
}

const page = (ids: number[], next_cursor: string | null) => () => ({
  status: 200,
  body: { items: ids.map((id) => ({ id })), next_cursor },
});

beforeEach(() => {
  replies = [];
  seen.length = 0;
  client = createQueryClient();
  // Setting defaults replaces the old ones, so the existing query options are spread back in. The
  // zero delay lets retries run without a backoff that could outlast waitFor.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } });
  setBindingSource(() => ({ origin: "https://acme.tovel.ru", token: "tok" }));
  setTransport(transport);
});
afterEach(() => {
  client.clear();
  resetHttpClients();
});

describe("useCursorList", () => {
  test("pages with the caller's parameters, limit 50 and the cursor, and ends on a null cursor", async () => {
    replies = [page([1, 2], "c2"), page([3], null)];
    const { result } = mount("/staff/requests", { scope: "mine" });
    // Checked before any reply has arrived, while the first page is still pending.
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.items).toEqual([{ id: 1 }, { id: 2 }]));
    expect(result.current.hasMore).toBe(true);
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toHaveLength(3));
    expect(result.current.hasMore).toBe(false);
    expect(seen.map((u) => u.pathname)).toEqual(["/api/v1/staff/requests", "/api/v1/staff/requests"]);
    // The first request carries no cursor parameter at all, and the number 50 reads back from the
    // URL as text.
    expect(Object.fromEntries(seen[0]!.searchParams)).toEqual({ scope: "mine", limit: "50" });
    expect(Object.fromEntries(seen[1]!.searchParams)).toEqual({ scope: "mine", limit: "50", cursor: "c2" });
    expect(client.getQueryData(cursorListKey("/staff/requests", { scope: "mine" }))).toBeDefined();
  });

  test("an empty cursor is a cursor", async () => {
    replies = [page([1], ""), page([2], null)];
    const { result } = mount("/portal/branches");
    await waitFor(() => expect(result.current.hasMore).toBe(true));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    // A missing parameter would read as null, so the empty text proves that the cursor was sent.
    expect(seen[1]!.searchParams.get("cursor")).toBe("");
  });

  // Invalidation matches keys by prefix, so the path has to stay in second place and the
  // "infinite" marker at the end.
  test("the key is the plain query's prefix plus the parameters with the limit", () => {
    expect(cursorListKey("/staff/requests", { state: "open" })).toEqual([
      "get",
      "/staff/requests",
      { params: { query: { state: "open", limit: 50 } } },
      "infinite",
    ]);
  });

  test("invalidating the path prefix reloads every loaded page in order", async () => {
    replies = [page([1], "c2"), page([2], null)];
    const { result } = mount("/staff/requests");
    await waitFor(() => expect(result.current.hasMore).toBe(true));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    // Replaces the leftover last reply, so the reload gets two new pages.
    replies = [page([10], "c9"), page([20], null)];
    await act(() => client.invalidateQueries({ queryKey: ["get", "/staff/requests"] }));
    await waitFor(() => expect(result.current.items).toEqual([{ id: 10 }, { id: 20 }]));
    // Requests 0 and 1 were the first load, 2 and 3 the reload. The second page is asked for with
    // c9 from the new first page, not with the old c2.
    expect(seen[3]!.searchParams.get("cursor")).toBe("c9");
  });

  test("a 404 problem fails at once with the report; a 502 problem is tried three times", async () => {
    // This reply would answer retries too, so a count of one shows that none was made.
    replies = [() => ({ status: 404, body: { code: "not_found", status: 404 }, problem: true })];
    const first = mount("/staff/requests");
    await waitFor(() => expect(first.result.current.isError).toBe(true));
    expect(seen).toHaveLength(1);
    expect(first.result.current.items).toEqual([]);
    expect(first.result.current.isLoading).toBe(false);
    // The problem object itself is thrown, so its code stays readable in the cache.
    expect(client.getQueryState(cursorListKey("/staff/requests"))?.error).toMatchObject({ code: "not_found" });

    seen.length = 0;
    replies = [() => ({ status: 502, body: { code: "bad_gateway", status: 502 }, problem: true })];
    // Another path has its own key, so this query starts without the first one's failed state.
    const second = mount("/chats/contacts");
    await waitFor(() => expect(second.result.current.isError).toBe(true));
    expect(seen).toHaveLength(3);
  });

  test("a reply that is no page fails as a list failure instead of crashing", async () => {
    // The status is 200, but items is not an array, so the body is refused as a page and the fetch
    // throws the list's own error.
    replies = [() => ({ status: 200, body: { items: "nope" } })];
    const { result } = mount("/portal/requests");
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect((client.getQueryState(cursorListKey("/portal/requests"))?.error as Error).message).toBe(
      "list request failed",
    );
  });

  test("polls at the interval the screen asks for", async () => {
    replies = [page([1], null)];
    const { result } = mount("/portal/requests", {}, { refetchInterval: 60000 });
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    // Reads the interval from the cached query's options, which spares the test a minute of
    // waiting.
    expect(client.getQueryCache().find({ queryKey: cursorListKey("/portal/requests") })?.options).toMatchObject({
      refetchInterval: 60000,
    });
  });

  test("without an active account the list fails with the client's own error and sends nothing", async () => {
    // Overrides the binding set in beforeEach, so the request fails before it reaches the
    // transport.
    setBindingSource(() => null);
    const { result } = mount("/staff/requests");
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(seen).toHaveLength(0);
    expect((client.getQueryState(cursorListKey("/staff/requests"))?.error as Error).message).toBe(NO_ACTIVE_ACCOUNT_TEXT);
  });

  test("a failed further page keeps the loaded items", async () => {
    // The failing reply is last in the queue, so every retry of the second page gets it as well.
    replies = [page([1], "c2"), () => ({ status: 500, body: {} })];
    const { result } = mount("/staff/requests");
    await waitFor(() => expect(result.current.hasMore).toBe(true));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.isError).toBe(true));
    // An error and loaded items exist together here; inLoadState counts such a list as loaded.
    expect(result.current.items).toEqual([{ id: 1 }]);
  });
});
