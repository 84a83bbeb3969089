/*
 * Two screens show a notification feed, one for staff and one for clients, and open the page an
 * entry points to. Both take their counts, feed and read mark from a shared hook, turn the feed
 * into list props the same way, and sit in a common frame with a back button and a toast. Opening
 * runs in a fixed order: mark the entry read, find its target id, check that the request still
 * exists, then navigate. A request that is gone leaves the user on the feed with a toast. The
 * staff screen also has tabs and can open chats.
 */
import { useRouter, type Href } from "expo-router";
import { useCallback, useState, type ReactNode } from "react";

import { useSession } from "@/session/session-provider";
import { useMarkRead } from "@/shell/notifications/feed-writes";
import { goBack } from "@/shell/go-back";
import { feedItems, type FeedTab, type NotificationItem } from "@/shell/notifications/notification-data";
import { useInvalidateNotifications, useNotificationCounts, useNotificationFeed } from "@/shell/notifications/notification-hooks";
import { requestNotFound } from "@/shell/start/request-probe";
import { ROUTES } from "@/shell/routes";
import { AppBar } from "@/ui/frames/app-bar";
import { IconButton } from "@/ui/controls/icon-button";
import { Screen } from "@/ui/frames/screen";
import { ToastRegion } from "@/ui/frames/toast-region";
import { NotificationList } from "./notification-list";

export const REQUEST_GONE = "Заявка недоступна";

/**
 * The client screen passes "contact" here, although its routes are listed under "tenant".
 */
type Space = "staff" | "contact";

/** The entry's target id, or null when the service sent none to open. */
function targetIdOf(item: NotificationItem): string | null {
  // A missing target, an id of another type and an empty id all end as null, and the callers then
  // stop without navigating.
  const id = item.target?.id;
  return typeof id === "string" && id !== "" ? id : null;
}

/**
 * The toast text belongs to the screen, which sets it when an opening fails; the frame only
 * displays it and resets it to null on dismissal.
 */
function NotificationsFrame({ fallback, toast, onToast, children }: {
  fallback: Href;
  toast: string | null;
  onToast: (message: string | null) => void;
  children: ReactNode;
}) {
  const router = useRouter();
  return (
    <Screen scroll={false}>
      <AppBar
        title="Уведомления"
        leading={<IconButton icon="chevron-left" label="Назад" onPress={() => goBack(router, fallback)} />}
      />
      {children}
      <ToastRegion message={toast} tone="danger" onDismiss={() => onToast(null)} />
    </Screen>
  );
}

function useFeed(space: Space, tab: FeedTab) {
  const { session } = useSession();
  // Hooks cannot be skipped when there is no session, so they are given a string id in either
  // case.
  const accountId = session?.id ?? "";
  const counts = useNotificationCounts(accountId, space);
  const feed = useNotificationFeed(accountId, space, tab, true);
  const onChanged = useInvalidateNotifications(accountId);
  const markRead = useMarkRead(accountId, space);
  // The opening goes on whatever the mark's outcome: only a read entry sends nothing.
  const readFirst = useCallback(
    async (item: NotificationItem) => {
      // Awaited, so the mark has settled before the caller navigates away.
      if (!item.read) await markRead(item.id);
    },
    [markRead],
  );
  return { counts, feed, onChanged, readFirst };
}

/**
 * A query that is pending but idle is not fetching at all, so it does not count as loading;
 * otherwise the list would show a spinner that nothing ends.
 */
function listProps(feed: ReturnType<typeof useFeed>["feed"]) {
  return {
    items: feedItems(feed.data),
    loading: feed.isPending && feed.fetchStatus !== "idle" && !feed.isError,
    error: feed.isError,
    onRetry: () => void feed.refetch(),
    hasMore: feed.hasNextPage,
    loadingMore: feed.isFetchingNextPage,
    onLoadMore: () => {
      // Drops repeated requests while a page is on its way, and those made after the last page.
      if (feed.hasNextPage && !feed.isFetchingNextPage) void feed.fetchNextPage();
    },
  };
}

/** The staff feed: a tasks tab and, when the service counts chats, a chats tab. */
export function StaffNotifications() {
  const router = useRouter();
  const [tab, setTab] = useState<FeedTab>("tasks");
  const [toast, setToast] = useState<string | null>(null);
  const { counts, feed, onChanged, readFirst } = useFeed("staff", tab);
  // Tests for the key, not its value, so { chats_unread: 0 } still enables the tabs. Before the
  // counts arrive there are none. The object check must come first because `in` throws on a
  // primitive.
  const chatsEnabled = counts.data != null && typeof counts.data === "object" && "chats_unread" in counts.data;

  const open = useCallback(
    async (item: NotificationItem) => {
      // Runs before the target is examined, so an entry with nothing to open is still marked read.
      await readFirst(item);
      const id = targetIdOf(item);
      if (id === null) return;
      // Decided before the probe, which applies to requests only. Any other kind is handled as a
      // request.
      if (item.target.kind === "chat") {
        router.push({ pathname: ROUTES.staff.chat, params: { id } });
        return;
      }
      // Only a true answer stops the opening; when the probe cannot confirm that the request is
      // gone, the request page opens and deals with it.
      if (await requestNotFound("staff", id)) {
        setToast(REQUEST_GONE);
        return;
      }
      router.push({ pathname: ROUTES.staff.request, params: { id } });
    },
    [router, readFirst],
  );
  // The list expects a plain callback, so the promise is discarded here.
  const onOpen = useCallback((item: NotificationItem) => void open(item), [open]);

  return (
    <NotificationsFrame fallback={ROUTES.entry} toast={toast} onToast={setToast}>
      <NotificationList
        space="staff"
        tab={tab}
        chatsEnabled={chatsEnabled}
        counts={counts.data}
        onTab={setTab}
        onOpen={onOpen}
        onChanged={onChanged}
        {...listProps(feed)}
      />
    </NotificationsFrame>
  );
}

/** The client's feed: one list; every entry leads to the client's request. */
export function TenantNotifications() {
  const router = useRouter();
  const [toast, setToast] = useState<string | null>(null);
  // The tab is fixed, so the feed stays on "tasks" and the list's onTab below has nothing to
  // change.
  const { counts, feed, onChanged, readFirst } = useFeed("contact", "tasks");

  const open = useCallback(
    async (item: NotificationItem) => {
      await readFirst(item);
      const id = targetIdOf(item);
      if (id === null) return;
      // Unlike the staff screen there is no branch on the target's kind before this: the id is
      // always probed and opened as a request.
      if (await requestNotFound("contact", id)) {
        setToast(REQUEST_GONE);
        return;
      }
      router.push({ pathname: ROUTES.tenant.request, params: { id } });
    },
    [router, readFirst],
  );
  const onOpen = useCallback((item: NotificationItem) => void open(item), [open]);

  return (
    <NotificationsFrame fallback={ROUTES.entry} toast={toast} onToast={setToast}>
      <NotificationList
        space="contact"
        tab="tasks"
        chatsEnabled={false}
        counts={counts.data}
        onTab={() => undefined}
        onOpen={onOpen}
        onChanged={onChanged}
        {...listProps(feed)}
      />
    </NotificationsFrame>
  );
}
