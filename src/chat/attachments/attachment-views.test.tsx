/*
 * Checks how chat attachments are classified, named, addressed and opened, first through the plain
 * functions and then through the rendered component. Setup before each test installs fake files,
 * sharing and video together with a fixed binding, and the teardown undoes the cache, the binding
 * and the mocks. The rendered tests press buttons by their accessible names, then read what the
 * fakes recorded: downloads, shared files and shown videos. An answer for a file's address has to
 * be registered before the press that downloads it.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { createFakeFiles, type FakeFiles } from "@/platform/files/files.fake";
import { fakeSharing } from "@/platform/files/sharing.fake";
import { fakeVideo } from "@/platform/media/video.fake";
import { createDownloadCache, resetDownloadCache } from "@/session/downloads";
import { setBindingSource } from "@/session/http-client";
import { renderThemed } from "@/ui/theme/test-theme";
import { attachmentFileName, attachmentFilePath, attachmentFileSource, attachmentView } from "./attachment-files";
import { ChatAttachments } from "./attachment-views";
import type { ChatAttachment, ChatMessage } from "../chat-records";

/**
 * The cache and the binding both get this origin, so the address built from the binding equals the
 * one the tests register answers for.
 */
const ORIGIN = "https://alfa.tovel.test";
let files: FakeFiles;

beforeEach(() => {
  fakeSharing.reset();
  fakeVideo.reset();
  files = createFakeFiles();
  // Tests reuse account "acc" and attachment "a1", so each needs a new cache over new files;
  // otherwise an earlier download could satisfy a later test and upset its download count.
  resetDownloadCache(createDownloadCache({ files, originOf: () => ORIGIN }));
  setBindingSource(() => ({ origin: ORIGIN, token: "tok" }));
  // A request that goes through fetch instead of the fake files is rejected, so no test depends on
  // a network.
  jest.spyOn(globalThis, "fetch").mockRejectedValue(new Error("offline"));
});
afterEach(() => {
  setBindingSource(() => null);
  resetDownloadCache();
  jest.restoreAllMocks();
});

/**
 * The defaults describe a finished PDF with neither name nor size; its name would be derived as
 * "file.pdf", and the size stays undefined unless a test gives one.
 */
const att = (over: Partial<ChatAttachment>): ChatAttachment => ({
  id: "a1",
  kind: "file",
  content_type: "application/pdf",
  status: "ready",
  ...over,
});

const message = (attachments: ChatAttachment[] | undefined, kind = "media"): ChatMessage => ({
  id: "m1",
  chat_id: "c1",
  author_id: "u1",
  author_name: "Анна",
  kind,
  created_at: "2026-01-01T10:00:00Z",
  edited: false,
  deleted: false,
  attachments,
});

// The type is lowercased but its parameters are kept: "VIDEO/MP4" matches, while "audio/mp4;
// codecs=mp4a" is in no set and falls back to "file". A video becomes a circle only through the
// message's kind.
test.each([
  [{ kind: "video", content_type: "VIDEO/MP4" }, "media", "video"],
  [{ kind: "audio", content_type: "audio/mp4; codecs=mp4a" }, "voice", "file"],
  [{ kind: "audio", content_type: "audio/x-m4a" }, "voice", "audio"],
  [{ kind: "video", content_type: "video/mp4" }, "circle", "circle"],
  [{ kind: "circle", content_type: "video/avi" }, "circle", "file"],
  [{ kind: "image", content_type: "image/gif" }, "media", "file"],
  [{ kind: "image", content_type: "image/webp" }, "media", "image"],
  [{ kind: "sticker", content_type: "image/png" }, "media", "file"],
])("attachmentView(%p in a %s message) is %s", (fields, messageKind, view) => {
  expect(attachmentView(fields, messageKind)).toBe(view);
});

// Without a given name, the part after the slash is cut at the first ";" or "+": "image/svg+xml"
// gives "svg+xml", then "svg". With no slash the ending is "bin", and an empty name counts as
// none.
test.each([
  [{ kind: "image", content_type: "image/jpeg" }, "image.jpeg"],
  [{ kind: "image", content_type: "image/svg+xml" }, "image.svg"],
  [{ kind: "file", content_type: "text/plain;charset=utf-8" }, "file.plain"],
  [{ kind: "file", content_type: "garbage" }, "file.bin"],
  [{ kind: "file", content_type: "text/plain", file_name: "" }, "file.plain"],
  [{ kind: "file", content_type: "text/plain", file_name: "Акт.pdf" }, "Акт.pdf"],
])("attachmentFileName(%p) is %s", (fields, name) => {
  expect(attachmentFileName(fields)).toBe(name);
});

