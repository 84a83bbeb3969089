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

export function notificationsBase(space: NotificationSpace): "/staff/me/notifications" | "/portal/me/notifications" {
  return isStaffSpace(space) ? "/staff/me/notifications" : "/portal/me/notifications";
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
