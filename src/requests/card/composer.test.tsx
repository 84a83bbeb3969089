import { act, fireEvent, screen } from "@testing-library/react-native";
import { renderThemed } from "@/ui/theme/test-theme";
import { Composer, NOT_SENT_TEXT, PHOTO_CAPTION } from "./composer";
import type { PhotoItem } from "../photos/photo-items";
import type { PhotoSet } from "../photos/photo-path";

const ready: PhotoItem = { localId: "p1", attachmentId: "att-1", previewUri: "data:image/png;base64,AA==", state: "ready" };
const uploading: PhotoItem = { localId: "p2", previewUri: "data:image/png;base64,AA==", state: "uploading" };

function photoSet(items: PhotoItem[], blocked: string | null = null): PhotoSet {
  return {
    items,
    max: 10,
    addFromCamera: jest.fn(async () => {}),
    addFromGallery: jest.fn(async () => {}),
    remove: jest.fn(),
    retry: jest.fn(),
    reset: jest.fn(),
    blocked,
    attachmentIds: items.filter((i) => i.state === "ready").map((i) => i.attachmentId!),
  };
}

const send = () => screen.getByRole("button", { name: "Отправить" });
const inert = () => send().props.accessibilityState?.disabled === true || send().props["aria-disabled"] === true;

test("blanks alone leave sending inert; with a ready photo it sends the caption and the id, then clears", async () => {
  const onSend = jest.fn(async () => {});
  const photos = photoSet([ready]);
  const view = await renderThemed(<Composer label="Сообщение" busy={false} onSend={onSend} photos={photoSet([])} />);
  fireEvent.changeText(screen.getByPlaceholderText("Сообщение"), "   ");
  expect(inert()).toBe(true);

  view.rerender(<Composer label="Сообщение" busy={false} onSend={onSend} photos={photos} />);
  expect(inert()).toBe(false);
  fireEvent.changeText(screen.getByPlaceholderText("Сообщение"), "   ");
  await act(async () => fireEvent.press(send()));
  expect(onSend).toHaveBeenCalledWith(PHOTO_CAPTION, ["att-1"]);
  expect(photos.reset).toHaveBeenCalled();
  expect(screen.getByPlaceholderText("Сообщение").props.value).toBe("");
});

test("a running upload blocks sending, also with text, and says so", async () => {
  const onSend = jest.fn(async () => {});
  await renderThemed(
    <Composer label="Сообщение" busy={false} onSend={onSend} photos={photoSet([uploading], "Дождитесь загрузки фото")} />,
  );
  fireEvent.changeText(screen.getByPlaceholderText("Сообщение"), "Готово");
  expect(screen.getByText("Дождитесь загрузки фото")).toBeTruthy();
  await act(async () => fireEvent.press(send()));
  expect(onSend).not.toHaveBeenCalled();
});

test("a failed send keeps the text and says so under the input; its retry sends the same again", async () => {
  const onSend = jest.fn(async (_body: string, _ids: string[]): Promise<void> => {
    throw new Error("offline");
  });
  await renderThemed(<Composer label="Сообщение" busy={false} onSend={onSend} />);
  expect(screen.queryByRole("button", { name: "Прикрепить фото" })).toBeNull();
  fireEvent.changeText(screen.getByPlaceholderText("Сообщение"), "  Привет ");
  await act(async () => fireEvent.press(send()));
  expect(onSend).toHaveBeenCalledWith("Привет", []);
  expect(screen.getByPlaceholderText("Сообщение").props.value).toBe("  Привет ");
  expect(screen.getByText(NOT_SENT_TEXT)).toBeTruthy();

  onSend.mockImplementationOnce(async () => {});
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Повторить отправку" })));
  expect(onSend).toHaveBeenLastCalledWith("Привет", []);
  expect(screen.queryByText(NOT_SENT_TEXT)).toBeNull();
  expect(screen.getByPlaceholderText("Сообщение").props.value).toBe("");
});

test("the attach button opens and closes the grid of an empty set", async () => {
  await renderThemed(<Composer label="Сообщение" busy={false} onSend={async () => {}} photos={photoSet([])} />);
  expect(screen.queryByRole("button", { name: "Из галереи" })).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Прикрепить фото" }));
  expect(screen.getByRole("button", { name: "Из галереи" })).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Прикрепить фото" }));
  expect(screen.queryByRole("button", { name: "Из галереи" })).toBeNull();
});

test("a set that holds photos keeps its grid shown after the attach button closes it", async () => {
  await renderThemed(<Composer label="Сообщение" busy={false} onSend={async () => {}} photos={photoSet([ready])} />);
  fireEvent.press(screen.getByRole("button", { name: "Прикрепить фото" }));
  fireEvent.press(screen.getByRole("button", { name: "Прикрепить фото" }));
  expect(screen.getByRole("button", { name: "Убрать фото" })).toBeTruthy();
});
