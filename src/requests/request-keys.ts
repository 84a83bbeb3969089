// The cache keys of one request, refreshed together after every action on it.
import { useQueryClient, type QueryKey } from "@tanstack/react-query";
import { useCallback } from "react";

import { apiKey } from "@/session/api";
import type { RequestSpace } from "./request-records";

type Paths = {
  detail: "/staff/requests/{id}" | "/portal/requests/{id}";
  events: "/staff/requests/{id}/events" | "/portal/requests/{id}/events";
  messages: "/staff/requests/{id}/messages" | "/portal/requests/{id}/messages";
  list: "/staff/requests" | "/portal/requests";
  /** What else a change of a request moves: the staff counters, the client's profile. */
  beside: "/staff/counters" | "/portal/me";
};

const STAFF: Paths = {
  detail: "/staff/requests/{id}",
  events: "/staff/requests/{id}/events",
  messages: "/staff/requests/{id}/messages",
  list: "/staff/requests",
  beside: "/staff/counters",
};

const PORTAL: Paths = {
  detail: "/portal/requests/{id}",
  events: "/portal/requests/{id}/events",
  messages: "/portal/requests/{id}/messages",
  list: "/portal/requests",
  beside: "/portal/me",
};

/** The paths of a space: "staff" selects the staff paths, anything else the client's. */
export function requestPaths(space: RequestSpace): Paths {
  return space === "staff" ? STAFF : PORTAL;
}

/** The options record of a query about one request, as the typed query helpers key it. */
export function requestOptions(id: string) {
  return { params: { path: { id } } };
}

/** The two list-level prefixes of a space: every request list, and the counters or profile. */
export function requestListKeys(space: RequestSpace): QueryKey[] {
  const p = requestPaths(space);
  return [apiKey(p.list), apiKey(p.beside)];
}

/** The five keys of one request: detail, history, thread, then the list-level prefixes. */
export function requestKeys(space: RequestSpace, id: string): QueryKey[] {
  const p = requestPaths(space);
  const options = requestOptions(id);
  return [apiKey(p.detail, options), apiKey(p.events, options), apiKey(p.messages, options), ...requestListKeys(space)];
}

/**
 * The refresh of one request: every key at once; it completes when every shown
 * query they reach has been fetched again, and never fails.
 */
export function useInvalidateRequest(space: RequestSpace, id: string): () => Promise<void> {
  const queryClient = useQueryClient();
  const staff = space === "staff";
  return useCallback(async () => {
    const keys = requestKeys(staff ? "staff" : "portal", id);
    await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey }).catch(() => undefined)));
  }, [queryClient, staff, id]);
}
