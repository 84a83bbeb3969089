// The message window of one chat: pages oldest first, each with the cursor it was
// fetched with. Pure: the merge and the deleted form that every writer shares.
import type { InfiniteData } from "@tanstack/react-query";

import type { ChatMessage, ChatMessagePage } from "../chat-records";

/**
 * A page's cursor is the `before` it was fetched with; the newest page has none.
 * `listedUpTo` is the newest message that the service itself listed (by a page,
 * a poll or a reread) while a message merged from the user's own send stands
 * after it; it is absent while the window's last message is that one.
 */
export type ChatWindow = InfiniteData<ChatMessagePage, string | null> & { listedUpTo?: string | null };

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

/**
 * The newest message the service has listed into the window, or none. What
 * follows it in the window came from the user's own sends, and the service may
 * hold messages of others ahead of those that the window has not seen yet: the
 * poll asks from here, and a read mark goes no further.
 */
export function newestListedId(window: ChatWindow | null | undefined): string | null {
  if (!window) return null;
  if (window.listedUpTo !== undefined) return window.listedUpTo;
  return flatMessages(window).at(-1)?.id ?? null;
}

/** An older page exists while the first page says so and holds a message to page from. */
export function hasOlderPage(window: ChatWindow | null | undefined): boolean {
  const first = window?.pages[0];
  return !!first && first.has_more_before === true && itemsOf(first).length > 0;
}

/** The window with its pages and cursors, and the listed mark only where it differs from the last message. */
function withListed(pages: ChatMessagePage[], pageParams: (string | null)[], listed: string | null): ChatWindow {
  const last = pages.flatMap(itemsOf).at(-1)?.id ?? null;
  return listed === last ? { pages, pageParams } : { pages, pageParams, listedUpTo: listed };
}

/** Where new messages that follow every known one in a reply go: after a message, or at the end. */
type Anchor = { after: string } | "end";

function merge(
  window: ChatWindow | null | undefined,
  messages: readonly ChatMessage[],
  listed: string | null | undefined,
): ChatWindow | null | undefined {
  if (!window || messages.length === 0 || window.pages.length === 0) return window;
  const known = new Set(flatMessages(window).map((m) => m.id));
  const incoming = new Map<string, ChatMessage>();
  for (const m of messages) if (isMessage(m)) incoming.set(m.id, m);

  // New messages that the reply lists ahead of one the window already has go
  // in ahead of that one, so the window keeps the service's order unsorted.
  const ahead = new Map<string, ChatMessage[]>();
  const added = new Set<string>();
  let waiting: ChatMessage[] = [];
  let lastKnown: string | null = null;
  for (const m of messages) {
    if (!isMessage(m)) continue;
    if (known.has(m.id)) {
      if (waiting.length > 0) ahead.set(m.id, [...(ahead.get(m.id) ?? []), ...waiting]);
      waiting = [];
      lastKnown = m.id;
      continue;
    }
    if (added.has(m.id)) continue;
    added.add(m.id);
    // The last version received of a repeated id wins, at the place of its first arrival.
    waiting.push(incoming.get(m.id) as ChatMessage);
  }

  // The rest of a listing follows the last message it shares with the window,
  // or, sharing none, the newest one listed before (what a poll asked after):
  // the user's own messages after that one that the listing does not reach are
  // newer on the service than all of it. A send's reply goes to the very end.
  const before = newestListedId(window);
  const followed = listed === undefined ? null : (lastKnown ?? before);
  const anchor: Anchor = followed === null || !known.has(followed) ? "end" : { after: followed };
  const behind = new Map<string, ChatMessage[]>();
  if (waiting.length > 0 && anchor !== "end") behind.set(anchor.after, waiting);

  const pages = window.pages.map((page) => ({
    ...page,
    items: itemsOf(page).flatMap((m) => [...(ahead.get(m.id) ?? []), incoming.get(m.id) ?? m, ...(behind.get(m.id) ?? [])]),
  }));
  const last = pages.length - 1;
  const newest = pages[last];
  if (waiting.length > 0 && anchor === "end" && newest) pages[last] = { ...newest, items: [...newest.items, ...waiting] };

  let next = before;
  if (listed !== undefined && listed !== null) {
    // The mark only moves forward: a reread that left before a poll must not take it back.
    const order = pages.flatMap(itemsOf).map((m) => m.id);
    if (before === null || order.indexOf(listed) > order.indexOf(before)) next = listed;
  }
  return withListed(pages, [...window.pageParams], next);
}

/**
 * Folds messages of the user's own sends and edits into the window: a known id
 * is replaced where it stands, a new one goes to the end of the newest page.
 * Nothing is removed and nothing sorted, so a message fetched twice ends up
 * once; the newest listed message stays what it was.
 */
export function appendMessages(window: ChatWindow | null | undefined, messages: readonly ChatMessage[]): ChatWindow | null | undefined {
  return merge(window, messages, undefined);
}

/**
 * Folds what the service listed into the window as `appendMessages` does, and
 * makes `newest` (a message of that listing, or none) the newest listed one.
 */
export function mergeListed(
  window: ChatWindow | null | undefined,
  messages: readonly ChatMessage[],
  newest: string | null,
): ChatWindow | null | undefined {
  return merge(window, messages, newest);
}

/** A window of one page, the newest, as a chat opens. */
export function startedFrom(newest: ChatMessagePage): ChatWindow {
  return { pages: [newest], pageParams: [null] };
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
    ...window,
    pages: window.pages.map((page) => ({
      ...page,
      items: itemsOf(page).map((m) => (m.id === messageId ? tombstoneOf(m) : m)),
    })),
    pageParams: [...window.pageParams],
  };
}
