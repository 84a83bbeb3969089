/*
 * Checks the team screen against the harness's seeded companies: the figures on the cards, the
 * navigation from them and the start of a direct chat. Most tests render `TeamBody` through `show`
 * with a hand-made chat starter, so pending and failed states can be set directly. The last test
 * mounts `TeamScreen` instead and follows a press through the real starter to the created chat.
 */
import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { SEED } from "../../../devservice/seed";
import type { Account } from "@/session/accounts";
import { TeamBody, TeamScreen, type DirectChatStarter } from "./team-screen";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

const alfa = SEED.companies[0];
/**
 * Ids and names are taken from the seed, so the expected labels and params follow it when it
 * changes.
 */
const master = alfa!.users.find((u) => u.email === "master@alfa.test")!;
const dispatcher = alfa!.users.find((u) => u.email === "dispatcher@alfa.test")!;

/**
 * Idle by default: nothing pending, no error. A test passes just the fields it cares about, and
 * the `jest.fn` members let it check the calls.
 */
function starter(patch: Partial<DirectChatStarter> = {}): DirectChatStarter {
  return { start: jest.fn(async () => undefined), pendingId: null, error: null, clearError: jest.fn(), ...patch };
}

async function show(account: Account, chat: DirectChatStarter = starter()) {
  return h.renderRoutes(
    {
      "(staff)/(tabs)/team": () => <TeamBody starter={chat} />,
      "(staff)/(tabs)/requests": stub("requests tab"),
      "(staff)/(tabs)/pool": stub("pool tab"),
    },
    { initialUrl: "/(staff)/(tabs)/team", session: sessionOf([account], account) },
  );
}

test("cards show each member's counts and a bar against the busiest load", async () => {
  await show(h.account("alfa", "head@alfa.test"));
  await screen.findByLabelText("Пул неразобранных: 104");
  expect(screen.getByText("просрочено 2")).toBeTruthy();
  expect(screen.getByText("в работе 1")).toBeTruthy();
  // the dispatcher has nothing overdue: only two chips
  expect(screen.getAllByText(/^просрочено/)).toHaveLength(1);
  const busiest = screen.getByLabelText("Нагрузка: активных 153");
  const light = screen.getByLabelText("Нагрузка: активных 3");
  // Reads the width from the bar's rendered style, so it relies on the fill being the track's
  // single child and on the width being the second entry of its style array.
  const width = (bar: typeof busiest) => (bar.props.children as { props: { style: { width: string }[] } }).props.style[1]!.width;
  expect(width(busiest)).toBe("100%");
  // 3 active against the busiest 153 is 1.96 percent, shown as 2.
  expect(width(light)).toBe("2%");
});

test("a member's card opens the requests tab filtered to them", async () => {
  const view = await show(h.account("alfa", "head@alfa.test"));
  fireEvent.press(await screen.findByLabelText(`Сотрудник ${master.name}`));
  await screen.findByText("requests tab");
  expect(view.getSearchParams()).toEqual({ slice: "all", assignee_id: master.id, assignee_name: master.name });
});

// The same card lands in different places by role: the head has no pool tab and gets the requests
// tab with the pool slice, while the master goes to the pool tab with no params.
test.each([
  ["without a pool tab", "head@alfa.test", "requests tab", { slice: "pool", assignee_id: "", assignee_name: "" }],
  ["with a pool tab", "master@alfa.test", "pool tab", {}],
])("the pool card %s", async (_case, email, landing, params) => {
  const view = await show(h.account("alfa", email));
  fireEvent.press(await screen.findByLabelText("Пул неразобранных: 104"));
  await screen.findByText(landing);
  expect(view.getSearchParams()).toEqual(params);
});

test("Написать starts a chat with that member only, never on the own card", async () => {
  const chat = starter();
  await show(h.account("alfa", "dispatcher@alfa.test"), chat);
  const write = await screen.findByLabelText(`Написать: ${master.name}`);
  expect(screen.queryByLabelText(`Написать: ${dispatcher.name}`)).toBeNull();
  fireEvent.press(write);
  expect(chat.start).toHaveBeenCalledWith(master.id);
  // Lets the async `start` settle first, so the next check would catch a navigation caused by the
  // press also reaching the card around the button.
  await act(async () => undefined);
  expect(screen.queryByText("requests tab")).toBeNull();
});

test("while a chat starts the buttons are off; its failure shows as a toast", async () => {
  // The pending id is the master's, yet the button checked below is the dispatcher's: one starting
  // chat turns off the buttons on other cards too.
  const chat = starter({ pendingId: master.id, error: "Не удалось. Проверьте соединение и попробуйте ещё раз." });
  await show(h.account("alfa", "head@alfa.test"), chat);
  const write = await screen.findByLabelText(`Написать: ${dispatcher.name}`);
  expect(write.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(screen.getByRole("button", { name: "Скрыть" }));
  expect(chat.clearError).toHaveBeenCalled();
});

test("without chat there is no Написать", async () => {
  // Chat availability depends on this answer; when it fails, the cards still load but offer no
  // chat button.
  h.service.fault({ path: "/staff/me", status: 500 });
  await show(h.account("alfa", "head@alfa.test"));
  await screen.findByLabelText(`Сотрудник ${master.name}`);
  expect(screen.queryByLabelText(/^Написать/)).toBeNull();
});

test("no members: the pool card in the normal colour and the empty text", async () => {
  await show(h.account("beta", "head@beta.test"));
  // This text appears only after an answer has arrived, so finding it proves that the zero on the
  // pool card is a loaded figure.
  await screen.findByText("В вашем охвате нет исполнителей");
  expect(screen.getByLabelText("Пул неразобранных: 0")).toBeTruthy();
});

test("a failed load offers Повторить, which loads again", async () => {
  // A single failure, so the retry below succeeds and the error text has to disappear.
  h.service.fault({ path: "/staff/team/workload", status: 403, times: 1 });
  await show(h.account("alfa", "head@alfa.test"));
  await screen.findByText("Не удалось загрузить команду");
  fireEvent.press(screen.getByRole("button", { name: "Повторить" }));
  await screen.findByLabelText("Пул неразобранных: 104");
  await waitFor(() => expect(screen.queryByText("Не удалось загрузить команду")).toBeNull());
});

test("Написать creates the direct chat and opens it over the team", async () => {
  const head = h.account("alfa", "head@alfa.test");
  const view = await h.renderRoutes(
    { "(staff)/(tabs)/team": TeamScreen, "(staff)/chats/[id]": stub("chat screen") },
    { initialUrl: "/(staff)/(tabs)/team", session: sessionOf([head], head) },
  );
  fireEvent.press(await screen.findByLabelText(`Написать: ${master.name}`));
  await screen.findByText("chat screen");
  // Filtered by method because other requests to the same path may be recorded; the body must name
  // the pressed member as the peer.
  expect(h.calls("/chats").filter((c) => c.method === "POST")[0]!.body).toEqual({ kind: "direct", peer_id: master.id });
  expect(view.getSegments()).toEqual(["(staff)", "chats", "[id]"]);
});
