/*
 * Draws the button on a stub card route inside the app harness and checks where its sheet leads.
 * The two target routes are replaced by Params, which prints what it was given, so navigation is
 * asserted as text on the screen. Every test gets its own harness, and faults set on its service
 * imitate a slow or failed list.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { useLocalSearchParams } from "expo-router";
import { fireEvent, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { ALFA_CHAT } from "../../../devservice/chat-seed";
import { RequestChatsButton } from "./request-chats-button";

/**
 * The tests lean on the seed: the chat Смена 1 is listed for the first request, and no chat for
 * the second.
 */
const DISCUSSED = "a2000000-0000-4000-8000-000000000001";
const QUIET = "a2000000-0000-4000-8000-000000000003";

let h: AppHarness;
beforeEach(() => {
  h = createAppHarness();
});
afterEach(() => closeAppHarness(h));

function Params({ name }: { name: string }) {
  const params = useLocalSearchParams();
  // Printing the whole object makes an exact text match fail on a missing or an extra param.
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

async function drawCard(requestId: string, number: string) {
  const head = h.account("alfa", "head@alfa.test");
  await h.renderRoutes(
    {
      "(staff)/card": () => <RequestChatsButton requestId={requestId} number={number} />,
      "(staff)/chats/[id]": () => <Params name="chat" />,
      "(staff)/chats/new": () => <Params name="new" />,
    },
    { initialUrl: "/card", session: sessionOf([head], head) },
  );
}

const fetches = (id: string) => h.calls(`/staff/requests/${id}/chats`);

test("lists the chats that discussed the request; a press closes the sheet and opens the chat", async () => {
  await drawCard(DISCUSSED, "A-0001");
  // Drawing the card must not load the list; only opening the sheet does.
  expect(fetches(DISCUSSED)).toHaveLength(0);
  fireEvent.press(screen.getByRole("button", { name: "Чаты заявки" }));
  expect(screen.getByText("Чаты заявки A-0001")).toBeTruthy();
  const row = await screen.findByRole("button", { name: "Открыть чат: Смена 1" });
  fireEvent.press(row);
  expect(await screen.findByText(`chat {"id":"${ALFA_CHAT(1)}"}`)).toBeTruthy();
  expect(screen.queryByText("Чаты заявки A-0001")).toBeNull();
});

test("reopening fetches again while the earlier rows stay", async () => {
  await drawCard(DISCUSSED, "A-0001");
  fireEvent.press(screen.getByRole("button", { name: "Чаты заявки" }));
  await screen.findByRole("button", { name: "Открыть чат: Смена 1" });
  fireEvent.press(screen.getByRole("button", { name: "Закрыть" }));
  // The 200 ms delay holds back the second answer, so the row found right after reopening can only
  // come from the first load. Settling for 300 ms then outlasts the delay.
  h.service.fault({ path: `/staff/requests/${DISCUSSED}/chats`, delayMs: 200, times: 1 });
  fireEvent.press(screen.getByRole("button", { name: "Чаты заявки" }));
  // getByRole does not wait, unlike findByRole, so the row has to be there at once.
  expect(screen.getByRole("button", { name: "Открыть чат: Смена 1" })).toBeTruthy();
  await h.settle(300);
  expect(fetches(DISCUSSED)).toHaveLength(2);
});

test("an undiscussed request says so and still offers a new chat about it", async () => {
  await drawCard(QUIET, "A-0003");
  fireEvent.press(screen.getByRole("button", { name: "Чаты заявки" }));
  expect(await screen.findByText("Заявку ещё не обсуждали в ваших чатах")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Создать чат" }));
  expect(await screen.findByText(`new {"request_id":"${QUIET}","request_number":"A-0003"}`)).toBeTruthy();
});

test("a failed list says so; an empty number leaves the new chat with the request alone", async () => {
  h.service.fault({ path: `/staff/requests/${QUIET}/chats`, status: 404 });
  await drawCard(QUIET, "");
  fireEvent.press(screen.getByRole("button", { name: "Чаты заявки" }));
  expect(await screen.findByText("Не удалось загрузить чаты")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Создать чат" }));
  // An empty number is left out of the params altogether, not passed on as an empty
  // request_number.
  expect(await screen.findByText(`new {"request_id":"${QUIET}"}`)).toBeTruthy();
});
