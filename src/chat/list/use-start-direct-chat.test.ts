/*
 * Runs the hook with the router and the chat API mocked but a real QueryClient around it, so
 * pendingId reflects genuine mutation state. The mocks and the client are shared by the module,
 * hence the reset before each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react-native";
import { createElement, type ReactNode } from "react";

import { createChat } from "../chat-api";
import { ChatError } from "../chat-error";
import { useStartDirectChat } from "./use-start-direct-chat";

/**
 * jest.mock is hoisted above the imports, and its factory may only refer to outer variables whose
 * names begin with "mock".
 */
const mockPush = jest.fn();
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock("../chat-api", () => ({ createChat: jest.fn() }));

const create = createChat as jest.MockedFunction<typeof createChat>;
const CHAT_ID = "a3000000-0000-4000-8000-000000000009";

let client: QueryClient;
/**
 * client is read when the wrapper renders, so it is the one beforeEach has just made.
 */
const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);

beforeEach(() => {
  // An infinite gcTime sets no cleanup timer that could outlive the test.
  client = new QueryClient({ defaultOptions: { mutations: { gcTime: Infinity } } });
  mockPush.mockReset();
  create.mockReset();
});

test("one start at a time; the chat opens on top of the caller", async () => {
  let reply!: (chat: { id: string; kind: string }) => void;
  // Keeping the resolver lets the test decide when the service answers.
  create.mockImplementation(() => new Promise((resolve) => (reply = resolve)));
  const { result } = renderHook(() => useStartDirectChat(), { wrapper });
  let first!: Promise<void>;
  // Not awaited, so the first start is still in flight when the second one comes.
  act(() => {
    first = result.current.start("u1");
  });
  expect(result.current.pendingId).toBe("u1");
  await act(() => result.current.start("u2"));
  expect(create).toHaveBeenCalledTimes(1);
  expect(create).toHaveBeenCalledWith({ kind: "direct", peer_id: "u1" });
  await act(async () => {
    reply({ id: CHAT_ID, kind: "direct" });
    await first;
  });
  expect(mockPush).toHaveBeenCalledWith({ pathname: "/(staff)/chats/[id]", params: { id: CHAT_ID } });
  expect(result.current.pendingId).toBeNull();
});

test.each([
  ["a refusal by its code", new ChatError("peer_not_available", 422), "Сотрудник недоступен"],
  ["any other failure", new TypeError("Network request failed"), "Не удалось. Проверьте соединение и попробуйте ещё раз."],
])("%s becomes the error text until cleared, and the next start may run", async (_name, error, text) => {
  create.mockRejectedValueOnce(error);
  const { result } = renderHook(() => useStartDirectChat(), { wrapper });
  // start resolves even when the creation fails; the failure shows only in error.
  await act(() => result.current.start("u1"));
  expect(result.current).toMatchObject({ pendingId: null, error: text });
  expect(mockPush).not.toHaveBeenCalled();
  act(() => result.current.clearError());
  expect(result.current.error).toBeNull();
  create.mockResolvedValueOnce({ id: CHAT_ID, kind: "direct" });
  await act(() => result.current.start("u1"));
  expect(mockPush).toHaveBeenCalledTimes(1);
});