test("the bytes' address encodes the id and carries only the app marker and the bearer", () => {
  expect(attachmentFilePath("a/../b?x")).toBe("/api/v1/chats/attachments/a%2F..%2Fb%3Fx/file");
  expect(attachmentFileSource("a1")).toEqual({
    uri: `${ORIGIN}/api/v1/chats/attachments/a1/file`,
    headers: { "X-Requested-With": "tovel-mobile", Authorization: "Bearer tok" },
  });
  // With no binding there is neither origin nor token, so the address stays relative and carries
  // no headers.
  setBindingSource(() => null);
  expect(attachmentFileSource("a1")).toEqual({ uri: "/api/v1/chats/attachments/a1/file" });
});

test("draws nothing without attachments, and only a pending line for unfinished ones", async () => {
  const { rerender } = await renderThemed(<ChatAttachments accountId="acc" message={message(undefined)} />);
  expect(screen.toJSON()).toMatchObject({ type: "View" });
  expect(screen.queryByText("Загружается…")).toBeNull();
  rerender(<ChatAttachments accountId="acc" message={message([])} />);
  expect(screen.queryByRole("button")).toBeNull();
  // A ready image would offer a button, so here the pending status alone must hold it back.
  rerender(<ChatAttachments accountId="acc" message={message([att({ status: "pending", kind: "image", content_type: "image/png" })])} />);
  expect(screen.getByText("Загружается…")).toBeTruthy();
  expect(screen.queryByRole("button")).toBeNull();
});

test("a video of a circle message plays looping without controls after a tap", async () => {
  await renderThemed(
    <ChatAttachments accountId="acc" message={message([att({ kind: "video", content_type: "video/mp4" })], "circle")} />,
  );
  expect(screen.getByText("")).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Воспроизвести кружок" })));
  expect(fakeVideo.shown).toEqual([
    {
      source: { uri: `${ORIGIN}/api/v1/chats/attachments/a1/file`, headers: { "X-Requested-With": "tovel-mobile", Authorization: "Bearer tok" } },
      loop: true,
      controls: false,
      playing: true,
    },
  ]);
});

test("a file downloads into the cache and opens the share sheet with its type and name", async () => {
  const url = `${ORIGIN}/api/v1/chats/attachments/a1/file`;
  files.answer(url, { status: 200, body: "pdf", size: 3 });
  await renderThemed(
    <ChatAttachments accountId="acc" message={message([att({ file_name: "Акт.pdf", size: 3 })])} />,
  );
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Скачать Акт.pdf" })));
  expect(files.downloads).toHaveLength(1);
  expect(files.downloads[0]!.headers).toEqual({ "X-Requested-With": "tovel-mobile", Authorization: "Bearer tok" });
  // Only the account and attachment folders of the cached path are fixed here; the rest is the
  // cache's own choice.
  expect(fakeSharing.shared).toEqual([
    { uri: expect.stringContaining("/downloads/acc/a1/"), options: { mimeType: "application/pdf", dialogTitle: "Акт.pdf" } },
  ]);
});

test("without a share sheet the row offers a retry that reuses the cached download", async () => {
  const url = `${ORIGIN}/api/v1/chats/attachments/a1/file`;
  files.answer(url, { status: 200, body: "pdf", size: 3 });
  // Sharing is checked after the download, so the first press fails with the file already cached.
  fakeSharing.setAvailable(false);
  await renderThemed(<ChatAttachments accountId="acc" message={message([att({ file_name: "a.pdf", size: 3 })])} />);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Скачать a.pdf" })));
  expect(screen.getByText("Не удалось открыть файл")).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Повторить: a.pdf" })));
  // The retry failed on sharing again, yet the count stays at one because the bytes came from the
  // cache.
  expect(files.downloads).toHaveLength(1);
  expect(screen.getByText("Не удалось открыть файл")).toBeTruthy();
});

test("a second tap on an image while its download runs does nothing", async () => {
  const url = `${ORIGIN}/api/v1/chats/attachments/a1/file`;
  files.answer(url, { status: 200, body: "jpg" });
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Bound before the method is replaced, so the wrapper reaches the original rather than calling
  // itself.
  const download = files.download.bind(files);
  files.download = async (...args) => {
    await gate;
    return download(...args);
  };
  await renderThemed(
    <ChatAttachments accountId="acc" message={message([att({ kind: "image", content_type: "image/jpeg" })])} />,
  );
  const button = screen.getByRole("button", { name: "Открыть фото" });
  // The press returns with the download still held at the gate, which keeps the row in its loading
  // state for the second press.
  await act(async () => fireEvent.press(button));
  expect(screen.getByLabelText("Скачивается: фото")).toBeTruthy();
  await act(async () => fireEvent.press(button));
  // Opening the gate lets the one held download finish and reach the share sheet; a second
  // accepted press would have doubled both counts.
  await act(async () => release());
  expect(files.downloads).toHaveLength(1);
  expect(fakeSharing.shared).toHaveLength(1);
  expect(screen.queryByLabelText("Скачивается: фото")).toBeNull();
});
