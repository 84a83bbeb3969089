/*
 * Renders the chat's bottom sheets and checks which buttons they offer and what they hand to their
 * callbacks. The message actions and the attach menu are drawn from props alone, with the theme
 * around them. The request search needs more: a harness with a query client, a signed-in account
 * and a service that records its calls, made anew for each test. Buttons and fields are found by
 * their accessibility labels or visible text, so changing a label breaks these tests as surely as
 * changing behaviour.
 */
import { closeAppHarness, createAppHarness, providers, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { recordingSupport } from "@/platform/media/recording-support";
import { renderThemed } from "@/ui/theme/test-theme";
import { AttachSheet } from "./composer/attach-sheet";
import type { Chat, ChatMessage } from "./chat-records";
import { MessageActionsSheet } from "./conversation/message-actions-sheet";
import { AttachRequestSheet } from "./composer/request-search-sheet";

// Mutable here, so that a test can play a device that cannot record.
jest.mock("@/platform/media/recording-support", () => ({ recordingSupport: { voice: true, video: true } }));

/**
 * Functions, so the minute counts from the moment a message is built. A constant would be fixed
 * when the module loads and could run out before a late test.
 */
const SOON = () => new Date(Date.now() + 60_000).toISOString();
const PAST = () => new Date(Date.now() - 1000).toISOString();

/**
 * The defaults describe the user's own message that can still be changed. Because over is spread
 * last, { body: undefined } really removes the body instead of keeping "Текст".
 */
const message = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: "m1",
  chat_id: "c1",
  author_id: "me",
  author_name: "Я",
  kind: "text",
  created_at: "2026-12-01T09:05:00Z",
  edited: false,
  deleted: false,
  body: "Текст",
  editable_until: SOON(),
  ...over,
});

/**
 * Ира stands before Олег, and the readers note below depends on that order.
 */
const group = {
  id: "c1",
  kind: "group",
  members: [
    { user_id: "me", name: "Я" },
    { user_id: "u1", name: "Ира" },
    { user_id: "u2", name: "Олег" },
  ],
} as Chat;

/**
 * Labels come in the order the buttons are drawn, so comparing with toEqual checks order as well
 * as presence. The close button is left out because it is no action.
 */
const actionNames = () => screen.queryAllByRole("button").map((b) => b.props.accessibilityLabel).filter((n) => n !== "Закрыть");

describe("message actions", () => {
  const draw = (m: ChatMessage, mine: boolean, chat: Chat = group, handlers = {}) =>
    renderThemed(
      <MessageActionsSheet
        message={m}
        mine={mine}
        chat={chat}
        onClose={jest.fn()}
        onReply={jest.fn()}
        onEdit={jest.fn()}
        onDelete={jest.fn()}
        {...handlers}
      />,
    );

  // A missing window and one that cannot be read as a date count as passed: neither editing nor
  // deleting is offered. Without a body only "Изменить" goes, as there is no text to edit, while
  // deleting still depends on the window alone.
  test.each<[string, Partial<ChatMessage>, boolean, string[]]>([
    ["own, inside its window", {}, true, ["Ответить", "Изменить", "Удалить"]],
    ["own, window passed", { editable_until: PAST() }, true, ["Ответить"]],
    ["own, no window", { editable_until: null }, true, ["Ответить"]],
    ["own, window not a date", { editable_until: "завтра" }, true, ["Ответить"]],
    ["own without a body, inside its window", { body: undefined }, true, ["Ответить", "Удалить"]],
    ["someone else's", {}, false, ["Ответить"]],
  ])("%s", async (_name, over, mine, expected) => {
    await draw(message(over), mine);
    expect(actionNames()).toEqual(expected);
  });

  test("the readers note: own group messages only, members in member order", async () => {
    // read_by names u2 first and holds an id outside the group. The note must follow the members
    // instead, giving "Ира, Олег", and leave the stranger out.
    const read = message({ read_state: { read_by: ["u2", "stranger", "u1"] } });
    const view = await draw(read, true);
    expect(screen.getByText("Прочитали: Ира, Олег")).toBeTruthy();
    view.rerender(<MessageActionsSheet message={message()} mine chat={group} onClose={jest.fn()} onReply={jest.fn()} onEdit={jest.fn()} onDelete={jest.fn()} />);
    // An own group message without read_state still gets a note; only a foreign message or a
    // direct chat has none.
    expect(screen.getByText("Пока никто не прочитал")).toBeTruthy();
    view.rerender(<MessageActionsSheet message={read} mine={false} chat={group} onClose={jest.fn()} onReply={jest.fn()} onEdit={jest.fn()} onDelete={jest.fn()} />);
    expect(screen.queryByText(/Прочитали|никто/)).toBeNull();
    view.rerender(<MessageActionsSheet message={read} mine chat={{ ...group, kind: "direct" }} onClose={jest.fn()} onReply={jest.fn()} onEdit={jest.fn()} onDelete={jest.fn()} />);
    expect(screen.queryByText(/Прочитали|никто/)).toBeNull();
  });

  test("each action hands over the message", async () => {
    const onDelete = jest.fn();
    const m = message();
    await draw(m, true, group, { onDelete });
    fireEvent.press(screen.getByRole("button", { name: "Удалить" }));
    expect(onDelete).toHaveBeenCalledWith(m);
  });
});

