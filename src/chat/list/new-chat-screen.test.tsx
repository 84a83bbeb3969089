/*
 * Exercises the screen that starts a chat, from picking colleagues to the route it leaves for, and
 * the helper that keeps the group selection. The bodies of the POST requests logged by the
 * harness's service show what was sent, and stub routes show where the user ended up. A refusal or
 * a delay is arranged before the press that triggers the creation.
 */
import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen } from "expo-router/testing-library";

import { ALFA_CHAT } from "../../../devservice/chat-seed";
import { setTransport } from "@/session/http-client";
import { GROUP_MEMBERS_MAX, NewChatScreen, toggledSelection } from "./new-chat-screen";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

/**
 * The address can carry a query string, which is how the screen receives the request parameters.
 */
async function openScreen(url = "/chats/new") {
  const head = h.account("alfa", "head@alfa.test");
  return h.renderRoutes(
    { "(staff)/chats/new": NewChatScreen, "(staff)/chats/[id]": stub("Экран чата"), "(staff)/(tabs)/chats": stub("Чаты") },
    { initialUrl: url, session: sessionOf([head], head) },
  );
}

/**
 * Limited to POST, as reading the chat list uses the same path.
 */
const creates = () => h.service.received.filter((r) => r.method === "POST" && r.path === "/chats");

// Each case gives the query the screen is opened with and the parameters the chat route must then
// carry; an absent one must not appear at all.
test.each([
  ["both request parameters", "?request_id=r1&request_number=A-1001", { request_id: "r1", request_number: "A-1001" }],
  ["the request id alone", "?request_id=r1", { request_id: "r1" }],
  ["none", "", {}],
])("a direct chat replaces the screen by the chat with %s", async (_name, query, params) => {
  const view = await openScreen(`/chats/new${query}`);
  await act(async () => fireEvent.press(await screen.findByRole("button", { name: "Написать: Сергей Иванов" })));
  expect(await screen.findByText("Экран чата")).toBeTruthy();
  expect(creates()[0]!.body).toEqual({ kind: "direct", peer_id: "a1000000-0000-4000-8000-000000000003" });
  // the existing direct chat with this colleague
  expect(view.getPathname()).toBe(`/chats/${ALFA_CHAT(2)}`);
  // The route's own `id` is reported among the parameters, so it is taken out to leave those
  // carried over.
  const { id: _id, ...rest } = view.getSearchParams();
  expect(rest).toEqual(params);
});

test("a group needs a title and members; the title goes trimmed and the count shows on the button", async () => {
  await openScreen();
  fireEvent.press(await screen.findByRole("tab", { name: "Группа" }));
  // Looked up anew at each use, so the check sees the button's present state. Its accessible name
  // has no count, while its visible text does.
  const create = () => screen.getByRole("button", { name: "Создать группу" });
  fireEvent.press(await screen.findByRole("checkbox", { name: "Сергей Иванов" }));
  fireEvent.press(screen.getByRole("checkbox", { name: "Игорь Петров" }));
  expect(screen.getByText("Создать группу · 2")).toBeTruthy();
  // Two members are ticked already, so the blank title alone keeps the button disabled.
  fireEvent.changeText(screen.getByLabelText("Название группы"), "   ");
  expect(create()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText("Название группы"), "  Ночная смена ");
  await act(async () => fireEvent.press(create()));
  expect(await screen.findByText("Экран чата")).toBeTruthy();
  // The members go in the order ticked: the id ending in 3 comes before the one ending in 2, so
  // they are not sorted.
  expect(creates()[0]!.body).toEqual({
    kind: "group",
    title: "Ночная смена",
    member_ids: ["a1000000-0000-4000-8000-000000000003", "a1000000-0000-4000-8000-000000000002"],
  });
});

test("a refused creation shows its text and keeps the title and the ticks", async () => {
  // Refuses just the first creation; loading the colleagues is a GET and is not touched.
  h.service.fault({ method: "POST", path: "/chats", status: 429, times: 1 });
  await openScreen();
  fireEvent.press(await screen.findByRole("tab", { name: "Группа" }));
  fireEvent.press(await screen.findByRole("checkbox", { name: "Сергей Иванов" }));
  fireEvent.changeText(screen.getByLabelText("Название группы"), "Смена");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Создать группу" })));
  expect(await screen.findByText("Слишком часто. Подождите немного.")).toBeTruthy();
  expect(screen.getByLabelText("Название группы").props.value).toBe("Смена");
  expect(screen.getByText("Создать группу · 1")).toBeTruthy();
});

test("the selection holds at most a hundred, in the order ticked", () => {
  const full = Array.from({ length: GROUP_MEMBERS_MAX }, (_, i) => `u${i}`);
  // Checked by identity: a tick beyond the limit returns the very same array, not an equal copy.
  expect(toggledSelection(full, "extra", true)).toBe(full);
  // Unticking frees one place, so the next tick is accepted and goes to the end.
  const freed = toggledSelection(full, "u5", false);
  expect(toggledSelection(freed, "extra", true).at(-1)).toBe("extra");
  // Ticking an id that is already there must not add it twice.
  expect(toggledSelection(["a"], "a", true)).toEqual(["a"]);
});

test("while a direct chat is being made, the other rows do nothing and the picked one spins", async () => {
  // Assigned inside the promise's executor, which runs at once; the `!` tells the compiler so.
  let open!: () => void;
  const held = new Promise<void>((r) => (open = r));
  setTransport(async (request) => {
    // Holds back the creation only, so the colleagues still load and their rows can be pressed.
    if (request.method === "POST") await held;
    return h.service.fetch(request);
  });
  await openScreen();
  await act(async () => fireEvent.press(await screen.findByRole("button", { name: "Написать: Сергей Иванов" })));
  expect(screen.getByLabelText("Создаём чат")).toBeTruthy();
  // Pressed while the first creation is still held, which is the moment a second chat could be
  // started.
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Написать: Игорь Петров" })));
  await act(async () => open());
  expect(await screen.findByText("Экран чата")).toBeTruthy();
  // Counted after the release, because a held request has not reached the service and would not be
  // in its log yet.
  expect(creates()).toHaveLength(1);
});
