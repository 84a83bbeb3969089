/*
 * Runs the chat calls through the real session client, with a fresh in-memory devservice behind it
 * as the transport. Tests of outgoing requests make a call and then read the newest entry of
 * `dev.received`; tests of odd replies put a `Response` into `override`, which answers the next
 * request in place of the devservice. Failures are caught into a value, so that class, code and
 * status can be checked one by one. The byte upload does not pass the transport: `putChatMedia`
 * gets its uploader as an argument, so those tests hand in a stub.
 */
import { createDevService, type DevService } from "../../devservice";
import { ALFA_CHAT } from "../../devservice/chat-seed";
import { resetHttpClients, setBindingSource, setTransport } from "@/session/http-client";
import { isProblem } from "@/session/problems";
import {
  deleteMessage,
  getChat,
  leaveChat,
  listMessages,
  markRead,
  messageBodyOf,
  putChatMedia,
  removeMember,
  searchChats,
  sendMessage,
  uploadSlot,
} from "./chat-api";
import { ChatError, chatErrorText, isChatNotFound } from "./chat-error";

const ORIGIN = "http://alfa.tovel.localhost";
let dev: DevService;
/** Replaces the service's reply to the next call, for shapes the devservice never sends. */
let override: Response | null;

// The token comes from the devservice made a few lines above, so the service has to exist before
// the binding source is set. Both are made anew for each test, so keys and messages of one test
// don't reach the next.
beforeEach(() => {
  dev = createDevService();
  override = null;
  resetHttpClients();
  setTransport((request) => {
    if (override) {
      // Cleared before it is returned, so it answers one request only; a second call in the same
      // test reaches the devservice again. An overridden request is never handed to `dev.fetch`.
      const reply = override;
      override = null;
      return Promise.resolve(reply);
    }
    return dev.fetch(request);
  });
  const token = dev.issueToken("alfa", "head@alfa.test");
  setBindingSource(() => ({ origin: ORIGIN, token }));
});

afterEach(() => resetHttpClients());

/**
 * A function, because `dev` is replaced before each test and its list grows with the calls. With
 * nothing received yet it gives undefined, hence the `!` where it is read.
 */
const last = () => dev.received[dev.received.length - 1];

describe("message pages", () => {
  // Each row is a name, the cursor given and the whole query expected. In the first row a sent
  // `after` would fail the comparison, which proves that `before` wins. The limit is a text here
  // because it is read back from the query.
  test.each([
    ["both cursors: only before", { before: "msg-0002-010", after: "msg-0002-005" }, { before: "msg-0002-010", limit: "50" }],
    ["after alone", { after: "msg-0002-060" }, { after: "msg-0002-060", limit: "50" }],
    ["no cursor: the newest page", {}, { limit: "50" }],
  ])("%s", async (_name, cursor, query) => {
    const page = await listMessages(ALFA_CHAT(2), cursor);
    expect(Array.isArray(page.items)).toBe(true);
    expect(last()!.query).toEqual(query);
    dev.assertContract();
  });
});

describe("sending", () => {
  test("the body keeps only what is given, and a repeat with the same key returns the same message", async () => {
    const first = await sendMessage(ALFA_CHAT(3), { body: "Проверка", reply_to_id: "msg-0003-001" }, "key-1");
    expect(last()!.body).toEqual({ kind: "text", body: "Проверка", reply_to_id: "msg-0003-001" });
    expect(last()!.headers["idempotency-key"]).toBe("key-1");
    // Same body and same key as the first call: the equal id shows that the key went out unchanged
    // and the service took the second send for a repeat.
    const again = await sendMessage(ALFA_CHAT(3), { body: "Проверка", reply_to_id: "msg-0003-001" }, "key-1");
    expect(again.id).toBe(first.id);
    dev.assertContract();
  });

  test("an empty body is left out and an empty attachment list still goes", async () => {
    // `messageBodyOf` drops a body of "" but tests the attachment list only against undefined, so
    // [] stays in.
    expect(messageBodyOf({ body: "", attachment_ids: [] })).toEqual({ kind: "text", attachment_ids: [] });
    override = new Response(JSON.stringify({ status: 422, code: "empty_body" }), {
      status: 422,
      headers: { "Content-Type": "application/problem+json" },
    });
    // The `catch` turns the rejection into a value. Had the call succeeded, `error` would be a
    // message and the `ChatError` check below would fail.
    const error = await sendMessage(ALFA_CHAT(3), { body: "", attachment_ids: [] }, "k").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChatError);
    expect(error).toMatchObject({ code: "empty_body", status: 422, message: "chat: empty_body" });
    // A chat error with a code and a status below 500 is a problem report: the cache does not retry it.
    expect(isProblem(error)).toBe(true);
  });
});

test("calls without a body of their own send {}; removing a member sends its id as the DELETE body", async () => {
  const dispatcher = "a1000000-0000-4000-8000-000000000002";
  await removeMember(ALFA_CHAT(1), dispatcher);
  expect(last()).toMatchObject({ method: "DELETE", body: { user_ids: [dispatcher] } });
  const sent = await sendMessage(ALFA_CHAT(1), { body: "Удалю" }, "k-del");
  await deleteMessage(ALFA_CHAT(1), sent.id);
  // `deleteMessage` passes no body, so the object seen here is added below it, in the session
  // client.
  expect(last()).toMatchObject({ method: "DELETE", body: {} });
  await markRead(ALFA_CHAT(1), sent.id);
  expect(last()!.body).toEqual({ up_to: sent.id });
  await leaveChat(ALFA_CHAT(1));
  expect(last()).toMatchObject({ method: "POST", body: {} });
  // `leaveChat` gives no key of its own, unlike `sendMessage`; the header still has to be there.
  expect(last()!.headers["idempotency-key"]).toBeTruthy();
  dev.assertContract();
});

