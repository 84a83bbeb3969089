/*
 * Checks the colleague picker against a contacts endpoint answered at the transport, while other
 * requests go on to the harness's service. The answers come from `pages` by cursor, and the
 * parameters of each contacts request are logged in `asked`. Both live at module level and are
 * reset before each test; a test that needs its own colleagues must set `pages` before `show`
 * mounts the picker.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen } from "expo-router/testing-library";

import { setTransport } from "@/session/http-client";
import type { ChatContact } from "../chat-records";
import { ContactPicker } from "./contact-picker";

let h: AppHarness;
/** The colleagues the service offers, by cursor; a search matches no one. */
let pages: Record<string, { items: ChatContact[]; next_cursor: string | null }>;
const asked: URLSearchParams[] = [];

const person = (id: string, name: string): ChatContact => ({ id, name, avatar_url: null, role_label: "Мастер" });

beforeEach(() => {
  h = createAppHarness();
  asked.length = 0;
  // The empty key is the first page: a request without a cursor is answered from it.
  pages = { "": { items: [], next_cursor: null } };
  setTransport(async (request) => {
    const url = new URL(request.url);
    if (url.pathname !== "/api/v1/chats/contacts") return h.service.fetch(request);
    asked.push(url.searchParams);
    // `q` is looked at first, so a search gets an empty page whatever `pages` holds.
    const page = url.searchParams.has("q") ? { items: [], next_cursor: null } : pages[url.searchParams.get("cursor") ?? ""];
    return new Response(JSON.stringify(page), { headers: { "Content-Type": "application/json" } });
  });
});

afterEach(() => closeAppHarness(h));

/**
 * Mounts a single-choice picker whose picks do nothing; only what it draws and asks for matters
 * here.
 */
async function show(exclude?: ReadonlySet<string>) {
  const head = h.account("alfa", "head@alfa.test");
  await h.renderRoutes(
    { "(staff)/chats/new": () => <ContactPicker mode="single" onPick={() => undefined} exclude={exclude} /> },
    { initialUrl: "/chats/new", session: sessionOf([head], head) },
  );
}

test("no colleagues at all and no match for a search say different things; the search goes trimmed", async () => {
  await show();
  expect(await screen.findByText("Нет сотрудников для переписки")).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText("Поиск сотрудника"), "  Ан ");
  expect(await screen.findByText("Никого не нашли")).toBeTruthy();
  // Only the last request is compared, since the unsearched list was asked for before it.
  expect(Object.fromEntries(asked.at(-1) ?? [])).toEqual({ q: "Ан", limit: "50" });
});

test("with every loaded colleague excluded, the empty state still offers the next page", async () => {
  pages = {
    "": { items: [person("u1", "Анна"), person("u2", "Борис")], next_cursor: "p2" },
    p2: { items: [person("u3", "Вера")], next_cursor: null },
  };
  // Both people of the first page are excluded, so no row is left although cursor p2 promises
  // more.
  await show(new Set(["u1", "u2"]));
  expect(await screen.findByText("Нет сотрудников для переписки")).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Показать ещё" })));
  expect(await screen.findByRole("button", { name: "Написать: Вера" })).toBeTruthy();
  // The exclusion covers all pages loaded so far, so the first page's people stay hidden after the
  // second arrives.
  expect(screen.queryByRole("button", { name: "Написать: Анна" })).toBeNull();
  expect(screen.queryByRole("button", { name: "Показать ещё" })).toBeNull();
  expect(asked.at(-1)?.get("cursor")).toBe("p2");
});

test("odd entries of the colleagues' reply are left out, and the rest are drawn", async () => {
  // The null, the numeric id and the bare string are dropped. The u9 entry has a usable id and is
  // kept despite its numeric name.
  pages = { "": { items: [null, { id: 7, name: "Без id" }, "x", { id: "u9", name: 5, role_label: "Мастер" }, person("u1", "Анна")] as never, next_cursor: null } };
  await show();
  expect(await screen.findByText("Анна")).toBeTruthy();
  expect(screen.queryByText("Без id")).toBeNull();
  // Two role labels: one from u9, one from Анна.
  expect(screen.getAllByText("Мастер")).toHaveLength(2);
});
