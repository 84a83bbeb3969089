/*
 * Renders the chat screen on real routes against the harness's service, then checks both what is
 * drawn and which requests went out. Each test arranges faults, spies or messages first, opens the
 * chat through openChat, acts through the small helpers, and lets time pass with h.settle before
 * it looks at the result. The harness in h is shared by the helpers and replaced for each test, so
 * recorded calls start from nothing. Scrolling and row measuring are simulated by hand-made
 * events, because no real layout happens here. Read marks run through much of the suite: when one
 * is sent, and up to which message.
 */
import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen } from "expo-router/testing-library";
import { FlatList } from "react-native";

import { ALFA_CHAT } from "../../../devservice/chat-seed";
import { fakeAlerts } from "@/platform/alerts.fake";
import { fakeDocumentPicker } from "@/platform/media/document-picker.fake";
import { bindingOf, clientFor, randomUUID, setTransport } from "@/session/http-client";
import { styleOf } from "@/ui/theme/test-theme";
import { lightColors } from "@/ui/theme/tokens";
import { ChatScreen } from "./chat-screen";
import { CHAT_POLL_MS, CHAT_REREAD_MS } from "./chat-sync";

/**
 * GROUP is a group chat; LONG has more messages than one page of 50 and some unread ones; SHORT is
 * a direct chat whose messages all fit in one page.
 */
const GROUP = ALFA_CHAT(1);
const LONG = ALFA_CHAT(2);
const SHORT = ALFA_CHAT(3);
const REQUEST = "a2000000-0000-4000-8000-000000000001";

/**
 * The helpers below read this variable when they are called, so they work with the harness of the
 * running test.
 */
let h: AppHarness;
beforeEach(() => {
  h = createAppHarness();
});
// The spies sit on FlatList.prototype and would reach into later tests if they were not restored.
// Files queued in the picker are dropped for the same reason.
afterEach(() => {
  jest.restoreAllMocks();
  fakeDocumentPicker.reset();
  closeAppHarness(h);
});

/**
 * Signs in as the head and mounts the screen at the given url. The two stubbed routes give
 * navigation a target with a text to look for. Anything that must affect the first load, such as a
 * fault, a spy or a colleague's message, has to be in place before this call.
 */
async function openChat(url: string) {
  const head = h.account("alfa", "head@alfa.test");
  await h.renderRoutes(
    {
      "(staff)/chats/[id]": ChatScreen,
      "(staff)/(tabs)/chats": stub("Список чатов"),
      "(staff)/requests/[id]": stub("Карточка заявки"),
    },
    { initialUrl: url, session: sessionOf([head], head) },
  );
  await h.settle(50);
}

/**
 * Gives the up_to of each read request in the order sent, so a test can check the number of marks
 * as well as the message each one covers.
 */
const reads = (chat: string) => h.calls(`/chats/${chat}/read`).map((r) => (r.body as { up_to: string }).up_to);
/**
 * Loading pages and polling use the same path with GET, so the method has to be filtered to count
 * sends.
 */
const sends = (chat: string) => h.calls(`/chats/${chat}/messages`).filter((r) => r.method === "POST");
const field = () => screen.getByLabelText("Сообщение");
const sendButton = () => screen.getByRole("button", { name: "Отправить" });
/**
 * The list counts as at its bottom when offset plus viewport comes near content: 1000 + 500 of
 * 1500 is the very end, while 0 + 500 of 1500 is 1000 short of it.
 */
const scrollTo = (offset: number, viewport: number, content: number) =>
  fireEvent.scroll(screen.getByTestId("chat-list"), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 390, height: viewport },
      contentSize: { width: 390, height: content },
    },
  });

/**
 * Replaces the whole text of the field, as changeText does, and does not append to it.
 */
async function type(text: string) {
  await act(async () => fireEvent.changeText(field(), text));
}

/**
 * Finds the button by its accessibility label, which can differ from the visible title:
 * «Повторить» is pressed as «Повторить отправку». The wait lets the requests started by the press
 * come back before the test goes on.
 */
async function press(name: string | RegExp) {
  await act(async () => fireEvent.press(screen.getByRole("button", { name })));
  await h.settle(50);
}

