import { screen, within } from "@testing-library/react-native";
import { renderThemed, styleOf } from "@/ui/theme/test-theme";
import { lightColors } from "@/ui/theme/tokens";
import { MessageThread, type ThreadItem } from "./message-thread";

const item = (over: Partial<ThreadItem>): ThreadItem => ({ key: "m", author: "Иван", body: "Текст", meta: "10:00", ...over });

test("an empty thread says so under its label", async () => {
  await renderThemed(<MessageThread label="Переписка" items={[]} />);
  expect(screen.getByText("Сообщений пока нет")).toBeTruthy();
});

test.each([
  ["internal note of the user", item({ internal: true, own: true, side: "out" }), "thread-internal", "Вы"],
  ["side in wins over own", item({ side: "in", own: true }), "thread-in", "Вы"],
  ["no side and own", item({ own: true }), "thread-out", "Вы"],
  ["no side and not own", item({ own: false }), "thread-in", "Иван"],
  ["side out of someone else", item({ side: "out" }), "thread-out", "Иван"],
])("%s", async (_name, message, look, author) => {
  await renderThemed(<MessageThread label="Переписка" items={[message]} />);
  const bubble = screen.getByTestId(look);
  expect(within(bubble).getByText(author)).toBeTruthy();
  expect(within(bubble).queryByText("Внутренняя заметка") !== null).toBe(look === "thread-internal");
});

test("an outgoing bubble is on the accent at the right; photos show read-only", async () => {
  await renderThemed(
    <MessageThread
      label="Переписка"
      items={[
        item({
          key: "a",
          own: true,
          photos: [{ localId: "p1", attachmentId: "p1", previewUri: "data:image/png;base64,AA==", state: "ready" }],
        }),
      ]}
    />,
  );
  const bubble = screen.getByTestId("thread-out");
  expect(styleOf(bubble)).toMatchObject({ alignSelf: "flex-end", backgroundColor: lightColors.accent, maxWidth: "85%" });
  expect(screen.queryByRole("button", { name: "Сделать фото" })).toBeNull();
  expect(screen.queryByRole("button", { name: "Убрать фото" })).toBeNull();
});