test("the attach menu offers no recording where the device cannot record video", async () => {
  const props = { open: true, onClose: jest.fn(), onPhotos: jest.fn(), onFiles: jest.fn(), onRequest: jest.fn(), onRecord: jest.fn() };
  // The mocked object is shared by all tests here, so finally puts the flag back even when an
  // expectation fails. Otherwise the next test would miss its two recording entries. The circle
  // needs video too, which is why both disappear.
  recordingSupport.video = false;
  try {
    await renderThemed(<AttachSheet {...props} full={false} />);
    expect(actionNames()).toEqual(["Фото", "Файл", "Заявку"]);
  } finally {
    recordingSupport.video = true;
  }
});

test("a full composer's attach menu leaves out photos and files", async () => {
  const onRecord = jest.fn();
  const props = { open: true, onClose: jest.fn(), onPhotos: jest.fn(), onFiles: jest.fn(), onRequest: jest.fn(), onRecord };
  const view = await renderThemed(<AttachSheet {...props} full={false} />);
  expect(actionNames()).toEqual(["Фото", "Файл", "Заявку", "Записать видео", "Записать кружок"]);
  // At the limit only photos and files go. A request and both recordings stay on offer, and the
  // press below proves that the circle still works then.
  view.rerender(<AttachSheet {...props} full />);
  expect(screen.getByText("В сообщении уже 10 вложений")).toBeTruthy();
  expect(actionNames()).toEqual(["Заявку", "Записать видео", "Записать кружок"]);
  fireEvent.press(screen.getByRole("button", { name: "Записать кружок" }));
  expect(onRecord).toHaveBeenCalledWith("circle");
});

describe("request search", () => {
  let h: AppHarness;
  beforeEach(() => {
    h = createAppHarness();
  });
  afterEach(() => closeAppHarness(h));

  // Reads h at the time of the call, because beforeEach puts a new harness there for each test.
  const searches = () => h.calls("/staff/requests");

  // Waits for the sheet's title, so that tests start typing into a sheet that is drawn. The
  // providers are passed as the wrapper, which keeps the same query client around later rerenders.
  async function open(onPick = jest.fn()) {
    const head = h.account("alfa", "head@alfa.test");
    const Wrapper = providers(h.queryClient, sessionOf([head], head));
    const view = render(<AttachRequestSheet open onClose={jest.fn()} onPick={onPick} />, { wrapper: Wrapper });
    await screen.findByText("Прикрепить заявку");
    return { view };
  }

  test("one letter asks nothing; two send q and limit alone, and a row picks its request", async () => {
    const onPick = jest.fn();
    await open(onPick);
    fireEvent.changeText(screen.getByLabelText("Номер или текст заявки"), "  п ");
    expect(screen.getByText("Введите от 2 символов номера или текста")).toBeTruthy();
    // Lets pending effects and promises run first. Without this, a search sent by mistake might
    // not be recorded yet and the zero below would prove nothing.
    await act(async () => {});
    expect(searches()).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText("Номер или текст заявки"), " Пр ");
    const row = await screen.findByRole("button", { name: /^Прикрепить заявку / });
    // Comparing the whole list shows three things at once: one request was sent, the text was
    // trimmed from " Пр " to "Пр", and no other parameter went along.
    expect(searches().map((r) => r.query)).toEqual([{ q: "Пр", limit: "50" }]);
    fireEvent.press(row);
    expect(onPick).toHaveBeenCalledWith({ id: expect.any(String), number: expect.any(String) });
    // Cutting the prefix from the row's label leaves the number the user saw, which must be the
    // number handed over.
    expect(onPick.mock.calls[0][0].number).toBe(row.props.accessibilityLabel.replace("Прикрепить заявку ", ""));
  });

  test("the text outlives closing the sheet", async () => {
    const { view } = await open();
    fireEvent.changeText(screen.getByLabelText("Номер или текст заявки"), "лифт");
    expect(await screen.findByRole("button", { name: /^Прикрепить заявку / })).toBeTruthy();
    // The sheet stays mounted with open={false} while its field leaves the screen, so the text has
    // to be kept outside the field. After reopening, the row is read with getByRole, without
    // waiting: the results must be there at once.
    view.rerender(<AttachRequestSheet open={false} onClose={jest.fn()} onPick={jest.fn()} />);
    expect(screen.queryByLabelText("Номер или текст заявки")).toBeNull();
    view.rerender(<AttachRequestSheet open onClose={jest.fn()} onPick={jest.fn()} />);
    expect(screen.getByLabelText("Номер или текст заявки").props.value).toBe("лифт");
    expect(screen.getByRole("button", { name: /^Прикрепить заявку / })).toBeTruthy();
  });

  test("nothing found, and a failing search", async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText("Номер или текст заявки"), "щщщщ");
    expect(await screen.findByText("Заявок не нашли")).toBeTruthy();
    // Set only after the first search has been answered, or the single fault would be spent on
    // that one. The text then changes from four letters to three, so that a new search is sent and
    // meets it.
    h.service.fault({ path: "/staff/requests", status: 400, times: 1 });
    fireEvent.changeText(screen.getByLabelText("Номер или текст заявки"), "щщщ");
    expect(await screen.findByText("Не удалось найти заявки")).toBeTruthy();
  });
});