test("a group opens at its end, names itself, and is marked read once up to its last message", async () => {
  await openChat(`/chats/${GROUP}`);
  expect(await screen.findByText("Отлично, закрываем")).toBeTruthy();
  expect(screen.getByRole("header", { name: "Смена 1" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "О чате" })).toBeTruthy();
  const last = h.calls(`/chats/${GROUP}/messages`)[0];
  // The first load asks for the newest 50 without a cursor.
  expect(last!.query).toEqual({ limit: "50" });
  await h.settle(100);
  expect(reads(GROUP)).toHaveLength(1);
  // Content as high as the viewport is still the bottom, so this event changes nothing and must
  // not cause a second mark.
  scrollTo(0, 500, 500);
  await h.settle(100);
  expect(reads(GROUP)).toHaveLength(1);
  // the user's own new last message is marked too, once the service has listed it
  await type("Принято");
  await press("Отправить");
  // The reply is drawn right after the send, but the mark follows the newest message listed by the
  // service. That takes a poll, hence the wait of one poll interval and a little more.
  await h.settle(CHAT_POLL_MS + 100);
  expect(reads(GROUP)).toHaveLength(2);
  expect(reads(GROUP)[1]).not.toBe(reads(GROUP)[0]);
});

test("the same last message is marked once per screen, also after the user scrolls away and back", async () => {
  await openChat(`/chats/${GROUP}`);
  await screen.findByText("Отлично, закрываем");
  await h.settle(100);
  expect(reads(GROUP)).toHaveLength(1);
  // 0 + 500 of 1500 leaves the bottom, and 1000 + 500 returns to it. The return runs the marking
  // effect again, and the remembered last id is what stops a second request.
  scrollTo(0, 500, 1500);
  await h.settle(200);
  scrollTo(1000, 500, 1500);
  await h.settle(200);
  expect(reads(GROUP)).toHaveLength(1);
});

test("messages that arrive before the chat record send no mark before the first unread is drawn", async () => {
  // The mock only records the jump. Its absence before the release and its presence after it show
  // that the first position waits for the chat record.
  const jump = jest.spyOn(FlatList.prototype, "scrollToIndex").mockImplementation(() => undefined);
  // The chat record is held back until the test lets it go.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds back just the exact path of the record. The messages lie under a longer path and pass
  // straight through, which produces the order of arrival this test needs.
  setTransport(async (request) => {
    if (new URL(request.url).pathname === `/api/v1/chats/${LONG}`) await held;
    return h.service.fetch(request);
  });
  await openChat(`/chats/${LONG}`);
  expect(await screen.findByText(/\(15\)$/)).toBeTruthy();
  // The window is drawn at its bottom while the record is on its way: nothing is marked yet.
  await h.settle(500);
  expect(jump).not.toHaveBeenCalled();
  expect(reads(LONG)).toEqual([]);
  release();
  await h.settle(500);
  // The page starts at message 15 and the first unread is 55, so its index is 55 - 15 = 40.
  expect(jump).toHaveBeenCalledWith({ index: 40, viewPosition: 0.3, animated: false });
  expect(reads(LONG)).toEqual([]);
});

test("a chat at its bottom goes to its end once drawn and follows its content's height until the user scrolls up", async () => {
  const toEnd = jest.spyOn(FlatList.prototype, "scrollToEnd").mockImplementation(() => undefined);
  const toOffset = jest.spyOn(FlatList.prototype, "scrollToOffset").mockImplementation(() => undefined);
  await openChat(`/chats/${GROUP}`);
  await screen.findByText("Отлично, закрываем");
  await h.settle(100);
  expect(toEnd).toHaveBeenCalledWith({ animated: false });
  // Stands in for rows being added or measured; the list reports its new content height in the
  // same way.
  const grow = (height: number) => fireEvent(screen.getByTestId("chat-list"), "contentSizeChange", 390, height);
  grow(1200);
  // The offset asked for is the whole content height, which lies past the last reachable offset.
  // The scroll view itself stops at the real end.
  expect(toOffset).toHaveBeenLastCalledWith({ offset: 1200, animated: false });
  // 200 + 500 is 700 of 1200, so the user is 500 above the end and the list must stop following.
  scrollTo(200, 500, 1200);
  await h.settle(100);
  // The earlier calls are forgotten here, so that the last check sees just what the growth to 1400
  // causes.
  toOffset.mockClear();
  grow(1400);
  expect(toOffset).not.toHaveBeenCalled();
});

