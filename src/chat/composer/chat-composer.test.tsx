/*
 * Checks the composer in two layers: the pure rule that enables the send button, run as a table of
 * cases, and the rendered chips and field row, driven by a hand-built controller. The composer's
 * own hook does not run, so a render shows just the state written in the controller literal. The
 * recording support module is replaced by one plain object that the tests share, so a test that
 * changes it must put it back.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { recordingSupport } from "@/platform/media/recording-support";
import { renderThemed } from "@/ui/theme/test-theme";
import { ChatComposer } from "./chat-composer";
import type { ComposerAttachment } from "../attachments/composer-attachments";
import { sendEnabled, type SendButtonInput } from "./composer-rules";
import type { ChatComposerController } from "./use-chat-composer";

// Mutable here, so that a test can play a device that cannot record.
jest.mock("@/platform/media/recording-support", () => ({ recordingSupport: { voice: true, video: true } }));

describe("send button", () => {
  const idle: SendButtonInput = {
    editing: false,
    saving: false,
    text: "",
    sendBlocked: false,
    attachmentsBlocked: false,
    readyAttachments: 0,
  };
  // A row names only the fields it changes on top of `idle`. "ready attachments only" thus keeps
  // the empty text and still expects true, while "spaces only" expects false because the rule
  // trims the text first.
  test.each<[string, Partial<SendButtonInput>, boolean]>([
    ["nothing typed", {}, false],
    ["spaces only", { text: "  " }, false],
    ["text", { text: "Да" }, true],
    ["ready attachments only", { readyAttachments: 1 }, true],
    ["text while an attachment uploads", { text: "Да", readyAttachments: 1, attachmentsBlocked: true }, false],
    ["text while a failed send is held", { text: "Да", sendBlocked: true }, false],
    ["editing with text", { editing: true, text: "Новое" }, true],
    ["editing with spaces", { editing: true, text: "   " }, false],
    ["editing while saving", { editing: true, text: "Новое", saving: true }, false],
    ["editing ignores a held send", { editing: true, text: "Новое", sendBlocked: true }, true],
  ])("%s", (_name, over, expected) => {
    expect(sendEnabled({ ...idle, ...over })).toBe(expected);
  });
});

/**
 * Only the chip list varies between tests. `canSend` is a fixed false, not worked out from the
 * items, so the disabled send button asserted below follows from this literal. `retry` and
 * `remove` of the attachments have mocks of their own, because the tests check which id they
 * receive.
 */
function controller(items: ComposerAttachment[]): ChatComposerController {
  const noop = jest.fn();
  return {
    text: "",
    setText: noop,
    replyTarget: null,
    editTarget: null,
    saving: false,
    request: null,
    removeRequest: noop,
    attachments: {
      items,
      addPhotos: jest.fn(async () => {}),
      addFiles: jest.fn(async () => {}),
      remove: jest.fn(),
      retry: jest.fn(async () => {}),
      reset: noop,
      attachmentIds: [],
      blocked: true,
      full: false,
    },
    send: { send: () => false, retry: noop, discard: noop, pending: false, failed: null, blocked: false },
    canSend: false,
    submit: noop,
    cancelEdit: noop,
    cancelReply: noop,
    actionsMessage: null,
    openActions: noop,
    closeActions: noop,
    reply: noop,
    edit: noop,
    remove: noop,
    openSheet: null,
    setOpenSheet: noop,
    attachPhotos: noop,
    attachFiles: noop,
    chooseRequest: noop,
    pickRequest: noop,
    recordKind: null,
    record: noop,
    closeRecord: noop,
    toast: null,
    dismissToast: noop,
  };
}

// The three items cover an upload under way, a failure worth repeating and a failure that would
// repeat itself.
test("attachment chips: a failed upload offers a retry unless it was too large; chips hide the microphone", async () => {
  const c = controller([
    { localId: "l1", kind: "image", name: "фото.jpg", state: "uploading" },
    { localId: "l2", kind: "file", name: "акт.pdf", state: "error", error: "upload_failed" },
    { localId: "l3", kind: "file", name: "видео.mov", state: "error", error: "size_limit" },
  ]);
  await renderThemed(<ChatComposer composer={c} />);
  expect(screen.getByText("Не удалось загрузить файл")).toBeTruthy();
  expect(screen.getByText("Файл больше лимита")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Повторить загрузку: видео.mov" })).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Повторить загрузку: акт.pdf" }));
  expect(c.attachments.retry).toHaveBeenCalledWith("l2");
  fireEvent.press(screen.getByRole("button", { name: "Убрать: видео.mov" }));
  expect(c.attachments.remove).toHaveBeenCalledWith("l3");
  // The text is empty and the mocked device can record voice, so the chips are the one condition
  // left that can hide the microphone.
  expect(screen.queryByRole("button", { name: "Записать голосовое" })).toBeNull();
  expect(screen.getByLabelText("Сообщение").props.placeholder).toBe("Подпись");
  expect(screen.getByRole("button", { name: "Отправить" })).toBeDisabled();
});

test("the microphone shows where the device can record voice, and not where it cannot", async () => {
  const view = await renderThemed(<ChatComposer composer={controller([])} />);
  expect(screen.getByRole("button", { name: "Записать голосовое" })).toBeTruthy();
  // The component reads this flag while rendering, so it has to change before the rerender.
  recordingSupport.voice = false;
  try {
    view.rerender(<ChatComposer composer={controller([])} />);
    expect(screen.queryByRole("button", { name: "Записать голосовое" })).toBeNull();
    expect(screen.getByRole("button", { name: "Прикрепить" })).toBeTruthy();
  } finally {
    // Restored in `finally`, so that a failed expectation does not leave a device without voice to
    // later tests.
    recordingSupport.voice = true;
  }
});
