// The message window of one chat: pages oldest first, each with the cursor it was
// fetched with. Pure: the merge and the deleted form that every writer shares.
import type { InfiniteData } from "@tanstack/react-query";

import type { ChatMessage, ChatMessagePage } from "./chat-records";

/** A page's cursor is the `before` it was fetched with; the newest page has none. */
export type ChatWindow = InfiniteData<ChatMessagePage, string | null>;

/** A message of a reply is a record with an id in text; anything else in a page reads as absent. */
function isMessage(m: unknown): m is ChatMessage {
  return typeof m === "object" && m !== null && typeof (m as { id?: unknown }).id === "string";
}

function itemsOf(page: ChatMessagePage | undefined): ChatMessage[] {
  return page && Array.isArray(page.items) ? page.items.filter(isMessage) : [];
}

export function flatMessages(window: ChatWindow | null | undefined): ChatMessage[] {
  if (!window) return [];
  return window.pages.flatMap(itemsOf);
}

/** An older page exists while the first page says so and holds a message to page from. */
export function hasOlderPage(window: ChatWindow | null | undefined): boolean {
  const first = window?.pages[0];
  return !!first && first.has_more_before === true && itemsOf(first).length > 0;
}

/**
 * Folds messages into the window: a known id is replaced where it stands, a new
 * one goes to the end of the newest page in the order received. Nothing is
 * removed and nothing sorted, so a message fetched twice ends up once.
 */
export function appendMessages(window: ChatWindow | null | undefined, messages: readonly ChatMessage[]): ChatWindow | null | undefined {
  if (!window || messages.length === 0 || window.pages.length === 0) return window;
  const incoming = new Map<string, ChatMessage>();
  for (const m of messages) if (isMessage(m)) incoming.set(m.id, m);
  const placed = new Set<string>();
  const pages = window.pages.map((page) => ({
    ...page,
    items: itemsOf(page).map((m) => {
      const next = incoming.get(m.id);
      if (!next) return m;
      placed.add(m.id);
      return next;
    }),
  }));
  const fresh: ChatMessage[] = [];
  const added = new Set<string>();
  for (const m of messages) {
    if (!isMessage(m) || placed.has(m.id) || added.has(m.id)) continue;
    added.add(m.id);
    // The last version received of a repeated id wins, at the place of its first arrival.
    fresh.push(incoming.get(m.id) as ChatMessage);
  }
  if (fresh.length > 0) {
    const last = pages.length - 1;
    pages[last] = { ...pages[last], items: [...pages[last].items, ...fresh] };
  }
  return { pages, pageParams: [...window.pageParams] };
}

/** The deleted form of a message: who wrote it and when stay, its content goes. */
export function tombstoneOf(m: ChatMessage): ChatMessage {
  return {
    id: m.id,
    chat_id: m.chat_id,
    author_id: m.author_id,
    author_name: m.author_name,
    author_avatar_url: m.author_avatar_url,
    kind: m.kind,
    created_at: m.created_at,
    edited: m.edited,
    deleted: true,
    editable_until: null,
  };
}

export function tombstone(window: ChatWindow | null | undefined, messageId: string): ChatWindow | null | undefined {
  if (!window) return window;
  return {
    pages: window.pages.map((page) => ({
      ...page,
      items: itemsOf(page).map((m) => (m.id === messageId ? tombstoneOf(m) : m)),
    })),
    pageParams: [...window.pageParams],
  };
}
