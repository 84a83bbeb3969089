// A GET of the service through the typed query helpers' key and fetch, with its
// reply read once before it enters the cache: every screen that shares the key
// sees the read record, never the raw body.
import { useQuery, type QueryFunctionContext, type UseQueryResult } from "@tanstack/react-query";

import { $api, type ApiGetPath } from "./api";

export const ODD_REPLY_TEXT = "Сервис прислал ответ, который не удалось прочитать";

export type DecodedQueryOptions = {
  enabled?: boolean;
  refetchInterval?: number | false;
  staleTime?: number;
  retry?: false;
  /** Fails the query at once instead of asking the service (an id of the wrong form). */
  refuse?: Error;
};

type BaseQueryFn = (context: QueryFunctionContext) => Promise<unknown>;

/**
 * The key and fetch of a GET whose reply `read` turns into the record, or null (a body
 * that is no such record), which fails the query as a failed load. Every way into the
 * cache (a screen's query, a one-off fetch) goes through it, so the key never holds a
 * raw body.
 */
export function decodedQueryOptions<T>(path: ApiGetPath, init: object | undefined, read: (body: unknown) => T | null) {
  const base = $api.queryOptions("get", path as never, init as never) as unknown as { queryKey: readonly unknown[]; queryFn: BaseQueryFn };
  return {
    queryKey: base.queryKey,
    queryFn: async (context: QueryFunctionContext): Promise<T> => {
      const value = read(await base.queryFn(context));
      if (value === null) throw new Error(ODD_REPLY_TEXT);
      return value;
    },
  };
}

export function useDecodedQuery<T>(
  path: ApiGetPath,
  init: object | undefined,
  read: (body: unknown) => T | null,
  { refuse, ...options }: DecodedQueryOptions = {},
): UseQueryResult<T, unknown> {
  const decoded = decodedQueryOptions(path, init, read);
  return useQuery<T, unknown, T, readonly unknown[]>({
    queryKey: decoded.queryKey,
    queryFn: refuse ? () => Promise.reject(refuse) : decoded.queryFn,
    ...options,
    ...(refuse ? { retry: false } : {}),
  });
}
