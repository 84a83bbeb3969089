// Chat data in the shared query cache, and the loop that keeps an open chat
// current: the service has no push channel for messages, so an open chat asks
// for newer ones every few seconds and rereads its whole window now and then.
import { useInfiniteQuery, useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";

import { currentAppState, onAppStateChange } from "@/platform/device/app-state";
import { notificationKeys } from "@/shell/notifications/notification-data";
import { listMessages, markRead } from "../chat-api";
import { retryChat } from "../chats-data";
import { chatKeys } from "../chat-keys";
import type { ChatMessage, ChatMessagePage } from "../chat-records";
import { appendMessages, flatMessages, hasOlderPage, mergeListed, newestListedId, startedFrom, type ChatWindow } from "./chat-window";

export {
  flatMessages,
  newestListedId,
  tombstone,
  type ChatWindow,
} from "./chat-window";

export const CHAT_POLL_MS = 4000;
export const CHAT_REREAD_MS = 15000;
export const CHAT_LIST_POLL_MS = 15000;

/** Merges one message into the cached window of its chat; no window, no change. */
export function appendMessage(queryClient: QueryClient, account: string, chatId: string, message: ChatMessage): void {
  const key = chatKeys.messages(account, chatId);
  if (!queryClient.getQueryData<ChatWindow>(key)) return;
  queryClient.setQueryData<ChatWindow>(key, (window) => appendMessages(window, [message]) ?? undefined);
}

/**
 * Asks for what follows the newest message the service has listed, not one
 * merged from the user's own send: a colleague may have written in between.
 * A window with nothing listed yet is left to the reread.
 */
export async function pollNewer(queryClient: QueryClient, account: string, chatId: string): Promise<void> {
  const key = chatKeys.messages(account, chatId);
  const newest = newestListedId(queryClient.getQueryData<ChatWindow>(key));
  if (!newest) return;
  const page = await listMessages(chatId, { after: newest });
  if (page.items.length === 0) return;
  const listed = page.items.at(-1)?.id ?? null;
  queryClient.setQueryData<ChatWindow>(key, (window) => mergeListed(window, page.items, listed) ?? undefined);
}

/**
 * Fetches every loaded page again, oldest first, and merges all or, after any
 * failure, nothing. A newest page that no longer holds the newest message the
 * window listed (or, with none listed, its first) means more came meanwhile than a page holds (a long absence):
 * the window then starts again from that page, and what lies between loads on
 * scrolling up like any older page.
 */
export async function rereadWindow(queryClient: QueryClient, account: string, chatId: string): Promise<void> {
  const key = chatKeys.messages(account, chatId);
  const window = queryClient.getQueryData<ChatWindow>(key);
  if (!window) return;
  const cursors = [...window.pageParams];
  const items: ChatMessage[] = [];
  let newestPage: ChatMessagePage | null = null;
  for (const cursor of cursors) {
    const page = await listMessages(chatId, cursor ? { before: cursor } : {});
    items.push(...page.items);
    if (!cursor) newestPage = page;
  }
  // With nothing listed yet (a chat opened empty) the user's first own message stands for it.
  const joint = newestListedId(window) ?? flatMessages(window)[0]?.id ?? null;
  if (newestPage && joint !== null && !newestPage.items.some((m) => m.id === joint)) {
    const fresh: ChatMessagePage = newestPage;
    queryClient.setQueryData<ChatWindow>(key, (current) => (current ? startedFrom(fresh) : current));
    return;
  }
  if (items.length === 0) return;
  const listed = newestPage?.items.at(-1)?.id ?? null;
  queryClient.setQueryData<ChatWindow>(key, (current) => mergeListed(current, items, listed) ?? undefined);
}

/**
 * Puts the next older page in front of the window. The window is taken as it
 * is when the page arrives, so that what a poll or a send merged meanwhile
 * stays in; a window whose first message changed meanwhile is left alone.
 */
export async function loadOlderPage(queryClient: QueryClient, account: string, chatId: string): Promise<void> {
  const key = chatKeys.messages(account, chatId);
  const window = queryClient.getQueryData<ChatWindow>(key);
  const cursor = window && hasOlderPage(window) ? flatMessages(window)[0]?.id : undefined;
  if (cursor === undefined) return;
  const older = await listMessages(chatId, { before: cursor });
  queryClient.setQueryData<ChatWindow>(key, (current) =>
    current && flatMessages(current)[0]?.id === cursor
      ? { ...current, pages: [older, ...current.pages], pageParams: [cursor, ...current.pageParams] }
      : current,
  );
}

type SyncOptions = { queryClient: QueryClient; account: string; chatId: string };

/**
 * One run of the loop: two timers and an application-state listener sharing a
 * busy flag, so a poll and a reread never overlap and a trigger that finds the
 * loop busy or in the background is skipped rather than queued.
 */
export function startChatSync({ queryClient, account, chatId }: SyncOptions): () => void {
  let foreground = currentAppState() === "active";
  let busy = false;
  const step = (work: () => Promise<void>) => {
    if (!foreground || busy) return;
    busy = true;
    work()
      .catch(() => {
        // The next trigger tries again; the window keeps what it has.
      })
      .finally(() => {
        busy = false;
      });
  };
  const tick = setInterval(() => step(() => pollNewer(queryClient, account, chatId)), CHAT_POLL_MS);
  const reread = setInterval(() => step(() => rereadWindow(queryClient, account, chatId)), CHAT_REREAD_MS);
  const unsubscribe = onAppStateChange((state) => {
    foreground = state === "active";
    if (foreground) step(() => rereadWindow(queryClient, account, chatId));
  });
  return () => {
    clearInterval(tick);
    clearInterval(reread);
    unsubscribe();
  };
}

export function useChatMessages(account: string, chatId: string, active: boolean) {
  const queryClient = useQueryClient();
  const query = useInfiniteQuery<ChatMessagePage, Error, ChatWindow, readonly unknown[], string | null>({
    queryKey: chatKeys.messages(account, chatId),
    queryFn: ({ pageParam }) => listMessages(chatId, pageParam ? { before: pageParam } : {}),
    initialPageParam: null,
    // Newer messages are merged into the newest page; older ones come through `loadOlder`.
    getNextPageParam: () => undefined,
    enabled: account !== "" && chatId !== "",
    retry: retryChat,
    staleTime: Infinity,
    gcTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  const loaded = query.data !== undefined;
  useEffect(() => {
    if (account === "" || chatId === "" || !active || !loaded) return undefined;
    return startChatSync({ queryClient, account, chatId });
  }, [queryClient, account, chatId, active, loaded]);
  const loadingOlder = useRef(false);
  const [isLoadingOlder, setLoadingOlder] = useState(false);
  const loadOlder = useCallback(async () => {
    if (loadingOlder.current || !hasOlderPage(queryClient.getQueryData<ChatWindow>(chatKeys.messages(account, chatId)))) return;
    loadingOlder.current = true;
    setLoadingOlder(true);
    try {
      await loadOlderPage(queryClient, account, chatId);
    } catch {
      // The window stays as it was; the list offers the older page again.
    } finally {
      loadingOlder.current = false;
      setLoadingOlder(false);
    }
  }, [queryClient, account, chatId]);
  return {
    ...query,
    window: query.data,
    hasOlder: hasOlderPage(query.data),
    loadOlder,
    isLoadingOlder,
  };
}

export function useMarkRead(account: string, chatId: string) {
  const queryClient = useQueryClient();
  return useMutation<void, unknown, string>({
    mutationFn: (messageId) => markRead(chatId, messageId),
    // A read mark can wait for the network; it is sent once the device is back.
    networkMode: "online",
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: notificationKeys.account(account) });
      void queryClient.invalidateQueries({ queryKey: chatKeys.chats(account) });
    },
  });
}
