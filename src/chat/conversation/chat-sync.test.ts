/*
 * Drives a chat window's sync over mocked service calls and a fake clock: polls, rereads, older
 * pages, the user's own messages and the hooks built on them. Tests of the loop seed a window into
 * a fresh query client, start the loop and advance the clock, then check both the cursors asked
 * for and the ids left in the cache. Pages and their messages run oldest first. The poll cursor
 * follows what the service has listed, which can lag behind the last message shown when that one
 * was merged from a send.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react-native";
import { createElement, type ReactNode } from "react";

import { fakeAppState } from "@/platform/device/app-state.fake";
import { listChats, listMessages, markRead } from "../chat-api";
import { ChatError } from "../chat-error";
import { chatKeys } from "../chat-keys";
import type { ChatMessage, ChatMessagePage } from "../chat-records";
import {
  CHAT_POLL_MS,
  CHAT_REREAD_MS,
  appendMessage,
  flatMessages,
  newestListedId,
  pollNewer,
  rereadWindow,
  startChatSync,
  useChatMessages,
  useMarkRead,
  type ChatWindow,
} from "./chat-sync";
import { retryChat, useChatsList } from "../chats-data";

// Jest hoists this call above the imports, so the sync code under test gets these same mocks.
jest.mock("../chat-api", () => ({ listChats: jest.fn(), listMessages: jest.fn(), markRead: jest.fn() }));

const list = listMessages as jest.MockedFunction<typeof listMessages>;
const ACCOUNT = "acc";
const CHAT = "c1";
const KEY = chatKeys.messages(ACCOUNT, CHAT);

const msg = (id: string): ChatMessage => ({
  id,
  chat_id: CHAT,
  author_id: "u",
  author_name: "Анна",
  kind: "text",
  created_at: "2026-12-01T09:00:00.000Z",
  edited: false,
  deleted: false,
  body: id,
});
/**
 * Such a page claims nothing older before it; tests that need a further page write the object out
 * with has_more_before true.
 */
const page = (...ids: string[]): ChatMessagePage => ({ items: ids.map(msg), has_more_before: false });

let queryClient: QueryClient;
let stop: (() => void) | null;

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops queued one-time answers, so none left over from one test can answer a call
  // in the next.
  list.mockReset();
  fakeAppState.reset();
  queryClient = new QueryClient();
  stop = null;
});

afterEach(() => {
  // The loop stops while its client and the fake clock are still in place. With no loop running,
  // `stop` is null and this does nothing.
  stop?.();
  queryClient.clear();
  jest.useRealTimers();
});

