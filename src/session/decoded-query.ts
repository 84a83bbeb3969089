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
 * `read` gives the record or null; null (a body that is no such record) fails
 * the query as a failed load, so the screen shows its failure state.
 */
export function useDecodedQuery<T>(
  path: ApiGetPath,
  init: object | undefined,
  read: (body: unknown) => T | null,
  { refuse, ...options }: DecodedQueryOptions = {},
): UseQueryResult<T, unknown> {
  const base = $api.queryOptions("get", path as never, init as never) as unknown as { queryKey: readonly unknown[]; queryFn: BaseQueryFn };
  return useQuery<T, unknown, T, readonly unknown[]>({
    queryKey: base.queryKey,
    queryFn: refuse
      ? () => Promise.reject(refuse)
      : async (context) => {
          const value = read(await base.queryFn(context as QueryFunctionContext));
          if (value === null) throw new Error(ODD_REPLY_TEXT);
          return value;
        },
    ...options,
    ...(refuse ? { retry: false } : {}),
  });
}
