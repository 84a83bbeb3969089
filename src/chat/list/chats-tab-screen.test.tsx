/*
 * Drives the chat list, its search panel and a single row through the app harness, whose service
 * records the requests it receives, so a test can check both what is drawn and what was asked. The
 * route tests go through `open`, which mounts the tab beside stub screens for the routes it leads
 * to; the row test renders its component alone. The harness is made anew before each test and
 * closed after it. A fault or a replaced transport has to be in place before the fetch it is meant
 * to change.
 */
import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen } from "expo-router/testing-library";

import { ALFA_CHAT } from "../../../devservice/chat-seed";
import type { Account } from "@/session/accounts";
import { setTransport } from "@/session/http-client";
import { renderThemed } from "@/ui/theme/test-theme";
import { CHAT_LIST_POLL_MS } from "../conversation/chat-sync";
import { ChatRow, ChatsTab } from "./chats-tab-screen";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

/**
 * Signs in with the given account and lands on `/chats`. The other two routes show nothing but a
 * text, so arriving there is recognised by that text, while the returned view tells the pathname
 * and parameters.
 */
async function open(account: Account) {
  const view = await h.renderRoutes(
    {
      "(staff)/(tabs)/chats": ChatsTab,
      "(staff)/chats/new": stub("Экран нового чата"),
      "(staff)/chats/[id]": stub("Экран чата"),
    },
    { initialUrl: "/chats", session: sessionOf([account], account) },
  );
  return view;
}

/**
 * Filters the log anew at each call, so the result covers the requests up to that moment. Logged
 * paths lack the `/api/v1` prefix that a raw request URL carries.
 */
const searches = () => h.service.received.filter((r) => r.path === "/chats/search");

test("rows are titled for the user, with unread counts spoken and a row opening its chat", async () => {
  const view = await open(h.account("alfa", "head@alfa.test"));
  expect(await screen.findByRole("button", { name: "Сергей Иванов, 10 непрочитанных" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Смена 1" })).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Смена 1" }));
  expect(await screen.findByText("Экран чата")).toBeTruthy();
  expect(view.getPathname()).toBe(`/chats/${ALFA_CHAT(1)}`);
});

test("a row caps its count at 99+ in speech and badge; a read chat is named by its title alone", async () => {
  const group = { id: "c1", kind: "group", title: "Смена", unread_count: 150 };
  await renderThemed(<ChatRow chat={group} meId="me" onPress={() => undefined} />);
  expect(screen.getByRole("button", { name: "Смена, 99+ непрочитанных" })).toBeTruthy();
  expect(screen.getByText("99+")).toBeTruthy();
  screen.unmount();
  await renderThemed(<ChatRow chat={{ ...group, unread_count: 0 }} meId="me" onPress={() => undefined} />);
  expect(screen.getByRole("button", { name: "Смена" })).toBeTruthy();
  // A count of zero must draw no badge at all, not a badge reading 0.
  expect(screen.queryByText("0")).toBeNull();
});

