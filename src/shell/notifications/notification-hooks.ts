/*
 * React Query hooks that load and refresh one account's notification counts and feed. The space
 * picks the staff or the portal endpoint, the reply passes through dataOrThrow, and a reader from
 * notification-data turns it into a typed value. Counts and feed poll at the same interval and
 * rest while the account id is empty. Their keys are built from the account id, which lets the two
 * invalidating hooks reach them through the account's key without holding a query result.
 */
import { useInfiniteQuery, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect } from "react";

import { onAppStateChange } from "@/platform/device/app-state";
import { strictResult } from "@/session/api";
import { apiClient } from "@/session/http-client";
import {
  FEED_PAGE_LIMIT,
  NOTIFICATIONS_POLL_MS,
  isStaffSpace,
  nextFeedCursor,
  notificationKeys,
  readFeedPage,
  readNotificationCounts,
  type FeedTab,
  type NotificationCounts,
  type NotificationFeedPage,
  type NotificationSpace,
} from "./notification-data";

type ClientResult = { data?: unknown; error?: unknown; response: Response };

/** Fails on every error reply, with its body, also one that came without a body. */
function dataOrThrow<T>(result: ClientResult): T {
  const strict = strictResult(result);
  // Throwing is what makes React Query record a failed query; a returned error would be cached as
  // data.
  if (strict.error !== undefined) throw strict.error;
  return strict.data as T;
}

/**
 * The signal comes from React Query, so a query that is cancelled also aborts its request.
 */
async function fetchCounts(space: NotificationSpace, signal: AbortSignal): Promise<NotificationCounts> {
  const result = isStaffSpace(space)
    ? await apiClient.GET("/staff/me/notifications/counts", { signal })
    : await apiClient.GET("/portal/me/notifications/counts", { signal });
  return readNotificationCounts(dataOrThrow<unknown>(result));
}

async function fetchFeedPage(
  space: NotificationSpace,
  tab: FeedTab,
  cursor: string | undefined,
  signal: AbortSignal,
): Promise<NotificationFeedPage> {
  // The first page has no cursor, and the key is then left out of the query altogether instead of
  // being passed as undefined.
  const query = cursor === undefined ? { tab, limit: FEED_PAGE_LIMIT } : { tab, limit: FEED_PAGE_LIMIT, cursor };
  const result = isStaffSpace(space)
    ? await apiClient.GET("/staff/me/notifications", { params: { query }, signal })
    : await apiClient.GET("/portal/me/notifications", { params: { query }, signal });
  return readFeedPage(dataOrThrow<unknown>(result));
}

export function useNotificationCounts(accountId: string, space: NotificationSpace) {
  return useQuery({
    queryKey: notificationKeys.counts(accountId),
    queryFn: ({ signal }) => fetchCounts(space, signal),
    enabled: accountId !== "",
    refetchInterval: NOTIFICATIONS_POLL_MS,
  });
}

export function useNotificationFeed(accountId: string, space: NotificationSpace, tab: FeedTab, enabled: boolean) {
  return useInfiniteQuery({
    queryKey: notificationKeys.list(accountId, tab),
    queryFn: ({ pageParam, signal }) => fetchFeedPage(space, tab, pageParam, signal),
    initialPageParam: undefined as string | undefined,
    // The result becomes the next call's pageParam; React Query takes undefined or null as the end
    // of the feed.
    getNextPageParam: (lastPage) => nextFeedCursor(lastPage),
    enabled: enabled && accountId !== "",
    refetchInterval: NOTIFICATIONS_POLL_MS,
  });
}

/** Marks the account's counts and feeds stale; the shown ones fetch again. Does not wait. */
export function useInvalidateNotifications(accountId: string): () => void {
  const queryClient = useQueryClient();
  return useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: notificationKeys.account(accountId) });
  }, [queryClient, accountId]);
}

/** While mounted, a return to the foreground refreshes the account's notification queries. */
export function useNotificationsForeground(accountId: string): void {
  const queryClient = useQueryClient();
  // The arrow hands back what onAppStateChange returns, which React runs as the cleanup on unmount
  // or when the account changes.
  useEffect(
    () =>
      onAppStateChange((state) => {
        if (state === "active") {
          void queryClient.invalidateQueries({ queryKey: notificationKeys.account(accountId) });
        }
      }),
    [queryClient, accountId],
  );
}
