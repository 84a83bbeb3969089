// A chat as the service holds it: the account's list of chats, one chat's record with
// its members, the colleagues a chat can be started with, and the writes that make or
// change a chat, each with what it refreshes beside it.
import { useInfiniteQuery, useQuery, useQueryClient, type InfiniteData } from "@tanstack/react-query";
import { useCallback } from "react";

import { useCursorList } from "@/ui/lists/cursor-list";
import { addMembers, createChat, leaveChat, listChats, getChat, removeMember, renameChat } from "./chat-api";
import { decodeContact } from "./chat-decode";
import { isChatNotFound } from "./chat-error";
import { chatKeys } from "./chat-keys";
import type { Chat, ChatContact, ChatCreateBody, ChatPage } from "./chat-records";
import { useSingleWrite } from "@/session/single-write";

export const CONTACTS_PATH = "/chats/contacts";

const CHAT_RETRIES = 2;

/** A missing chat stays missing; anything else gets two more tries. */
export function retryChat(failureCount: number, error: unknown): boolean {
  return failureCount < CHAT_RETRIES && !isChatNotFound(error);
}

function nextCursor(page: ChatPage): string | undefined {
  return typeof page.next_cursor === "string" && page.next_cursor !== "" ? page.next_cursor : undefined;
}

export function useChatsList(account: string, enabled: boolean, refetchInterval?: number | false) {
  return useInfiniteQuery<ChatPage, Error, InfiniteData<ChatPage, string | null>, readonly unknown[], string | null>({
    queryKey: chatKeys.chats(account),
    queryFn: ({ pageParam }) => listChats(pageParam),
    initialPageParam: null,
    getNextPageParam: nextCursor,
    enabled: enabled && account !== "",
    refetchInterval: refetchInterval || false,
    retry: retryChat,
  });
}

export function useChat(account: string, chatId: string) {
  return useQuery<Chat, Error>({
    queryKey: chatKeys.chat(account, chatId),
    queryFn: () => getChat(chatId),
    enabled: account !== "" && chatId !== "",
    retry: retryChat,
  });
}

/** The colleagues the user may write to, paged; `q` is the trimmed search text. */
export function useContacts(q: string) {
  return useCursorList<ChatContact>(CONTACTS_PATH, q === "" ? {} : { q }, { read: decodeContact });
}

/**
 * Makes a direct or a group chat; one at a time. Nothing is refreshed: the caller
 * opens the new chat, and the list rereads itself when it is shown again.
 */
export function useCreateChat() {
  return useSingleWrite<Chat, ChatCreateBody>(["chats", "create"], { mutationFn: createChat }, { shared: true });
}

type GroupEdit =
  | { kind: "rename"; title: string }
  | { kind: "add"; userIds: readonly string[] }
  | { kind: "remove"; userId: string }
  | { kind: "leave" };

function applyEdit(chatId: string, edit: GroupEdit): Promise<Chat | void> {
  switch (edit.kind) {
    case "rename":
      return renameChat(chatId, edit.title);
    case "add":
      return addMembers(chatId, edit.userIds);
    case "remove":
      return removeMember(chatId, edit.userId);
    case "leave":
      return leaveChat(chatId);
  }
}

/**
 * The edits of a group, one at a time for the chat. A reply that carries the chat
 * takes its place in the cache; an edit without one rereads it. Every edit rereads
 * the list, and leaving only the list: the chat is no longer the user's to read.
 */
export function useGroupEdits(account: string, chatId: string) {
  const queryClient = useQueryClient();
  const write = useSingleWrite<Chat | void, GroupEdit>(["chats", account, "group", chatId], {
    mutationFn: (edit) => applyEdit(chatId, edit),
    onSuccess: (returned, edit) => {
      if (edit.kind !== "leave") {
        if (returned) queryClient.setQueryData(chatKeys.chat(account, chatId), returned);
        else void queryClient.invalidateQueries({ queryKey: chatKeys.chat(account, chatId) });
      }
      void queryClient.invalidateQueries({ queryKey: chatKeys.chats(account) });
    },
  }, { shared: true });
  const { run } = write;
  const rename = useCallback((title: string) => run({ kind: "rename", title }), [run]);
  const add = useCallback((userIds: readonly string[]) => run({ kind: "add", userIds }), [run]);
  const remove = useCallback((userId: string) => run({ kind: "remove", userId }), [run]);
  const leave = useCallback(() => run({ kind: "leave" }), [run]);
  return { rename, add, remove, leave, pending: write.pending };
}
