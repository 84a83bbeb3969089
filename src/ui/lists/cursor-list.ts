import { useInfiniteQuery, type InfiniteData } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";

import { apiKey, type ApiGetPath } from "@/session/api";
import { apiClient } from "@/session/http-client";
import { isProblem } from "@/session/problems";
import { listOf, recordOf } from "@/session/reply-fields";

export const LIST_LIMIT = 50;

export type CursorPage<T> = { items: T[]; next_cursor?: string | null };

export type ListQuery = Record<string, string | number | boolean | readonly (string | number | boolean)[] | null | undefined>;

export type CursorList<T> = {
  items: T[];
  hasMore: boolean;
  loadMore: () => void;
  isLoading: boolean;
  isFetchingMore: boolean;
  isError: boolean;
  refetch: () => void;
};

/**
 * Whether the list's load state stands in for it: the first page is still on its way, or
 * it failed before any entry came. A list with entries keeps them through a failure.
 */
export function inLoadState(list: Pick<CursorList<unknown>, "isLoading" | "isError" | "items">): boolean {
  return list.isLoading || (list.isError && list.items.length === 0);
}

/** Reads one entry of a page; null drops it. */
export type EntryReader<T> = (entry: unknown) => T | null;

export type CursorListOptions<T = unknown> = {
  refetchInterval?: number;
  /** Rebuilds each entry as it enters the cache; without it entries that are no records are dropped. */
  read?: EntryReader<T>;
};

const recordsOnly = <T>(entry: unknown): T | null => recordOf(entry) as T | null;

export const LIST_FAILED_TEXT = "list request failed";

/** The caller's parameters with the page size; `limit` is the list's own. */
export function listQuery(query: ListQuery = {}): ListQuery {
  return { ...query, limit: LIST_LIMIT };
}

// Its first two elements equal those of the plain queries of the path, so invalidating
// ["get", path] refreshes every paged list of that path too.
export function cursorListKey(path: ApiGetPath, query: ListQuery = {}) {
  return [...apiKey(path, { params: { query: listQuery(query) } }), "infinite"] as const;
}

/**
 * A reply body as a page, or null when it isn't one; a malformed page must not
 * break the list. Entries are read by `read`, and those it refuses are dropped.
 */
export function asCursorPage<T>(body: unknown, read: EntryReader<T> = recordsOnly): CursorPage<T> | null {
  if (typeof body !== "object" || body === null) return null;
  const { items, next_cursor } = body as { items?: unknown; next_cursor?: unknown };
  if (!Array.isArray(items)) return null;
  return { items: listOf(items, read), next_cursor: typeof next_cursor === "string" ? next_cursor : null };
}

type LooseGet = (
  path: string,
  init: { params: { query: ListQuery }; signal?: AbortSignal },
) => Promise<{ data?: unknown; error?: unknown }>;

export async function fetchCursorPage<T>(
  path: string,
  query: ListQuery,
  cursor: string | null,
  signal?: AbortSignal,
  read?: EntryReader<T>,
): Promise<CursorPage<T>> {
  const params = cursor === null ? listQuery(query) : { ...listQuery(query), cursor };
  const { data, error } = await (apiClient.GET as unknown as LooseGet)(path, { params: { query: params }, signal });
  if (data === undefined || data === null) {
    throw isProblem(error) ? error : new Error(LIST_FAILED_TEXT);
  }
  const page = asCursorPage<T>(data, read);
  if (!page) throw new Error(LIST_FAILED_TEXT);
  return page;
}

/** Pages a list of the service by cursor through the query cache. */
export function useCursorList<T>(path: ApiGetPath, query: ListQuery = {}, options: CursorListOptions<T> = {}): CursorList<T> {
  const result = useInfiniteQuery<CursorPage<T>, Error, InfiniteData<CursorPage<T>, string | null>, readonly unknown[], string | null>({
    queryKey: cursorListKey(path, query),
    queryFn: ({ pageParam, signal }) => fetchCursorPage<T>(path, query, pageParam, signal, options.read),
    initialPageParam: null,
    // An empty text is still a cursor; only an absent or null one ends the list.
    getNextPageParam: (last) => (typeof last.next_cursor === "string" ? last.next_cursor : undefined),
    refetchInterval: options.refetchInterval,
  });
  const { data, hasNextPage, isFetchingNextPage, fetchNextPage, refetch } = result;
  const items = useMemo(() => (data ? data.pages.flatMap((page) => page.items) : []), [data]);
  const loadMore = useCallback(() => {
    // A second ask while a page loads is ignored rather than restarting it.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const reload = useCallback(() => {
    void refetch();
  }, [refetch]);
  return {
    items,
    hasMore: hasNextPage,
    loadMore,
    isLoading: result.isPending && !result.isError,
    isFetchingMore: isFetchingNextPage,
    isError: result.isError,
    refetch: reload,
  };
}
