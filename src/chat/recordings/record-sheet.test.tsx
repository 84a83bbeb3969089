/*
 * Drives the recording sheet through its buttons and checks what leaves the device: slots asked
 * for, files put, messages sent and files removed. `uploadSlot` and `sendMessage` are mocked,
 * while the device and the file transfer are fakes that log their calls, so the code between the
 * buttons and those edges is the real one. The usual path is `open`, `recordOne`, then `tap` on
 * the send button, with a failure queued just before the press it should hit. The last group
 * closes the sheet during a send and looks at the chat window in the query cache instead of the
 * screen.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, screen } from "@testing-library/react-native";

import { fakeAudio } from "@/platform/media/audio.fake";
import { fakeCameraRecorder } from "@/platform/camera/camera-recorder.fake";
import { fakeExternalLinks } from "@/platform/external-links.fake";
import { fakeFileTransfer } from "@/platform/files/file-upload.fake";
import { fakePermissions } from "@/platform/device/permissions.fake";
import { fakeVideoThumbnail } from "@/platform/media/video-thumbnail.fake";
import { renderThemed } from "@/ui/theme/test-theme";
import { sendMessage, uploadSlot } from "../chat-api";
import { ChatError } from "../chat-error";
import { chatKeys } from "../chat-keys";
import { flatMessages, type ChatWindow } from "../conversation/chat-window";
import type { ChatMessage, ChatUploadSlot } from "../chat-records";
import { RecordSheet } from "./record-sheet";
import { fmtClock } from "./recorder";
import type { RecordKind } from "./recording-rules";

// Jest lifts this above the imports, so the sheet and this file receive the same mocks. The rest
// of the module stays real; that is how the PUT reaches `fakeFileTransfer`.
jest.mock("../chat-api", () => ({
  ...jest.requireActual("../chat-api"),
  uploadSlot: jest.fn(),
  sendMessage: jest.fn(),
}));

const slotMock = uploadSlot as jest.MockedFunction<typeof uploadSlot>;
const sendMock = sendMessage as jest.MockedFunction<typeof sendMessage>;

/**
 * The id is repeated in the url and the header, so a logged PUT shows which slot it used.
 */
const slot = (id: string): ChatUploadSlot => ({ attachment_id: id, put_url: `https://store.test/${id}`, headers: { "x-sig": id } });
/**
 * Has just the fields needed here; the cast covers the others. Its id, `m9`, is what the window is
 * searched for later.
 */
const sent = { id: "m9", chat_id: "c1", kind: "voice" } as ChatMessage;

beforeEach(() => {
  fakeAudio.reset();
  fakeCameraRecorder.reset();
  fakeExternalLinks.reset();
  fakeFileTransfer.reset();
  fakePermissions.reset();
  fakeVideoThumbnail.reset();
  // A reset also drops queued one-time replies, so one a test left unused cannot leak into the
  // next.
  slotMock.mockReset();
  sendMock.mockReset();
  // Counts from one in each test: the first slot is `att-1`, the second `att-2`.
  let n = 0;
  slotMock.mockImplementation(async () => slot(`att-${(n += 1)}`));
  sendMock.mockResolvedValue(sent);
});

// Part seconds are cut, not rounded: 7999 ms is 7.999 s and shows 0:07, while 180000 ms is 180 s
// and shows 3:00.
test.each([
  [0, "0:00"],
  [999, "0:00"],
  [7999, "0:07"],
  [59999, "0:59"],
  [180000, "3:00"],
])("fmtClock(%d) rounds seconds down to %s", (ms, text) => {
  expect(fmtClock(ms)).toBe(text);
});

async function open(kind: RecordKind) {
  const onClose = jest.fn();
  const client = new QueryClient();
  await renderThemed(
    <QueryClientProvider client={client}>
      <RecordSheet chatId="c1" kind={kind} onClose={onClose} />
    </QueryClientProvider>,
  );
  // An empty async `act` lets promises started by the first render settle before the test goes on.
  await act(async () => {});
  return onClose;
}

