/*
 * Runs `useChatSend` with a real query client against the dev service, through a transport that
 * can hold a request back or fail it once. The tests read the outcome in three places: the state
 * of the hook, the requests the service recorded and the message window in the query cache. A new
 * service and a new client are made before each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { createDevService, type DevService } from "../../../devservice";
import { ALFA_CHAT } from "../../../devservice/chat-seed";
import { resetHttpClients, setBindingSource, setTransport } from "@/session/http-client";
import { chatKeys } from "../chat-keys";
import type { ChatMessagePage } from "../chat-records";
import { flatMessages, type ChatWindow } from "../conversation/chat-sync";
import { sendInputOf, useChatSend } from "./send-message";

const CHAT = ALFA_CHAT(3);
const ACCOUNT = "acc";
let dev: DevService;
let queryClient: QueryClient;
/** While set, replies of the service wait for it. */
let gate: Promise<void> | null;
/**
 * Works for one request: the transport resets it before throwing, so a retry after the failure
 * goes through.
 */
let failNext: boolean;

beforeEach(() => {
  dev = createDevService();
  gate = null;
  failNext = false;
  resetHttpClients();
  // The wait and the failure both come before `dev.fetch`, so a request that fails here never
  // appears in `dev.received`.
  setTransport(async (request) => {
    if (gate) await gate;
    if (failNext) {
      failNext = false;
      // The kind of error `fetch` rejects with when the network is down.
      throw new TypeError("Network request failed");
    }
    return dev.fetch(request);
  });
  const token = dev.issueToken("alfa", "head@alfa.test");
  setBindingSource(() => ({ origin: "http://alfa.tovel.localhost", token }));
  queryClient = new QueryClient();
  const empty: ChatMessagePage = { items: [], has_more_before: false };
  // Seeds a loaded but empty window, so that a sent message has a cached page to land in and
  // `windowIds` counts only what the test sent.
  queryClient.setQueryData<ChatWindow>(chatKeys.messages(ACCOUNT, CHAT), { pages: [empty], pageParams: [null] });
});

afterEach(() => {
  queryClient.clear();
  resetHttpClients();
});

const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
const sends = () => dev.received.filter((r) => r.method === "POST" && r.path === `/chats/${CHAT}/messages`);
const windowIds = () => flatMessages(queryClient.getQueryData<ChatWindow>(chatKeys.messages(ACCOUNT, CHAT))).map((m) => m.id);

describe("sendInputOf", () => {
  test.each([
    ["blanks only", { body: "   " }, null],
    ["attachments only", { body: " ", attachmentIds: ["f1"] }, { kind: "media", attachment_ids: ["f1"] }],
    ["text with blanks around, a reply and a request", { body: "  Привет ", replyToId: "m1", requestId: "r1" }, { kind: "text", body: "Привет", reply_to_id: "m1", request_id: "r1" }],
  ])("%s", (_name, state, input) => {
    expect(sendInputOf(state)).toEqual(input);
  });
});

test("one send at a time; the reply lands in the window once and each message has its own key", async () => {
  // The executor of a promise runs at once, so `open` is set by the next line; the compiler cannot
  // see that, hence the `!`.
  let open!: () => void;
  gate = new Promise((r) => (open = r));
  const { result } = renderHook(() => useChatSend(ACCOUNT, CHAT), { wrapper });
  // Both start as the opposite of what is expected, so the check below cannot pass unless the two
  // calls ran.
  let first = false;
  let second = true;
  // Both presses fall into one `act`, with no render between them, so the second is refused by the
  // running send and not by rendered state.
  act(() => {
    first = result.current.send({ body: "Первое" });
    second = result.current.send({ body: "Второе" });
  });
  expect([first, second]).toEqual([true, false]);
  expect(result.current.blocked).toBe(true);
  gate = null;
  await act(async () => open());
  // Lets promise callbacks still queued after the reply run before the state is read.
  await act(async () => {});
  expect(result.current.pending).toBe(false);
  expect(windowIds()).toHaveLength(1);
  act(() => void result.current.send({ body: "Третье" }));
  await act(async () => {});
  const keys = sends().map((r) => r.headers["idempotency-key"]);
  expect(keys).toHaveLength(2);
  expect(keys[0]).not.toBe(keys[1]);
  expect(windowIds()).toHaveLength(2);
  dev.assertContract();
});

test("a failed message is held with its trimmed text; a retry reuses its key and sending waits until then", async () => {
  const { result } = renderHook(() => useChatSend(ACCOUNT, CHAT), { wrapper });
  failNext = true;
  act(() => void result.current.send({ body: "  Не дошло  " }));
  await act(async () => {});
  expect(result.current.failed).toMatchObject({ body: "Не дошло", input: { kind: "text", body: "Не дошло" } });
  let again = true;
  act(() => {
    // Refused because a failed message is held, although no send is running.
    again = result.current.send({ body: "Другое" });
  });
  expect(again).toBe(false);
  // Read before the retry, because success clears `failed`.
  const key = result.current.failed?.key;
  act(() => result.current.retry());
  await act(async () => {});
  expect(result.current.failed).toBeNull();
  // The first attempt stopped in the transport, so the single recorded request is the retry, and
  // it carries the key made for the first attempt.
  expect(sends().map((r) => r.headers["idempotency-key"])).toEqual([key]);
  expect(windowIds()).toHaveLength(1);
});

test("discard forgets the held message and frees sending", async () => {
  const { result } = renderHook(() => useChatSend(ACCOUNT, CHAT), { wrapper });
  failNext = true;
  act(() => void result.current.send({ body: "x" }));
  await act(async () => {});
  act(() => result.current.discard());
  expect(result.current.blocked).toBe(false);
  // The failed attempt did not reach the service, and discarding sends nothing.
  expect(sends()).toHaveLength(0);
});
