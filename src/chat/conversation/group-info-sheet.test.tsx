/*
 * Runs the group sheet inside the app harness, on a real route and with a signed-in account, and
 * judges it by what is on screen and by the requests the harness service received. `open` brings a
 * test to the point where the sheet is drawn; the test then presses controls by their accessible
 * names. Edits travel through the chat query: `Host` passes the cached chat down, so a changed
 * member count or title shows that the cache was updated.
 */
import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "@/shell/app-test-harness";

import { useRouter } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { ALFA_CHAT } from "../../../devservice/chat-seed";
import { fakeAlerts } from "@/platform/alerts.fake";
import { useSession } from "@/session/session-provider";
import { CHATS_TAB } from "../chat-routes";
import { useChat } from "../chats-data";
import { ChatInfoSheet } from "./group-info-sheet";

let h: AppHarness;

// Each test gets its own harness, so requests recorded by one do not count in another. The alert
// fake is imported and shared by the tests, so it has to be reset by hand.
beforeEach(() => {
  h = createAppHarness();
  fakeAlerts.reset();
});

afterEach(() => closeAppHarness(h));

/**
 * Draws nothing until the chat has loaded, because the sheet copies the title into its field when
 * it first mounts. `onLeft` really navigates, which lets the leaving test look for the chats tab.
 */
function Host({ chatId }: { chatId: string }) {
  const { session } = useSession();
  const router = useRouter();
  const chat = useChat(session?.id ?? "", chatId);
  if (!chat.data) return null;
  return (
    <ChatInfoSheet
      open
      chat={chat.data}
      accountId={session?.id ?? ""}
      meId={session?.user.id ?? ""}
      onClose={() => undefined}
      onLeft={() => router.replace(CHATS_TAB)}
    />
  );
}

/**
 * Resolves once the sheet's title is on screen, so tests may use the synchronous `getBy` and
 * `queryBy` right after it. The chats tab is registered as well, to give leaving a place to land.
 */
async function open(email: string, chatId: string) {
  const account = h.account("alfa", email);
  await h.renderRoutes(
    { "(staff)/chats/[id]": () => <Host chatId={chatId} />, "(staff)/(tabs)/chats": stub("Вкладка чатов") },
    { initialUrl: `/chats/${chatId}`, session: sessionOf([account], account) },
  );
  await screen.findByText("О чате");
}

test("an ordinary member sees the members and leaving only", async () => {
  await open("dispatcher@alfa.test", ALFA_CHAT(1));
  expect(screen.getByText("Участники · 4")).toBeTruthy();
  expect(screen.getByText("Вы")).toBeTruthy();
  expect(screen.getByText("Владелец")).toBeTruthy();
  expect(screen.queryByLabelText("Название группы")).toBeNull();
  // The pattern is anchored to the label's prefix, so a removal button for whichever member would
  // fail this.
  expect(screen.queryByRole("button", { name: /^Убрать: / })).toBeNull();
  expect(screen.queryByRole("button", { name: "Добавить участников" })).toBeNull();
  expect(screen.getByRole("button", { name: "Выйти из группы" })).toBeTruthy();
});

test("an owner removes a member at once; no remove on the own row; an inactive member keeps the plain name in the label", async () => {
  await open("head@alfa.test", ALFA_CHAT(1));
  expect(screen.getByText("Вы · владелец")).toBeTruthy();
  expect(screen.getByText("Анна Белова (деактивирован)")).toBeTruthy();
  // The row shows the name with its inactive suffix, while the button's label is made from the
  // bare name.
  expect(screen.getByRole("button", { name: "Убрать: Анна Белова" })).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Убрать: Ольга Смирнова" })).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Убрать: Игорь Петров" })));
  expect(await screen.findByText("Участники · 3")).toBeTruthy();
  expect(screen.queryByText("Игорь Петров")).toBeNull();
});

test("a refused removal shows its text at the top and keeps the member", async () => {
  await open("head@alfa.test", ALFA_CHAT(1));
  // The fault matches only the member removal request of this chat and is set for one time, so
  // loading the sheet is not affected.
  h.service.fault({ method: "DELETE", path: `/chats/${ALFA_CHAT(1)}/members`, status: 429, times: 1 });
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Убрать: Игорь Петров" })));
  expect(await screen.findByText("Слишком часто. Подождите немного.")).toBeTruthy();
  expect(screen.getByText("Игорь Петров")).toBeTruthy();
});

test("renaming is offered only for a new, non-blank title, and the trimmed title is sent", async () => {
  await open("head@alfa.test", ALFA_CHAT(1));
  // A function rather than a stored element, so each check looks at the button as currently drawn.
  const save = () => screen.getByRole("button", { name: "Сохранить название" });
  expect(save()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText("Название группы"), "   ");
  expect(save()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText("Название группы"), "  Смена А ");
  await act(async () => fireEvent.press(save()));
  const patch = h.service.received.find((r) => r.method === "PATCH");
  expect(patch?.body).toEqual({ title: "Смена А" });
  // the reply is the cached chat now, so the same title offers nothing more to save
  await waitFor(() => expect(save()).toBeDisabled());
  // One GET, the first load, is all there is: the new title came from the reply to the PATCH, not
  // from a second fetch.
  expect(h.service.received.filter((r) => r.method === "GET" && r.path === `/chats/${ALFA_CHAT(1)}`)).toHaveLength(1);
});

test("adding offers only colleagues outside the group and ends with the new member listed", async () => {
  await open("master@alfa.test", ALFA_CHAT(4));
  fireEvent.press(screen.getByRole("button", { name: "Добавить участников" }));
  expect(await screen.findByRole("checkbox", { name: "Игорь Петров" })).toBeTruthy();
  expect(screen.queryByRole("checkbox", { name: "Ольга Смирнова" })).toBeNull();
  const add = screen.getByRole("button", { name: "Добавить выбранных" });
  expect(add).toBeDisabled();
  fireEvent.press(screen.getByRole("checkbox", { name: "Игорь Петров" }));
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Добавить выбранных" })));
  expect(await screen.findByText("Участники · 3")).toBeTruthy();
  // The opening action is hidden while the picker is shown, so its return proves that the picker
  // closed after the successful add.
  expect(screen.getByRole("button", { name: "Добавить участников" })).toBeTruthy();
});

test("leaving asks first: Остаться changes nothing, Выйти ends on the chats tab", async () => {
  await open("dispatcher@alfa.test", ALFA_CHAT(1));
  fireEvent.press(screen.getByRole("button", { name: "Выйти из группы" }));
  expect(fakeAlerts.last()).toMatchObject({
    title: "Выйти из группы?",
    message: "Переписка пропадёт из списка; вернуть может только владелец.",
  });
  fakeAlerts.press("Остаться");
  // Checked before the second attempt, since that one does send the leave request.
  expect(h.service.received.some((r) => r.path.endsWith("/leave"))).toBe(false);
  fireEvent.press(screen.getByRole("button", { name: "Выйти из группы" }));
  // Confirming starts the request and, once it succeeds, the navigation; `act` lets the resulting
  // updates settle before the tab is looked for.
  await act(async () => fakeAlerts.press("Выйти"));
  expect(await screen.findByText("Вкладка чатов")).toBeTruthy();
});