test("a chat with unread messages opens on the first unread and is read only once the user reaches the end", async () => {
  const jump = jest.spyOn(FlatList.prototype, "scrollToIndex").mockImplementation(() => undefined);
  await openChat(`/chats/${LONG}`);
  await h.settle(100);
  // The newest page holds messages 15 to 64; the head read up to message 54.
  expect(jump).toHaveBeenCalledWith({ index: 40, viewPosition: 0.3, animated: false });
  expect(reads(LONG)).toEqual([]);
  // 400 + 500 leaves 100 of 1000 below the viewport, which is not the bottom yet. The later 460 +
  // 500 leaves 40, which is. The tolerance therefore lies somewhere from 40 up to, but not
  // including, 100.
  scrollTo(400, 500, 1000);
  await h.settle(100);
  expect(reads(LONG)).toEqual([]);
  scrollTo(460, 500, 1000);
  await h.settle(100);
  expect(reads(LONG)).toHaveLength(1);
});

test("a first unread the list has not laid out yet is jumped to again until the list reaches it, not to the top", async () => {
  // Two jumps are refused and the third is accepted, which is where the minimum of three calls
  // below comes from.
  let refusals = 2;
  // A plain function rather than an arrow, because the mock needs the list instance as its this to
  // reach the failure handler passed in props.
  const jump = jest.spyOn(FlatList.prototype, "scrollToIndex").mockImplementation(function (this: FlatList, params) {
    // Rows measured later than they are drawn: the list cannot reach the row at first, and knows no height yet.
    if (refusals > 0) {
      refusals -= 1;
      this.props.onScrollToIndexFailed?.({ index: params.index, highestMeasuredFrameIndex: -1, averageItemLength: 0 });
    }
  });
  const toOffset = jest.spyOn(FlatList.prototype, "scrollToOffset").mockImplementation(() => undefined);
  await openChat(`/chats/${LONG}`);
  await h.settle(1000);
  expect(jump.mock.calls.length).toBeGreaterThanOrEqual(3);
  expect(jump).toHaveBeenLastCalledWith({ index: 40, viewPosition: 0.3, animated: false });
  // With an average row height of 0, an offset estimated as index times height would be 40 * 0 =
  // 0, the top of the chat. The screen must not go there in place of the row.
  expect(toOffset).not.toHaveBeenCalledWith({ offset: 0, animated: false });
  // Sitting at the top for a moment is no reason to load older messages.
  expect(h.calls(`/chats/${LONG}/messages`).map((r) => r.query)).toEqual([{ limit: "50" }]);
  expect(reads(LONG)).toEqual([]);
});

// Both ids are missing from the newest page, so the search has to go to older ones. Message 3 is
// found at index 2 once the list starts at message 1; message 999 does not exist, and null stands
// for no jump.
test.each([
  ["found on an older page: that page is loaded, the message highlighted and placed", "msg-0002-003", 2],
  ["never found: the older pages are loaded and the list stays at the bottom", "msg-0002-999", null],
])("a jump to a message %s", async (_name, m, index) => {
  const jump = jest.spyOn(FlatList.prototype, "scrollToIndex").mockImplementation(() => undefined);
  await openChat(`/chats/${LONG}?m=${m}`);
  await h.settle(200);
  const pages = h.calls(`/chats/${LONG}/messages`).map((r) => r.query);
  // The second request asks for what lies before message 15, the oldest one held. Nothing older is
  // left after it, so the search for a missing message ends there instead of asking on.
  expect(pages).toEqual([{ limit: "50" }, { limit: "50", before: "msg-0002-015" }]);
  if (index === null) {
    expect(jump).not.toHaveBeenCalled();
  } else {
    expect(jump).toHaveBeenCalledWith({ index, viewPosition: 0.3, animated: false });
    // The highlight is the accent colour on the border of the bubble, so placing the message and
    // marking it out are checked separately.
    expect(styleOf(screen.getByTestId(`bubble-${m}`) as never).borderColor).toBe(lightColors.accent);
  }
});