/**
 * The async `act` also flushes the promises a press sets off, so with instant mocks a whole send
 * is over when `tap` returns.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name }));
  });
};

/**
 * Starting has a label of its own for each kind; stopping has the same one for all three.
 */
async function recordOne(kind: RecordKind) {
  await tap({ voice: "Записать голосовое", video: "Записать видео", circle: "Записать кружок" }[kind]);
  await tap("Остановить запись");
}

test("a voice message: one slot and PUT, then the message; no poster, and the sheet closes", async () => {
  const onClose = await open("voice");
  expect(screen.getByText("Запись: голосовое")).toBeTruthy();
  expect(screen.getByText("0:00 / 5:00")).toBeTruthy();
  await recordOne("voice");
  expect(screen.getByText("Голосовое · 0:00")).toBeTruthy();
  await tap("Отправить запись");
  expect(slotMock).toHaveBeenCalledTimes(1);
  // The slice leaves out the third argument, the random key; the retry tests compare that one
  // between calls.
  expect(slotMock.mock.calls[0]!.slice(0, 2)).toEqual([
    "c1",
    { kind: "audio", content_type: "audio/mp4", size: 1000, duration_ms: expect.any(Number) },
  ]);
  expect(fakeFileTransfer.puts).toEqual([
    expect.objectContaining({ url: "https://store.test/att-1", headers: { "x-sig": "att-1" }, from: fakeAudio.recordingUri }),
  ]);
  expect(sendMock.mock.calls[0]!.slice(0, 2)).toEqual(["c1", { kind: "voice", attachment_ids: ["att-1"] }]);
  expect(onClose).toHaveBeenCalledTimes(1);
  // The recording is deleted once its message is sent.
  expect(fakeFileTransfer.removed).toContain(fakeAudio.recordingUri);
});

test("a failed message is retried alone, with the same key", async () => {
  await open("voice");
  await recordOne("voice");
  // Rejects one call; the second press falls back to the default reply from `beforeEach`.
  sendMock.mockRejectedValueOnce(new ChatError("rate_limited", 429));
  await tap("Отправить запись");
  expect(screen.getByText("Слишком часто. Подождите немного.")).toBeTruthy();
  await tap("Отправить запись");
  // One slot over two presses shows that the finished upload was not repeated.
  expect(slotMock).toHaveBeenCalledTimes(1);
  expect(sendMock).toHaveBeenCalledTimes(2);
  // The third argument is the message key, which has to be equal in both attempts.
  expect(sendMock.mock.calls[1]![2]).toBe(sendMock.mock.calls[0]![2]);
});

test("while a send runs, a second press and \"Записать заново\" do nothing", async () => {
  await open("voice");
  await recordOne("voice");
  // The no-op gives the variable a value until the mock runs and stores the real `resolve`, which
  // holds the send open.
  let release: (m: ChatMessage) => void = () => {};
  sendMock.mockImplementationOnce(() => new Promise<ChatMessage>((resolve) => (release = resolve)));
  await tap("Отправить запись");
  const again = screen.getByRole("button", { name: "Записать заново" });
  // Checked while the message is unanswered; the two taps below must then change nothing.
  expect(again).toBeDisabled();
  await tap("Записать заново");
  await tap("Отправить запись");
  expect(sendMock).toHaveBeenCalledTimes(1);
  // The preview is still there, so the recording was not cancelled under the running send.
  expect(screen.getByText("Голосовое · 0:00")).toBeTruthy();
  await act(async () => release(sent));
  expect(fakeFileTransfer.removed).toContain(fakeAudio.recordingUri);
});