test("a 404 is a missing chat whatever its code; a code that is not a text gives no code", async () => {
  const missing = await getChat("a3000000-0000-4000-8000-000000000099").catch((e: unknown) => e);
  expect(isChatNotFound(missing)).toBe(true);
  // `codeOf` takes only a text, so 42 becomes undefined: the error keeps status 500, its message
  // falls back to "chat: unknown" and its text to the generic one.
  override = new Response(JSON.stringify({ code: 42 }), { status: 500, headers: { "Content-Type": "application/json" } });
  const odd = await getChat(ALFA_CHAT(1)).catch((e: unknown) => e);
  expect(odd).toMatchObject({ status: 500, message: "chat: unknown" });
  expect((odd as ChatError).code).toBeUndefined();
  expect(chatErrorText((odd as ChatError).code)).toBe("Не удалось. Проверьте соединение и попробуйте ещё раз.");
});

// Each body parses but fails the shape check in `record`: "nope" is no array, null has no id, the
// hit has no `chat_id`. The error then carries the good status 200 and no code.
test.each([
  ["a page whose items are no list", () => listMessages(ALFA_CHAT(1)), { items: "nope" }],
  ["a page with an item that is no record", () => listMessages(ALFA_CHAT(1)), { items: [null], has_more_before: false }],
  ["a search hit without its chat", () => searchChats("смена"), { chats: [], items: [{ snippet: "…" }] }],
])("a good status with %s is a chat error, not a crash later", async (_name, call, body) => {
  override = new Response(JSON.stringify(body), { status: 200, headers: { "Content-Type": "application/json" } });
  await expect(call()).rejects.toMatchObject({ name: "ChatError", status: 200 });
});

// The JSON is cut off, so the parse throws a `SyntaxError`, which `replied` turns into a
// `ChatError` without code or status. The rows cover both ways through it: `markRead` goes through
// `done`, the other three through `record`.
test.each([
  ["a chat", () => getChat(ALFA_CHAT(1))],
  ["a message page", () => listMessages(ALFA_CHAT(1))],
  ["a sent message", () => sendMessage(ALFA_CHAT(1), { body: "Привет" }, "k-malformed")],
  ["a mark read", () => markRead(ALFA_CHAT(1), "m1")],
])("a good status with a body that is no JSON ends %s in a chat error", async (_name, call) => {
  override = new Response('{"items": [{"id": ', { status: 200, headers: { "Content-Type": "application/json" } });
  const error = await call().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ChatError);
  expect(chatErrorText((error as ChatError).code)).toBe("Не удалось. Проверьте соединение и попробуйте ещё раз.");
});

test("a network failure reaches the caller as it is", async () => {
  // The fault must be set before the call. `replied` rethrows whatever is not a `SyntaxError`, so
  // callers can tell a lost connection from an answer of the service.
  dev.fault({ path: `/chats/${ALFA_CHAT(1)}`, drop: true });
  const error = await getChat(ALFA_CHAT(1)).catch((e: unknown) => e);
  expect(error).not.toBeInstanceOf(ChatError);
});

describe("uploading bytes", () => {
  // The address must pass `isUploadAddress`; otherwise `putChatMedia` throws before it calls the
  // uploader at all.
  const slot = { attachment_id: "a1", put_url: "https://storage.example/put/a1?sig=x", headers: { "Content-Type": "image/jpeg" } };

  test("goes to the slot's address with exactly its headers", async () => {
    const upload = jest.fn(async () => ({ status: 200 }));
    await putChatMedia(slot, "file:///photo.jpg", upload);
    expect(upload).toHaveBeenCalledWith(slot.put_url, "file:///photo.jpg", { "Content-Type": "image/jpeg" });
  });

  // None of these may carry a status: `uploadThroughSlot` asks for a new slot on a 404 and passes
  // every other failure on.
  test.each([
    ["a 403", async () => ({ status: 403 })],
    ["a 500", async () => ({ status: 500 })],
    ["a thrown upload", async () => Promise.reject(new Error("offline"))],
  ])("%s fails as upload_failed without status", async (_name, upload) => {
    const error = await putChatMedia(slot, "file:///photo.jpg", upload).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChatError);
    expect(error).toMatchObject({ code: "upload_failed" });
    expect((error as ChatError).status).toBeUndefined();
  });

  test("a 404 at the slot's address keeps its status: the slot is spent", async () => {
    const error = await putChatMedia(slot, "file:///photo.jpg", async () => ({ status: 404 })).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "upload_failed", status: 404 });
  });

  test("a slot from the devservice names an address under the company host", async () => {
    const made = await uploadSlot(ALFA_CHAT(1), { kind: "image", content_type: "image/jpeg", size: 10 }, "slot-1");
    expect(made.put_url).toMatch(/^http:\/\/alfa\.tovel\.localhost\/api\/v1\/chats\/uploads\//);
    dev.assertContract();
  });
});