test("a direct chat whose record fails is titled «Чат» and still shows its messages", async () => {
  // No times is given, so the record keeps failing. The messages have their own path and still
  // load.
  h.service.fault({ path: `/chats/${SHORT}`, status: 500 });
  await openChat(`/chats/${SHORT}`);
  expect(await screen.findByText("Посмотрю после обеда")).toBeTruthy();
  await h.settle(5000);
  expect(screen.getByRole("header", { name: "Чат" })).toBeTruthy();
  // The info button needs a loaded record that says the chat is a group, so a failed record leaves
  // it out.
  expect(screen.queryByRole("button", { name: "О чате" })).toBeNull();
});

// The screen runs two queries, and a 404 on either one is enough to replace the conversation, even
// when the other succeeds.
test.each([
  ["the window", (id: string) => `/chats/${id}/messages`],
  ["the chat record", (id: string) => `/chats/${id}`],
])("a 404 on %s shows the missing chat, which leads back to the list", async (_name, path) => {
  h.service.fault({ path: path(SHORT), status: 404 });
  await openChat(`/chats/${SHORT}`);
  expect(await screen.findByText("Чат не найден")).toBeTruthy();
  expect(screen.getByText("Его удалили, вас убрали из участников или чат выключен")).toBeTruthy();
  await press("К списку чатов");
  expect(await screen.findByText("Список чатов")).toBeTruthy();
});

// The escaped slash makes the id "../staff". It is turned down before the conversation mounts, so
// no query exists that could build a path from it.
test("an id that is no chat id asks the service nothing", async () => {
  await openChat("/chats/..%2Fstaff");
  expect(await screen.findByText("Чат не найден")).toBeTruthy();
  expect(h.service.received.filter((r) => r.path.startsWith("/chats"))).toEqual([]);
});

test("a failed first load offers a retry", async () => {
  // Three failures are armed and ten seconds pass, which leaves room for automatic attempts to use
  // them up before the error is shown. The press on the button then reaches a service that
  // answers.
  h.service.fault({ path: `/chats/${SHORT}/messages`, status: 500, times: 3 });
  await openChat(`/chats/${SHORT}`);
  await h.settle(10_000);
  expect(await screen.findByText("Не удалось загрузить переписку")).toBeTruthy();
  await press("Повторить загрузку");
  expect(await screen.findByText("Посмотрю после обеда")).toBeTruthy();
});

test("sending empties the composer at once; a failed message waits in its row and goes again with its key", async () => {
  await openChat(`/chats/${SHORT}`);
  await screen.findByText("Посмотрю после обеда");
  expect(screen.getByRole("button", { name: "Записать голосовое" })).toBeTruthy();
  // Spaces alone are no message, so there is nothing to send.
  await type("  ");
  expect(sendButton()).toBeDisabled();
  await type("Еду");
  expect(screen.queryByRole("button", { name: "Записать голосовое" })).toBeNull();
  // Limited to POST, so that polls on the same path are not hit, and to one time, so that the
  // retry gets through.
  h.service.fault({ path: `/chats/${SHORT}/messages`, method: "POST", drop: true, times: 1 });
  await press("Отправить");
  expect(field().props.value).toBe("");
  expect(await screen.findByText("Не отправлено")).toBeTruthy();
  expect(screen.getByText("Еду")).toBeTruthy();
  await type("Второе");
  // One failed message is held at a time. New text can be typed while it waits, but it cannot be
  // sent until the failed one is retried or discarded.
  expect(sendButton()).toBeDisabled();
  await press("Повторить отправку");
  expect(screen.queryByText("Не отправлено")).toBeNull();
  const keys = sends(SHORT).map((r) => r.headers["idempotency-key"]);
  expect(keys).toHaveLength(2);
  // A dropped connection does not tell whether the service stored the message. Repeating the key
  // lets it recognise the second request as the same message.
  expect(keys[0]).toBe(keys[1]);
  expect(sends(SHORT)[1]!.body).toEqual({ kind: "text", body: "Еду" });
  // getByText fails on more than one match, so this also proves that the retry left no duplicate
  // and no failed row behind.
  expect(screen.getByText("Еду")).toBeTruthy();
});