const seed = (window: ChatWindow) => queryClient.setQueryData(KEY, window);
const ids = () => flatMessages(queryClient.getQueryData<ChatWindow>(KEY)).map((m) => m.id);
const start = () => (stop = startChatSync({ queryClient, account: ACCOUNT, chatId: CHAT }));
/**
 * The async form lets promise callbacks run between timers, so an answer is merged before the next
 * timer fires. With 0 it only lets pending work finish.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Holds a request open until the test resolves it. The promise's executor runs synchronously, so
 * `resolve` is already set when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

test("an empty chat is not polled; the reread 15 s later brings its first messages and the polls go on after them", async () => {
  // The window exists but lists no message, so a poll has no id to ask after. Only the reread,
  // which needs no cursor for the newest page, can bring the first ones.
  seed({ pages: [page()], pageParams: [null] });
  list.mockImplementation(async (_chat, cursor = {}) => (cursor.after ? page() : page("m1", "m2")));
  start();
  await advance(CHAT_POLL_MS * 3);
  expect(list).not.toHaveBeenCalled();
  // Three polls of 4 s have used 12 s; the remaining 3 s reach the reread at 15 s.
  await advance(CHAT_REREAD_MS - CHAT_POLL_MS * 3);
  expect(list).toHaveBeenCalledWith(CHAT, {});
  expect(ids()).toEqual(["m1", "m2"]);
  expect(newestListedId(queryClient.getQueryData<ChatWindow>(KEY))).toBe("m2");
  await advance(CHAT_POLL_MS);
  expect(list).toHaveBeenLastCalledWith(CHAT, { after: "m2" });
});

test("a poll asks after the newest message and appends what comes", async () => {
  seed({ pages: [page("a", "b")], pageParams: [null] });
  list.mockResolvedValue(page("c"));
  start();
  await advance(CHAT_POLL_MS);
  expect(list).toHaveBeenCalledWith(CHAT, { after: "b" });
  expect(ids()).toEqual(["a", "b", "c"]);
});

test("a reread whose second page fails merges nothing", async () => {
  // Each page keeps the cursor that fetched it: the older one was loaded before "b", the newest
  // without a cursor.
  seed({ pages: [page("a"), page("b")], pageParams: ["b", null] });
  list.mockImplementation(async (_chat, cursor = {}) => {
    if (cursor.after) return page();
    if (cursor.before) return page("a", "x");
    throw new ChatError(undefined, 500);
  });
  start();
  await advance(CHAT_REREAD_MS);
  // Polls have already asked after "b" by now, so only the last two calls belong to the reread.
  // Its first page did arrive with "x", which must stay out because the second page failed.
  expect(list.mock.calls.slice(-2)).toEqual([
    [CHAT, { before: "b" }],
    [CHAT, {}],
  ]);
  expect(ids()).toEqual(["a", "b"]);
});

test("a reread due while a poll runs is skipped, not queued", async () => {
  seed({ pages: [page("a")], pageParams: [null] });
  const slow = deferred<ChatMessagePage>();
  list.mockImplementation(() => slow.promise);
  start();
  // the third poll (12 s) is still waiting when the reread (15 s) falls due
  await advance(CHAT_POLL_MS * 3);
  // The count is taken just before the reread falls due, so the check below holds only if the
  // reread adds no call of its own.
  const polls = list.mock.calls.length;
  await advance(CHAT_REREAD_MS - CHAT_POLL_MS * 3);
  expect(list.mock.calls.length).toBe(polls);
  slow.resolve(page());
  await advance(0);
  list.mockResolvedValue(page());
  await advance(CHAT_REREAD_MS);
  // An empty cursor marks a reread of the newest page, since a poll carries `after`. Seeing one
  // here shows that the skipped reread did not stop the later ones.
  expect(list.mock.calls.some(([, cursor]) => Object.keys(cursor ?? {}).length === 0)).toBe(true);
});

test("back in the foreground the window is reread at once, but not while a poll runs", async () => {
  seed({ pages: [page("a")], pageParams: [null] });
  list.mockImplementation(async (_chat, cursor = {}) => (cursor.after ? page() : page("a")));
  start();
  fakeAppState.emit("background");
  await advance(CHAT_POLL_MS * 2);
  // Two poll intervals pass in the background without a request; the return to the foreground then
  // rereads without waiting for the 15 s.
  expect(list).not.toHaveBeenCalled();
  fakeAppState.emit("active");
  await advance(0);
  expect(list).toHaveBeenCalledWith(CHAT, {});

  const slow = deferred<ChatMessagePage>();
  // Clearing the earlier calls makes the counts below mean this one poll, which stays open while
  // the app leaves and returns.
  list.mockReset();
  list.mockImplementation(() => slow.promise);
  await advance(CHAT_POLL_MS);
  expect(list).toHaveBeenCalledTimes(1);
  fakeAppState.emit("background");
  fakeAppState.emit("active");
  expect(list).toHaveBeenCalledTimes(1);
  slow.resolve(page());
});

test("a stopped loop fetches nothing more", async () => {
  seed({ pages: [page("a")], pageParams: [null] });
  list.mockResolvedValue(page());
  start();
  stop?.();
  // Cleared so that afterEach does not stop the same loop twice. Both ways to wake the loop are
  // then tried, the clock and the app state.
  stop = null;
  await advance(CHAT_REREAD_MS * 2);
  fakeAppState.emit("background");
  fakeAppState.emit("active");
  expect(list).not.toHaveBeenCalled();
});

// With no history loaded there is nothing to merge into, and a window made of one lone message
// would pass for a loaded chat.
test("appendMessage without a cached window leaves the cache without one", () => {
  appendMessage(queryClient, ACCOUNT, CHAT, msg("x"));
  expect(queryClient.getQueryData(KEY)).toBeUndefined();
});

// The count is of earlier failures, so 0 and 1 allow another try and 2 does not: three tries in
// all. A 404 is final at once, while a network error without a status is retried.
test.each([
  [0, new ChatError("not_found", 404), false],
  [0, new ChatError(undefined, 500), true],
  [1, new ChatError(undefined, 500), true],
  [2, new ChatError(undefined, 500), false],
  [0, new TypeError("Network request failed"), true],
])("retryChat after %i failures of %p: %s", (count, error, retry) => {
  expect(retryChat(count, error)).toBe(retry);
});

describe("the hooks", () => {
  // Reads `queryClient` at render time and so gets the client beforeEach made for the current
  // test.
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client: queryClient }, children);

  test("the window polls only while its screen is active, and regaining focus waits a full interval", async () => {
    list.mockResolvedValue(page("a"));
    const { rerender } = renderHook(({ active }: { active: boolean }) => useChatMessages(ACCOUNT, CHAT, active), {
      wrapper,
      initialProps: { active: true },
    });
    await act(() => advance(0));
    expect(list).toHaveBeenCalledTimes(1);
    rerender({ active: false });
    await act(() => advance(CHAT_REREAD_MS * 2));
    expect(list).toHaveBeenCalledTimes(1);
    rerender({ active: true });
    // One millisecond short of the interval nothing is asked, so time spent out of focus does not
    // count towards the next poll.
    await act(() => advance(CHAT_POLL_MS - 1));
    expect(list).toHaveBeenCalledTimes(1);
    await act(() => advance(1));
    expect(list).toHaveBeenLastCalledWith(CHAT, { after: "a" });
  });

  test("an older page goes in front of the window as it is when it arrives, merges of the meantime kept", async () => {
    list.mockResolvedValueOnce({ items: [msg("c"), msg("d")], has_more_before: true });
    const { result } = renderHook(() => useChatMessages(ACCOUNT, CHAT, false), { wrapper });
    await act(() => advance(0));
    const slow = deferred<ChatMessagePage>();
    list.mockImplementationOnce(() => slow.promise);
    let loading!: Promise<void>;
    // The load is started but not awaited here, so that "e" can be merged while the older page is
    // still on its way.
    act(() => {
      loading = result.current.loadOlder();
    });
    expect(list).toHaveBeenLastCalledWith(CHAT, { before: "c" });
    act(() => appendMessage(queryClient, ACCOUNT, CHAT, msg("e")));
    await act(async () => {
      slow.resolve(page("a", "b"));
      await loading;
    });
    // Putting the page in front of a copy taken at request time would lose "e". The new page
    // carries its own cursor "c" at the front of pageParams, in step with the pages.
    expect(ids()).toEqual(["a", "b", "c", "d", "e"]);
    expect(queryClient.getQueryData<ChatWindow>(KEY)?.pageParams).toEqual(["c", null]);
    expect(result.current.hasOlder).toBe(false);
  });

  test("two older pages loaded one after the other make three pages, and loading ends each time", async () => {
    list.mockResolvedValueOnce({ items: [msg("e"), msg("f")], has_more_before: true });
    const { result } = renderHook(() => useChatMessages(ACCOUNT, CHAT, false), { wrapper });
    await act(() => advance(0));
    list.mockResolvedValueOnce({ items: [msg("c"), msg("d")], has_more_before: true }).mockResolvedValueOnce(page("a", "b"));
    await act(() => result.current.loadOlder());
    expect(result.current.isLoadingOlder).toBe(false);
    await act(() => result.current.loadOlder());
    // The first load is left out. The second cursor is "c", the oldest message of the page just
    // added, so the cursor has to be read from the window anew for each load.
    expect(list.mock.calls.slice(1)).toEqual([
      [CHAT, { before: "e" }],
      [CHAT, { before: "c" }],
    ]);
    expect(queryClient.getQueryData<ChatWindow>(KEY)?.pages).toHaveLength(3);
    expect(ids()).toEqual(["a", "b", "c", "d", "e", "f"]);
    expect(result.current.isLoadingOlder).toBe(false);
  });

  test.each(["", null])("the chats list follows a next_cursor to its next page; %p ends it", async (end) => {
    const chats = listChats as jest.MockedFunction<typeof listChats>;
    chats.mockReset();
    chats.mockResolvedValueOnce({ items: [{ id: "c1", kind: "direct" }], next_cursor: "p2" });
    chats.mockResolvedValueOnce({ items: [{ id: "c2", kind: "direct" }], next_cursor: end });
    const { result } = renderHook(() => useChatsList(ACCOUNT, true), { wrapper });
    await act(() => advance(0));
    expect(result.current.hasNextPage).toBe(true);
    await act(() => result.current.fetchNextPage().then(() => undefined));
    await act(() => advance(0));
    expect(chats.mock.calls).toEqual([[null], ["p2"]]);
    expect(result.current.hasNextPage).toBe(false);
    // Asking once more past the end must not start again from the first page; the count stays at
    // two.
    await act(() => result.current.fetchNextPage().then(() => undefined));
    expect(chats).toHaveBeenCalledTimes(2);
  });

  test.each([
    [404, 1],
    [500, 3],
  ])("a first load answered %i is tried %i times", async (status, tries) => {
    list.mockRejectedValue(new ChatError(undefined, status));
    const { result } = renderHook(() => useChatMessages(ACCOUNT, CHAT, true), { wrapper });
    // A minute leaves room for the pauses between tries. It also spans many polls and rereads, yet
    // the exact counts below show that none of them asks while no window has loaded.
    await act(() => advance(60_000));
    expect(result.current.isError).toBe(true);
    expect(list).toHaveBeenCalledTimes(tries);
  });

  test("a read mark refreshes the account's notification counts and chats list", async () => {
    (markRead as jest.Mock).mockResolvedValue(undefined);
    const invalidate = jest.spyOn(queryClient, "invalidateQueries");
    const { result } = renderHook(() => useMarkRead(ACCOUNT, CHAT), { wrapper });
    await act(async () => {
      await result.current.mutateAsync("m9");
    });
    expect(markRead).toHaveBeenCalledWith(CHAT, "m9");
    // The list is exact: the chat's own messages are not invalidated, so marking as read does not
    // refetch the window.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ["notifications", ACCOUNT],
      ["chats", ACCOUNT, "list"],
    ]);
  });
});

describe("the poll cursor after the user's own send", () => {
  // "mine" is shown last but was never listed, so the cursor stays at "b". Asking after "mine"
  // would skip "theirs" for good. Once a poll has listed "mine", it is shown once, in the
  // service's place, and becomes the cursor.
  test("the poll asks after the newest listed message and puts a colleague's message ahead of the reply", async () => {
    seed({ pages: [page("a", "b")], pageParams: [null] });
    appendMessage(queryClient, ACCOUNT, CHAT, msg("mine"));
    list.mockResolvedValueOnce(page("theirs", "mine"));
    start();
    await advance(CHAT_POLL_MS);
    expect(list).toHaveBeenLastCalledWith(CHAT, { after: "b" });
    expect(ids()).toEqual(["a", "b", "theirs", "mine"]);
    list.mockResolvedValue(page());
    await advance(CHAT_POLL_MS);
    expect(list).toHaveBeenLastCalledWith(CHAT, { after: "mine" });
  });

  // The newest listed message is "d", and the fresh page starts at "x" without it, so an unknown
  // number of messages may lie between. Joining the two would hide that hole; the window drops its
  // old pages and keeps only the fresh one, with a null cursor.
  test("a reread whose newest page lacks the newest listed message starts the window again from that page", async () => {
    seed({ pages: [{ items: [msg("a"), msg("b")], has_more_before: true }, page("c", "d")], pageParams: ["c", null] });
    appendMessage(queryClient, ACCOUNT, CHAT, msg("mine"));
    // More came while away than the newest page holds: "d" is no longer in it.
    list.mockImplementation(async (_chat, cursor = {}) =>
      cursor.before ? page("a", "b") : cursor.after ? page() : { items: [msg("x"), msg("y"), msg("mine"), msg("z")], has_more_before: true },
    );
    await rereadWindow(queryClient, ACCOUNT, CHAT);
    const window = queryClient.getQueryData<ChatWindow>(KEY);
    expect(ids()).toEqual(["x", "y", "mine", "z"]);
    expect(window?.pageParams).toEqual([null]);
    expect(newestListedId(window)).toBe("z");
    await pollNewer(queryClient, ACCOUNT, CHAT);
    expect(list).toHaveBeenLastCalledWith(CHAT, { after: "z" });
  });

  // The first answer ends at "c2" without "mine", so "mine" stays at the end and the cursor moves
  // only to "c2". The second answer lists it between "c3" and "d", and it takes that place instead
  // of being shown twice.
  test("a poll that does not reach the user's own message puts what it lists ahead of it", async () => {
    seed({ pages: [page("a", "b")], pageParams: [null] });
    appendMessage(queryClient, ACCOUNT, CHAT, msg("mine"));
    list.mockResolvedValueOnce(page("c1", "c2")).mockResolvedValueOnce(page("c3", "mine", "d"));
    await pollNewer(queryClient, ACCOUNT, CHAT);
    expect(ids()).toEqual(["a", "b", "c1", "c2", "mine"]);
    expect(newestListedId(queryClient.getQueryData<ChatWindow>(KEY))).toBe("c2");
    await pollNewer(queryClient, ACCOUNT, CHAT);
    expect(list).toHaveBeenLastCalledWith(CHAT, { after: "c2" });
    expect(ids()).toEqual(["a", "b", "c1", "c2", "c3", "mine", "d"]);
  });
});
