/*
 * Checks what a chat bubble and the request card inside it put on the screen for a given record.
 * The bubble tests start from one ordinary text message, override the fields under test and render
 * it inside the theme; the card tests render the card alone and also read the colour of its left
 * border. Elements are mostly found by visible text, role, accessibility label or hint, so the
 * Russian strings here must match those in the components.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { lightColors } from "@/ui/theme/tokens";
import { renderThemed, styleOf } from "@/ui/theme/test-theme";
import type { ChatMessage, ChatRequestCard } from "../chat-records";
import { ChatMessageBubble, type ChatMessageBubbleProps } from "./message-bubble";
import { RequestCardView } from "./message-request-card";

const message = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: "m1",
  chat_id: "c1",
  author_id: "u2",
  author_name: "Олег Петров",
  author_avatar_url: null,
  kind: "text",
  created_at: "2026-12-01T09:05:00Z",
  edited: false,
  deleted: false,
  body: "Привет",
  ...over,
});

function draw(props: Partial<ChatMessageBubbleProps>) {
  return renderThemed(
    <ChatMessageBubble accountId="acc" message={message()} mine={false} showAuthor={false} onOpenRequest={jest.fn()} {...props} />,
  );
}

// The fixture is also edited, read by all and has an accessible request card, so each of these
// would draw its own text if the deleted flag did not come first.
test("a deleted own message shows the placeholder and the time only, and offers no actions", async () => {
  const onLongPress = jest.fn();
  const card: ChatRequestCard = { request_id: "r1", number: "A-1", accessible: true };
  await draw({
    mine: true,
    onLongPress,
    message: message({ deleted: true, edited: true, body: undefined, request_card: card, read_state: { read_by_all: true } }),
  });
  expect(screen.getByText("Сообщение удалено")).toBeTruthy();
  expect(screen.queryByText(/изменено/)).toBeNull();
  expect(screen.queryByText(/✓/)).toBeNull();
  expect(screen.queryByText("A-1")).toBeNull();
  // The hint belongs to the pressable wrapper; its absence shows that the handler passed in was
  // dropped for a deleted message.
  expect(screen.queryByHintText("Долгое нажатие — действия с сообщением")).toBeNull();
  // A plain view: nothing on it answers a long press.
  expect(screen.getByTestId("bubble-m1").props.onLongPress).toBeUndefined();
});

test("an own edited message shows the edited mark, the read mark and passes itself on a long press", async () => {
  const onLongPress = jest.fn();
  const m = message({ edited: true, read_state: { read_by_all: false, read_by: ["u3"] } });
  await draw({ mine: true, message: m, onLongPress });
  // The hour and minute depend on the device's zone, so the pattern fixes only their shape.
  expect(screen.getByText(/^изменено · \d\d:\d\d/)).toBeTruthy();
  // One reader is not enough for the double mark: readMark looks at read_by_all, which is false
  // here.
  expect(screen.getByLabelText("доставлено")).toHaveTextContent("✓");
  fireEvent(screen.getByHintText("Долгое нажатие — действия с сообщением"), "longPress");
  expect(onLongPress).toHaveBeenCalledWith(m);
});

// Both draws use the same message, so showAuthor alone decides whether the name appears.
test("in a group another member's message names its author; in a direct chat it does not", async () => {
  const view = await draw({ showAuthor: true });
  expect(screen.getByText("Олег Петров")).toBeTruthy();
  view.rerender(
    <ChatMessageBubble accountId="acc" message={message()} mine={false} showAuthor={false} onOpenRequest={jest.fn()} />,
  );
  expect(screen.queryByText("Олег Петров")).toBeNull();
});

// The deleted quote still carries its old preview, and the last check proves that the placeholder
// takes its place.
test.each([
  ["a deleted quote", { author_name: "Ира", deleted: true, preview: "старое" }, ["Ира", "Сообщение удалено"]],
  ["a plain quote", { author_name: "Ира", deleted: false, preview: "Когда выезд?" }, ["Ира", "Когда выезд?"]],
])("a reply with %s", async (_name, reply, texts) => {
  await draw({ message: message({ reply_to: reply }) });
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText("старое")).toBeNull();
});

// With no author name, no preview and deleted set to false, each condition inside the quote gives
// null while its View stays.
test("an empty body draws no line; an empty quote draws an empty block", async () => {
  await draw({ message: message({ body: "", reply_to: { deleted: false } }) });
  expect(screen.getByTestId("reply-quote").children).toHaveLength(0);
});

describe("request card", () => {
  // The default phase is expected to give the danger edge, which differs from the neutral one, so
  // the tests below can tell the two apart.
  const card = (over: Partial<ChatRequestCard>): ChatRequestCard => ({
    request_id: "r1",
    number: "A-17",
    title: "Течёт кран",
    phase: "closed_unresolved",
    accessible: true,
    ...over,
  });

  test("an open card is a button with the phase's edge that opens its request", async () => {
    const onOpen = jest.fn();
    await renderThemed(<RequestCardView card={card({})} onOpen={onOpen} />);
    const button = screen.getByRole("button", { name: "Заявка A-17" });
    expect(styleOf(button as never).borderLeftColor).toBe(lightColors.danger);
    fireEvent.press(button);
    expect(onOpen).toHaveBeenCalledWith("r1");
  });

  // The phase is the same as in the test above, so the colour changes because of accessible alone.
  test("a card the user may not open has the neutral edge whatever its phase, and no button", async () => {
    await renderThemed(<RequestCardView card={card({ accessible: false })} onOpen={jest.fn()} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("Заявка недоступна")).toBeTruthy();
    expect(styleOf(screen.getByTestId("request-card") as never).borderLeftColor).toBe(lightColors.borderControl);
  });
});