test("attachments alone go out as media; a failed one waits in its row as «Вложения»", async () => {
  // Queued before the menu is used, because the picker answers at once with what it was given.
  fakeDocumentPicker.willPick([{ uri: "file:///cache/act.pdf", name: "акт.pdf", mimeType: "application/pdf", size: 100 }]);
  await openChat(`/chats/${SHORT}`);
  await screen.findByText("Посмотрю после обеда");
  await press("Прикрепить");
  await press("Файл");
  await h.settle(100);
  expect(screen.getByText("акт.pdf")).toBeTruthy();
  // An attachment counts as content just as text does: the voice button gives way, and the field
  // now asks for a caption.
  expect(screen.queryByRole("button", { name: "Записать голосовое" })).toBeNull();
  expect(field().props.placeholder).toBe("Подпись");
  h.service.fault({ path: `/chats/${SHORT}/messages`, method: "POST", drop: true, times: 1 });
  await press("Отправить");
  expect(await screen.findByText("Не отправлено")).toBeTruthy();
  // There is no text to show in the failed row, so a fixed word stands for the files. The file
  // itself has left the composer, which is why its name is gone.
  expect(screen.getByText("Вложения")).toBeTruthy();
  expect(screen.queryByText("акт.pdf")).toBeNull();
  // Without a caption the body key is left out altogether, not sent as an empty string.
  expect(sends(SHORT)[0]!.body).toEqual({ kind: "media", attachment_ids: [expect.any(String)] });
});

test("the discard of a failed message drops it", async () => {
  await openChat(`/chats/${SHORT}`);
  await screen.findByText("Посмотрю после обеда");
  await type("Пропадёт");
  // A refusal by the service is kept as a failed message in the same way as a dropped connection.
  h.service.fault({ path: `/chats/${SHORT}/messages`, method: "POST", status: 429, times: 1 });
  await press("Отправить");
  expect(await screen.findByText("Не отправлено")).toBeTruthy();
  await press("Удалить неотправленное");
  expect(screen.queryByText("Пропадёт")).toBeNull();
  // The discarded text does not return to the field, so the composer is empty and has nothing to
  // send.
  expect(sendButton()).toBeDisabled();
});

test("a request from the route rides on the next message, then its chip is gone", async () => {
  // The number is present but empty, so the chip falls back to the bare word «Заявка». The id
  // alone is enough to attach the request.
  await openChat(`/chats/${SHORT}?request_id=${REQUEST}&request_number=`);
  await screen.findByText("Посмотрю после обеда");
  expect(screen.getByRole("header", { name: "Игорь Петров" })).toBeTruthy();
  expect(screen.getByText("Заявка")).toBeTruthy();
  await type("Вот она");
  await press("Отправить");
  expect(sends(SHORT)[0]!.body).toEqual({ kind: "text", body: "Вот она", request_id: REQUEST });
  expect(screen.queryByRole("button", { name: "Открепить заявку" })).toBeNull();
});