test("a failed PUT asks for the slot again with the same key; other failures show the generic text", async () => {
  await open("voice");
  await recordOne("voice");
  // Press one gets a slot and fails at the PUT. Press two asks for a slot again, uploads, and
  // fails at the message: two slots and two PUTs in all.
  fakeFileTransfer.nextPut(500);
  await tap("Отправить запись");
  expect(screen.getByText("Не удалось загрузить файл")).toBeTruthy();
  sendMock.mockRejectedValueOnce(new TypeError("Network request failed"));
  await tap("Отправить запись");
  expect(screen.getByText("Не удалось. Проверьте соединение и попробуйте ещё раз.")).toBeTruthy();
  expect(slotMock).toHaveBeenCalledTimes(2);
  // The upload never finished, so the slot is requested anew, yet under the first key.
  expect(slotMock.mock.calls[1]![2]).toBe(slotMock.mock.calls[0]![2]);
  expect(fakeFileTransfer.puts).toHaveLength(2);
});

test("a video sends its poster once; a failed poster still lets the message go", async () => {
  await open("video");
  expect(screen.getByText("Запись: видео")).toBeTruthy();
  // The camera must not be mounted before the user starts recording, nor after the recording
  // stops, as checked below.
  expect(screen.queryByTestId("video-camera")).toBeNull();
  await recordOne("video");
  // The limits passed to the camera are 180 seconds, or three minutes, and 104857600 bytes, which
  // is 100 × 1024 × 1024.
  expect(fakeCameraRecorder.recordings).toEqual([{ maxDurationSec: 180, maxFileSize: 104857600 }]);
  expect(fakeCameraRecorder.mounted).toEqual([]);
  expect(screen.getByLabelText("Кадр записи")).toBeTruthy();
  // Queued in the order of upload: 200 answers the video, 500 the poster. The message is then
  // refused as well, so that a second press is needed.
  fakeFileTransfer.nextPut(200);
  fakeFileTransfer.nextPut(500);
  sendMock.mockRejectedValueOnce(new ChatError("rate_limited", 429));
  await tap("Отправить запись");
  // The poster's slot names `att-1`, the id given to the video, so it can only be asked for after
  // the video's slot.
  expect(slotMock.mock.calls.map((c) => c[1])).toEqual([
    { kind: "video", content_type: "video/mp4", size: 1000, duration_ms: expect.any(Number) },
    { kind: "image", content_type: "image/jpeg", size: 1000, poster_for: "att-1" },
  ]);
  await tap("Отправить запись");
  // Still two: neither the uploaded video nor the failed poster is tried again, and the message
  // carries the video's id alone.
  expect(slotMock).toHaveBeenCalledTimes(2);
  expect(sendMock.mock.calls[1]!.slice(0, 2)).toEqual(["c1", { kind: "video", attachment_ids: ["att-1"] }]);
});

test("a refused permission leaves only the notice with its way to the settings", async () => {
  fakePermissions.refuse("camera");
  await open("circle");
  await tap("Записать кружок");
  expect(screen.getByText("Нет доступа к камере и микрофону. Разрешите доступ в настройках.")).toBeTruthy();
  // The record button has to go too, leaving the settings as the way on.
  expect(screen.queryByRole("button", { name: "Записать кружок" })).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name: "Открыть настройки" }));
  });
  expect(fakeExternalLinks.settingsOpened()).toBe(1);
});

test("closing the sheet in preview deletes the recording and its frame", async () => {
  const client = new QueryClient();
  // A null kind stands for a closed sheet. Rerendering the same tree with it closes the sheet as
  // its owner would, without unmounting the client.
  const view = (kind: RecordKind | null) => (
    <QueryClientProvider client={client}>
      <RecordSheet chatId="c1" kind={kind} onClose={() => {}} />
    </QueryClientProvider>
  );
  const { rerender } = await renderThemed(view("circle"));
  await recordOne("circle");
  expect(fakeCameraRecorder.mounted).toEqual([]);
  await act(async () => rerender(view(null)));
  // Deleting is asynchronous, so one more flush is needed before looking at the removed files.
  await act(async () => {});
  expect(fakeFileTransfer.removed).toEqual(
    expect.arrayContaining(["file:///fake/cache/video-1.mp4", "file:///fake/cache/frame-1.jpg"]),
  );
});

