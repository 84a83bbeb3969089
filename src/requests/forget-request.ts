// A deleted request leaves the cache at once: every query about it is dropped,
// its row leaves every cached list, and the lists and counts are asked again so
// what they show is the service's. Waiting for the next poll would leave the row
// tappable, opening a cached card whose every action is live.
import type { InfiniteData, Query, QueryClient } from "@tanstack/react-query";

import { apiClient } from "@/session/http-client";
import { notificationKeys } from "@/shell/notifications/notification-data";
import { recordOf } from "@/session/reply-fields";
import { requestListKeys, requestPaths } from "./request-keys";
import type { RequestSpace } from "./request-records";

/** Counts beside the request lists that a request also moves. */
const STAFF_COUNTS = [["get", "/staff/team/workload"], ["get", "/staff/dashboard/objects"]] as const;
// The bell and the feed may name the request too: the service says what they hold now.
const NOTIFICATIONS = [notificationKeys.all()] as const;

/** Any query of one request: a path below the space's request path keyed with that id. */
function aboutRequest(space: RequestSpace, id: string) {
  const detail = requestPaths(space).detail;
  return (query: Query): boolean => {
    const [, path, init] = query.queryKey as readonly unknown[];
    if (typeof path !== "string" || (path !== detail && !path.startsWith(`${detail}/`))) return false;
    const params = recordOf(recordOf(init)?.params);
    return recordOf(params?.path)?.id === id;
  };
}

function withoutEntry(id: string) {
  const keep = (entry: unknown) => recordOf(entry)?.id !== id;
  const page = (value: unknown): unknown => {
    const r = recordOf(value);
    if (!r || !Array.isArray(r.items)) return value;
    const items = r.items.filter(keep);
    return items.length === r.items.length ? value : { ...r, items };
  };
  return (data: unknown): unknown => {
    const r = recordOf(data);
    if (r && Array.isArray(r.pages)) {
      const paged = data as InfiniteData<unknown>;
      const pages = paged.pages.map(page);
      return pages.every((p, i) => p === paged.pages[i]) ? data : { ...paged, pages };
    }
    return page(data);
  };
}

/**
 * Drops everything cached about request `id` of `space` and its rows from every
 * list of the space, then refreshes the lists and counts. It does not wait for
 * the refresh and never fails.
 */
export async function forgetRequest(queryClient: QueryClient, space: RequestSpace, id: string): Promise<void> {
  const predicate = aboutRequest(space, id);
  await queryClient.cancelQueries({ predicate }).catch(() => undefined);
  // A screen still showing it is not told of a removal: its queries are emptied and asked
  // again, so that it hears from the service that the request is gone.
  queryClient.removeQueries({ predicate: (query) => predicate(query) && query.getObserversCount() === 0 });
  void queryClient.resetQueries({ predicate }).catch(() => undefined);
  const lists = requestListKeys(space);
  const list = requestPaths(space).list;
  queryClient.setQueriesData({ queryKey: ["get", list] }, withoutEntry(id));
  const keys: readonly (readonly unknown[])[] = space === "staff" ? [...lists, ...STAFF_COUNTS, ...NOTIFICATIONS] : [...lists, ...NOTIFICATIONS];
  for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey: [...queryKey] }).catch(() => undefined);
}

/** How a delete ended: done, refused (409: finished or closed), failed otherwise, or no reply at all. */
export type DeleteOutcome = "done" | "refused" | "failed" | "offline";

/**
 * DELETE of a staff request; once the service has removed it, `beforeForget`
 * (the host leaving the card) runs and then the request leaves the cache.
 */
export async function deleteStaffRequest(queryClient: QueryClient, id: string, beforeForget?: () => void): Promise<DeleteOutcome> {
  let reply;
  try {
    reply = await apiClient.DELETE("/staff/requests/{id}", { params: { path: { id } } });
  } catch {
    return "offline";
  }
  if (!reply.response.ok || reply.error) return reply.response.status === 409 ? "refused" : "failed";
  beforeForget?.();
  await forgetRequest(queryClient, "staff", id);
  return "done";
}