// One long run, because each step depends on the state left by the one before: the message sent
// first is replied to, then edited, then deleted.
test("reply, edit and delete of an own message", async () => {
  await openChat(`/chats/${SHORT}`);
  await screen.findByText("Посмотрю после обеда");
  await type("Черновик");
  await press("Отправить");
  const bubble = await screen.findByText("Черновик");

  // reply
  await act(async () => fireEvent(bubble, "longPress"));
  // The reply bar names the author of the quoted message, here the signed-in user.
  await press("Ответить");
  expect(screen.getByText("Ответ: Ольга Смирнова")).toBeTruthy();

  // edit replaces the typed text, and the reply goes
  await type("набрано");
  // the bubble comes before the reply bar
  await act(async () => fireEvent(screen.getAllByText("Черновик")[0]!, "longPress"));
  await press("Изменить");
  expect(screen.queryByText("Ответ: Ольга Смирнова")).toBeNull();
  expect(screen.getByText("Изменение сообщения")).toBeTruthy();
  expect(field().props.value).toBe("Черновик");
  // An edit changes text alone, so attaching is not offered while it lasts.
  expect(screen.queryByRole("button", { name: "Прикрепить" })).toBeNull();
  await type("   ");
  expect(screen.getByRole("button", { name: "Сохранить правку" })).toBeDisabled();

  // a refused edit keeps everything and says why
  await type("Исправлено");
  // The pattern needs one more segment after /messages/, so it matches the path of a single
  // message and leaves the list and its polls alone.
  h.service.fault({ path: /\/messages\/[^/]+$/, method: "PATCH", status: 429, times: 1 });
  await press("Сохранить правку");
  expect(screen.getByText("Слишком часто. Подождите немного.")).toBeTruthy();
  expect(field().props.value).toBe("Исправлено");
  // The fault was good for one request, so the same press with the same kept text now succeeds and
  // ends the edit.
  await press("Сохранить правку");
  expect(await screen.findByText("Исправлено")).toBeTruthy();
  expect(field().props.value).toBe("");
  expect(screen.getByText(/^изменено · /)).toBeTruthy();

  // delete asks first; a failed one says so and leaves the message
  h.service.fault({ path: /\/messages\/[^/]+$/, method: "DELETE", drop: true, times: 1 });
  // The edit has ended and emptied the field, so the text is found once, in the bubble.
  await act(async () => fireEvent(screen.getByText("Исправлено"), "longPress"));
  await press("Удалить");
  expect(fakeAlerts.last()).toMatchObject({
    title: "Удалить сообщение?",
    message: "У всех участников останется «Сообщение удалено».",
  });
  // Nothing is deleted until the alert's own button is pressed. Its handler changes state in the
  // screen, which is why the press is wrapped in act.
  await act(async () => fakeAlerts.press("Удалить"));
  await h.settle(50);
  expect(screen.getByText("Не удалось. Проверьте соединение и попробуйте ещё раз.")).toBeTruthy();
  expect(screen.getByText("Исправлено")).toBeTruthy();
  await act(async () => fireEvent(screen.getByText("Исправлено"), "longPress"));
  await press("Удалить");
  await act(async () => fakeAlerts.press("Удалить"));
  await h.settle(50);
  // The deleted message keeps its place in the list with a replacement text, as the alert
  // announced.
  expect(screen.getByText("Сообщение удалено")).toBeTruthy();
  expect(screen.queryByText("Исправлено")).toBeNull();
});

test("cancelling an edit leaves the composer empty, not with the earlier text", async () => {
  await openChat(`/chats/${SHORT}`);
  await screen.findByText("Посмотрю после обеда");
  await type("Моё");
  await press("Отправить");
  await act(async () => fireEvent(await screen.findByText("Моё"), "longPress"));
  await type("");
  await press("Изменить");
  await press("Отменить правку");
  // Starting the edit put «Моё» into the field. Cancelling must clear it, or the next send would
  // repeat a message that is already in the chat.
  expect(field().props.value).toBe("");
  expect(screen.getByRole("button", { name: "Прикрепить" })).toBeTruthy();
});

test("the attach menu's video entry closes the menu and then opens the recorder", async () => {
  await openChat(`/chats/${SHORT}`);
  await screen.findByText("Посмотрю после обеда");
  await press("Прикрепить");
  expect(screen.getByText("Записать кружок")).toBeTruthy();
  await press("Записать видео");
  // The menu has to be gone by the time the recorder is shown, so the two sheets do not stand open
  // together.
  expect(screen.queryByText("Записать кружок")).toBeNull();
  expect(screen.getByText(/^Запись: /)).toBeTruthy();
});

test("a request card in a message opens the staff request", async () => {
  await openChat(`/chats/${GROUP}`);
  await screen.findByText("Отлично, закрываем");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: /^Заявка / })));
  expect(await screen.findByText("Карточка заявки")).toBeTruthy();
});

