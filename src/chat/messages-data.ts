// The messages of a chat: the window and its loop keep their hooks in `chat-sync`;
// here are the writes, each with what it changes in the cache beside it. A message
// sent or changed lands in the window at once, and the list is reread for its order
// and its last message.
import { useQueryClient, type QueryClient } from "@tanstack/react-query";

import { deleteMessage, editMessage, sendMessage } from "./chat-api";
import { chatKeys } from "./chat-keys";
import type { ChatMessage, ChatMessageInput } from "./chat-records";
import { appendMessage, tombstone, type ChatWindow } from "./conversation/chat-sync";
import { useSingleWrite } from "@/session/single-write";

export { useChatMessages, useMarkRead } from "./conversation/chat-sync";

/** What follows every message the service took from the user, whichever way it was sent. */
export function messageSent(queryClient: QueryClient, account: string, chatId: string, message: ChatMessage): void {
  appendMessage(queryClient, account, chatId, message);
  void queryClient.invalidateQueries({ queryKey: chatKeys.chats(account) });
}

export type OutgoingMessage = { input: ChatMessageInput; key: string };

/** Sends one message of the composer at a time, under the key the caller keeps across retries. */
export function useSendMessage(account: string, chatId: string) {
  const queryClient = useQueryClient();
  return useSingleWrite<ChatMessage, OutgoingMessage>(["chats", account, "send", chatId], {
    mutationFn: ({ input, key }) => sendMessage(chatId, input, key),
    onSuccess: (message) => messageSent(queryClient, account, chatId, message),
  }, { shared: true });
}

/** Saves an edit; the reply takes the message's place in the window. The list is left: its order stays. */
export function useEditMessage(account: string, chatId: string) {
  const queryClient = useQueryClient();
  return useSingleWrite<ChatMessage, { messageId: string; body: string }>(["chats", account, "edit", chatId], {
    mutationFn: ({ messageId, body }) => editMessage(chatId, messageId, body),
    onSuccess: (message) => appendMessage(queryClient, account, chatId, message),
  }, { shared: true });
}

/** Deletes a message: the window keeps its place as a tombstone, and the list is reread. */
export function useDeleteMessage(account: string, chatId: string) {
  const queryClient = useQueryClient();
  return useSingleWrite<void, string>(["chats", account, "delete", chatId], {
    mutationFn: (messageId) => deleteMessage(chatId, messageId),
    onSuccess: (_done, messageId) => {
      queryClient.setQueryData<ChatWindow>(chatKeys.messages(account, chatId), (window) => tombstone(window, messageId) ?? undefined);
      void queryClient.invalidateQueries({ queryKey: chatKeys.chats(account) });
    },
  }, { shared: true });
}