describe("a send under way when the sheet closes", () => {
  async function openClosable(kind: RecordKind) {
    const client = new QueryClient();
    // No session provider is rendered, so the account in the key is the empty string, the same
    // fallback the panel uses.
    const key = chatKeys.messages("", "c1");
    // One empty page has to be in the cache first, so that the sent message has a window to join.
    client.setQueryData(key, { pages: [{ items: [], has_more_before: false }], pageParams: [null] });
    const view = (shown: RecordKind | null) => (
      <QueryClientProvider client={client}>
        <RecordSheet chatId="c1" kind={shown} onClose={() => {}} />
      </QueryClientProvider>
    );
    const { rerender } = await renderThemed(view(kind));
    await act(async () => {});
    const close = async () => {
      await act(async () => rerender(view(null)));
      await act(async () => {});
    };
    // Reads the cache directly, since the sheet is gone and nothing on screen shows the messages.
    const windowIds = () => flatMessages(client.getQueryData<ChatWindow>(key)).map((m) => m.id);
    return { close, windowIds };
  }

  // Replaces the instant slots with ones that wait, so the sheet can be closed in the middle of an
  // upload. Numbering starts again at `att-1`, fixed when the slot is asked for and not when it is
  // answered.
  const holdSlots = () => {
    const waiting: (() => void)[] = [];
    let n = 0;
    slotMock.mockImplementation(
      () =>
        new Promise<ChatUploadSlot>((resolve) => {
          const made = slot(`att-${(n += 1)}`);
          waiting.push(() => resolve(made));
        }),
    );
    return async () => {
      // Answers in the order of the requests; the last flush lets the uploads behind them move on.
      while (waiting.length > 0) await act(async () => waiting.shift()!());
      await act(async () => {});
    };
  };

  test("a voice recording still uploads, its message joins the chat, and then the file goes", async () => {
    const { close, windowIds } = await openClosable("voice");
    await recordOne("voice");
    // Called after recording but before the press, so that the send meets the held slots.
    const answerSlots = holdSlots();
    await tap("Отправить запись");
    await close();
    // The slot is still unanswered here, so the file has yet to be read and must outlive the
    // sheet.
    expect(fakeFileTransfer.removed).not.toContain(fakeAudio.recordingUri);

    await answerSlots();
    expect(fakeFileTransfer.puts.map((p) => p.from)).toEqual([fakeAudio.recordingUri]);
    expect(sendMock).toHaveBeenCalledTimes(1);
    // The message reaches the cache although the panel that sent it is unmounted.
    expect(windowIds()).toEqual(["m9"]);
    expect(fakeFileTransfer.removed).toContain(fakeAudio.recordingUri);
  });

  test("a video keeps its poster frame too; both files go once the send has failed", async () => {
    const { close, windowIds } = await openClosable("video");
    await recordOne("video");
    const video = "file:///fake/cache/video-1.mp4";
    const frame = "file:///fake/cache/frame-1.jpg";
    const answerSlots = holdSlots();
    sendMock.mockRejectedValueOnce(new ChatError("rate_limited", 429));
    await tap("Отправить запись");
    await close();
    expect(fakeFileTransfer.removed).not.toContain(video);
    expect(fakeFileTransfer.removed).not.toContain(frame);

    // Called twice because the poster's slot is requested only after the video's PUT; it may not
    // be waiting yet when the first round ends.
    await answerSlots();
    await answerSlots();
    // The order matters: the video goes first, then its frame, both after the sheet has closed.
    expect(fakeFileTransfer.puts.map((p) => p.from)).toEqual([video, frame]);
    expect(windowIds()).toEqual([]);
    // With the sheet gone nobody can retry, so a failed send gives up both files too, and the
    // window stays empty.
    expect(fakeFileTransfer.removed).toEqual(expect.arrayContaining([video, frame]));
  });
});