describe("a colleague writes between two polls and the user then replies", () => {
  // Writes through a client bound to the colleague's account, outside the screen, which can
  // therefore learn of the message only by asking the service. Each call has a fresh key and so
  // makes a new message. The returned id is compared with the marks and cursors later.
  async function colleagueWrites(chat: string, body: string): Promise<string> {
    const colleague = h.account("alfa", "dispatcher@alfa.test");
    const { data } = await clientFor(bindingOf(colleague)!, { bare: true }).POST("/chats/{id}/messages", {
      params: { path: { id: chat }, header: { "Idempotency-Key": randomUUID() } },
      body: { kind: "text", body },
    });
    return (data as { id: string }).id;
  }
  // Reads the data handed to the list rather than the drawn texts, which gives ids and exact
  // order, also for rows the list has not rendered.
  const drawn = () => screen.UNSAFE_getByType(FlatList).props.data as { id: string; body?: string }[];

  test("a chat empty when opened gets its first message by the reread, polls after it, and is marked read", async () => {
    const head = h.account("alfa", "head@alfa.test");
    const { data } = await clientFor(bindingOf(head)!, { bare: true }).POST("/chats", {
      params: { header: { "Idempotency-Key": randomUUID() } },
      body: { kind: "group", title: "Пустая", member_ids: [h.account("alfa", "dispatcher@alfa.test").user.id] },
    });
    const empty = (data as { id: string }).id;
    await openChat(`/chats/${empty}`);
    expect(await screen.findByText("Сообщений пока нет")).toBeTruthy();
    const theirs = await colleagueWrites(empty, "Первое сообщение");
    // An empty chat has no last message to poll after, so its first message has to come from
    // reading the window again.
    await h.settle(CHAT_REREAD_MS);
    expect(await screen.findByText("Первое сообщение")).toBeTruthy();
    await h.settle(CHAT_POLL_MS);
    const polls = h.calls(`/chats/${empty}/messages`).filter((r) => r.query?.after);
    // The first poll with a cursor starts from the colleague's message, which shows that polling
    // began once there was something to poll after.
    expect(polls[0]?.query?.after).toBe(theirs);
    expect(reads(empty)).toEqual([theirs]);
  });

  test("a short chat opened on its first unread fits the screen, so it is at its bottom and marked read", async () => {
    const jump = jest.spyOn(FlatList.prototype, "scrollToIndex").mockImplementation(() => undefined);
    // Written before the chat is opened, so it is already the first unread when the first position
    // is chosen.
    const theirs = await colleagueWrites(SHORT, "Я уже на объекте");
    await openChat(`/chats/${SHORT}`);
    expect(await screen.findByText("Я уже на объекте")).toBeTruthy();
    await h.settle(300);
    // Two messages stand before it, so its index is 2. The jump clears the bottom mark, and
    // nothing is marked read at this point.
    expect(jump).toHaveBeenCalledWith({ index: 2, viewPosition: 0.3, animated: false });
    const list = screen.getByTestId("chat-list");
    // A list taller than its content: nothing to scroll, and so no scroll event ever comes.
    await act(async () => {
      // 320 of content in a viewport of 700 fits. The two sizes arrive in separate events, and the
      // screen can decide once it has both.
      fireEvent(list, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
      fireEvent(list, "contentSizeChange", 390, 320);
    });
    await h.settle(100);
    expect(reads(SHORT)).toEqual([theirs]);
  });

  test("the colleague's message is not marked read unseen, and lands above the reply", async () => {
    await openChat(`/chats/${SHORT}`);
    expect(await screen.findByText("Посмотрю после обеда")).toBeTruthy();
    await h.settle(100);
    // The chat had nothing unread, so its last message is marked on opening. This first mark is
    // the baseline for the checks below.
    expect(reads(SHORT)).toHaveLength(1);

    const theirs = await colleagueWrites(SHORT, "Я уже на объекте");
    await type("Принято");
    await press("Отправить");
    await h.settle(100);
    // The reply stands last, but the service holds a message ahead of it that was never drawn.
    expect(reads(SHORT)).toHaveLength(1);

    await h.settle(CHAT_POLL_MS);
    // The own reply was drawn first, yet the poll places the colleague's message above it, in the
    // order in which the service holds them.
    expect(drawn().slice(-3).map((m) => m.body)).toEqual(["Посмотрю после обеда", "Я уже на объекте", "Принято"]);
    expect(drawn().at(-2)?.id).toBe(theirs);
    // Now that both are drawn, the mark covers them, the user's own reply included.
    expect(reads(SHORT)).toEqual([reads(SHORT)[0], drawn().at(-1)?.id]);
    const polls = h.calls(`/chats/${SHORT}/messages`).filter((r) => r.method === "GET" && r.query?.after);
    // The poll starts after the last message the service had listed, not after the own reply.
    // Starting from the reply would have skipped the colleague's message for good.
    expect(polls[0]!.query?.after).toBe(reads(SHORT)[0]);
  });
});
