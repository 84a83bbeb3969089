// Key policy. A query of the service is keyed as `$api` keys it, ["get", path, init], and a
// key written anywhere else is built with `apiKey(path, init)` so it can't drift from the
// query's own. Keys name no account: the session clears the whole cache on every account
// switch. Only keys that are not a GET of `$api`'s shape keep factories of their own.
import type { Client } from "openapi-fetch";
import createQueryHelpers from "openapi-react-query";

import type { paths } from "./api-schema";
import { apiClient } from "./http-client";

/**
 * A failed reply that carried no error body. The query helpers fail a query
 * only when the client hands them an error body, and the HTTP client gives
 * none for an empty failed reply; without this a 500 with no body would turn
 * into a successful query with null data.
 */
export class ReplyError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = "ReplyError";
    this.status = status;
  }
}

type Result = { data?: unknown; error?: unknown; response: Response };
type Method = "GET" | "PUT" | "POST" | "DELETE" | "OPTIONS" | "HEAD" | "PATCH" | "TRACE";
const METHODS: Method[] = ["GET", "PUT", "POST", "DELETE", "OPTIONS", "HEAD", "PATCH", "TRACE"];

function hasEmptyBody(response: Response): boolean {
  return response.status === 204 || response.headers.get("Content-Length") === "0";
}

/** The result as the query helpers must see it: every non-2xx reply is a failure. */
export function strictResult(result: Result): Result {
  const { response } = result;
  if (!response.ok) {
    // The query helpers throw only a truthy error: an empty text, or a JSON
    // body of 0 or false, would otherwise become a successful query.
    if (result.error) return result;
    return {
      error: new ReplyError(response.status, `Сервис ответил ошибкой ${response.status}`),
      response,
    };
  }
  if (hasEmptyBody(response)) return { data: null, response };
  if (result.data === undefined) {
    return { error: new ReplyError(response.status, "Сервис прислал пустой ответ"), response };
  }
  return result;
}

type Callable = (path: string, init?: unknown) => Promise<Result>;

function strictClient(): Client<paths> {
  const out: Partial<Record<Method, Callable>> = {};
  const source = apiClient as unknown as Record<Method, Callable>;
  for (const m of METHODS) {
    out[m] = async (path, init) => strictResult(await source[m](path, init));
  }
  return out as unknown as Client<paths>;
}

/**
 * Typed query helpers over the client of the active account. Keys are
 * ["get", path] or ["get", path, init]; they name no account because the
 * session clears the whole cache when the active account changes.
 */
export const $api = createQueryHelpers<paths>(strictClient());

export type ApiQueryKey = readonly ["get", string] | readonly ["get", string, unknown];

export type ApiGetPath = { [P in keyof paths]: paths[P] extends { get: unknown } ? P : never }[keyof paths];

/**
 * The key `$api` gives a GET of `path` (with `init`, as its query would pass it). Without
 * `init` it is the prefix of every query of the path. Keys written from here can't drift
 * from the queries' own, so an invalidation never misses by a typo.
 */
export function apiKey(path: ApiGetPath, init?: object): ApiQueryKey {
  return $api.queryOptions("get", path as never, init as never).queryKey as ApiQueryKey;
}