test("an empty list offers to start one, and that opens the new-chat screen", async () => {
  // a colleague without chats: the service's own list, emptied on the way
  setTransport(async (request) => {
    // The pathname is matched exactly, so `/api/v1/chats/search` and other paths still reach the
    // service.
    if (new URL(request.url).pathname === "/api/v1/chats") {
      return new Response(JSON.stringify({ items: [], next_cursor: "" }), { headers: { "Content-Type": "application/json" } });
    }
    return h.service.fetch(request);
  });
  await open(h.account("alfa", "head@alfa.test"));
  expect(await screen.findByText("Чатов пока нет")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Начать переписку" }));
  expect(await screen.findByText("Экран нового чата")).toBeTruthy();
});

test("chat switched off shows so, without retry, search or new chat", async () => {
  await open(h.account("beta", "head@beta.test"));
  expect(await screen.findByText("Чат выключен")).toBeTruthy();
  expect(screen.getByText("Чат включает руководитель в настройках компании")).toBeTruthy();
  // The switched-off view is chosen ahead of the failed-load view, which is where a retry would
  // come from, and the bar gets no actions at all.
  expect(screen.queryByRole("button", { name: "Повторить" })).toBeNull();
  expect(screen.queryByRole("button", { name: "Поиск по чатам" })).toBeNull();
  expect(screen.queryByRole("button", { name: "Новый чат" })).toBeNull();
  // a 404 is not asked again
  expect(h.service.received.filter((r) => r.path === "/chats")).toHaveLength(1);
});

test("search asks from two trimmed characters, shows chats and hits, and a hit opens its message", async () => {
  const view = await open(h.account("alfa", "head@alfa.test"));
  await screen.findByRole("button", { name: "Смена 1" });
  fireEvent.press(screen.getByRole("button", { name: "Поиск по чатам" }));
  const field = screen.getByLabelText("Поиск");
  // Three characters as typed, but one after trimming, which is below the minimum of two: the hint
  // stays and nothing is sent.
  fireEvent.changeText(field, " к ");
  expect(screen.getByText("Введите от 2 символов")).toBeTruthy();
  expect(searches()).toHaveLength(0);
  fireEvent.changeText(field, "  ключи ");
  const hit = await screen.findByRole("button", { name: "Сергей Иванов: Ключи у консьержа (58)" });
  expect(searches()[0]!.query).toEqual({ q: "ключи", limit: "50" });
  await act(async () => fireEvent.press(hit));
  expect(await screen.findByText("Экран чата")).toBeTruthy();
  // The pressed hit's message id travels to the chat route as the parameter `m`; a press on a chat
  // row passes no message id.
  expect(view.getSearchParams()).toMatchObject({ m: expect.stringMatching(/^msg-/) });
});

test("a search without results says so; closing and reopening starts empty", async () => {
  await open(h.account("alfa", "head@alfa.test"));
  await screen.findByRole("button", { name: "Смена 1" });
  fireEvent.press(screen.getByRole("button", { name: "Поиск по чатам" }));
  fireEvent.changeText(screen.getByLabelText("Поиск"), "щщщ");
  expect(await screen.findByText("Ничего не нашли")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Закрыть поиск" }));
  expect(await screen.findByRole("button", { name: "Смена 1" })).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Поиск по чатам" }));
  // The toggle clears the text, so "щщщ" from the first search must not come back, and the hint
  // shows that no search is running.
  expect(screen.getByLabelText("Поиск").props.value).toBe("");
  expect(screen.getByText("Введите от 2 символов")).toBeTruthy();
});

test("chat switched off while the search is open gives the list back, since the bar can no longer close it", async () => {
  await open(h.account("alfa", "head@alfa.test"));
  await screen.findByRole("button", { name: "Смена 1" });
  fireEvent.press(screen.getByRole("button", { name: "Поиск по чатам" }));
  expect(screen.getByLabelText("Поиск")).toBeTruthy();
  // Set only after the first load has succeeded, so the rows are already held when the next GET of
  // the list gets its 404.
  h.service.fault({ method: "GET", path: "/chats", status: 404, times: 1 });
  // Forces the refetch at once instead of waiting for the poll. The key is a prefix: it reaches
  // the queries whose key begins with "chats".
  await act(() => h.queryClient.invalidateQueries({ queryKey: ["chats"] }));
  await h.settle(0);
  expect(screen.queryByRole("button", { name: "Закрыть поиск" })).toBeNull();
  expect(screen.queryByLabelText("Поиск")).toBeNull();
  // the rows already loaded stay on screen
  expect(screen.getByRole("button", { name: "Смена 1" })).toBeTruthy();
});

test("the list is fetched again every 15 s while the tab is shown", async () => {
  await open(h.account("alfa", "head@alfa.test"));
  await screen.findByRole("button", { name: "Смена 1" });
  // The method is checked too, because creating a chat is a POST to the same path.
  const lists = () => h.service.received.filter((r) => r.method === "GET" && r.path === "/chats").length;
  // The baseline is measured, not assumed to be 1, so the test depends only on the increase per
  // interval.
  const first = lists();
  await h.settle(CHAT_LIST_POLL_MS);
  expect(lists()).toBe(first + 1);
  await h.settle(CHAT_LIST_POLL_MS);
  expect(lists()).toBe(first + 2);
});
