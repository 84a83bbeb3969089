import { countOf, countsOf, flagOf, idOf, listOf, member, recordOf, textOf } from "@/session/reply-fields";

/** "staff" selects the staff paths; any other value the client's. */
export type NotificationSpace = string;

export type FeedTab = "tasks" | "chats";

export type NotificationCounts = {
  tasks_unread?: number;
  chats_unread?: number;
  tasks_total?: number;
  chats_total?: number;
};

export type NotificationItem = {
  id: string;
  title: string;
  subtitle: string;
  created_at: string;
  read: boolean;
  count: number;
  target: { kind: string; id: string };
};

export type NotificationFeedPage = {
  items: NotificationItem[];
  next_cursor?: string | null;
};

export const NOTIFICATIONS_POLL_MS = 60000;
export const FEED_PAGE_LIMIT = 50;

export const notificationKeys = {
  all: () => ["notifications"] as const,
  account: (accountId: string) => ["notifications", accountId] as const,
  counts: (accountId: string) => ["notifications", accountId, "counts"] as const,
  list: (accountId: string, tab: string) => ["notifications", accountId, "list", tab] as const,
};

export function isStaffSpace(space: NotificationSpace): boolean {
  return space === "staff";
}

/** A count is a whole number of at least 0; anything else from the service reads as none. */
function numberOr0(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * Only a non-empty text leads on. The shared cursor lists stop only on null; the
 * feed also stops on "" and on anything that is no text, so a service that
 * answers "" never makes the client ask for the same first page again.
 */
export function nextFeedCursor(page: unknown): string | undefined {
  if (typeof page !== "object" || page === null) return undefined;
  const cursor = (page as { next_cursor?: unknown }).next_cursor;
  return typeof cursor === "string" && cursor !== "" ? cursor : undefined;
}

export function feedItems(data: { pages?: readonly unknown[] } | null | undefined): NotificationItem[] {
  const pages = data?.pages;
  if (!Array.isArray(pages)) return [];
  const items: NotificationItem[] = [];
  for (const page of pages) {
    const list = typeof page === "object" && page !== null ? (page as { items?: unknown }).items : undefined;
    if (!Array.isArray(list)) continue;
    for (const item of list) {
      if (typeof item === "object" && item !== null) items.push(item as NotificationItem);
    }
  }
  return items;
}

export function notificationsTotal(counts: NotificationCounts | null | undefined): number {
  return numberOr0(counts?.tasks_unread) + numberOr0(counts?.chats_unread);
}

/** With the chats tab shown, chat unread counts badge that tab, so the bell carries tasks only. */
export function bellCountOf(counts: NotificationCounts | null | undefined, chatsTabShown: boolean): number {
  return chatsTabShown ? numberOr0(counts?.tasks_unread) : notificationsTotal(counts);
}

export function clearTotalOf(counts: NotificationCounts | null | undefined, tab: string): number {
  return numberOr0(tab === "tasks" ? counts?.tasks_total : counts?.chats_total);
}

const COUNT_FIELDS = ["tasks_unread", "chats_unread", "tasks_total", "chats_total"] as const;

/** The counts of a reply: a count that is no finite number is absent, as a missing one is. */
export function readNotificationCounts(value: unknown): NotificationCounts {
  return countsOf(value, COUNT_FIELDS);
}

/** One feed entry, or null without an id or a target with an id. */
export function readNotificationItem(value: unknown): NotificationItem | null {
  const r = recordOf(value);
  const id = r ? idOf(r) : null;
  const target = r ? recordOf(member(r, "target")) : null;
  const targetId = target ? idOf(target) : null;
  if (!r || !id || !target || !targetId) return null;
  return {
    id,
    title: textOf(r, "title"),
    subtitle: textOf(r, "subtitle"),
    created_at: textOf(r, "created_at"),
    read: flagOf(r, "read"),
    count: countOf(r, "count") ?? 0,
    target: { kind: textOf(target, "kind"), id: targetId },
  };
}

/** One feed page; a body that is no record reads as an empty last page. */
export function readFeedPage(value: unknown): NotificationFeedPage {
  const r = recordOf(value);
  if (!r) return { items: [], next_cursor: null };
  const cursor = member(r, "next_cursor");
  return { items: listOf(member(r, "items"), readNotificationItem), next_cursor: typeof cursor === "string" ? cursor : null };
}
