// The routes of a request in each space, the data of push notifications and the
// route that a push opens. The rules are plain functions; the list selection,
// a hook, lives in its own file and is handed on from here for the list screens.
import type { Href } from "expo-router";

import type { AccountSpace, PrincipalKind } from "@/session/accounts";
import { isPrincipalKind } from "@/session/accounts";
import { isValidSlug } from "@/session/hosts";
import { isRequestId } from "./request-id";

export { isRequestId } from "./request-id";

export { useSelectedRequest } from "./lists/use-selected-request";

export type PushPrincipal = { kind: PrincipalKind; id: string };

function record(payload: unknown): Record<string, unknown> {
  return payload !== null && typeof payload === "object" && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
}

export function requestIdOf(payload: unknown): string | null {
  const value = record(payload).request_id;
  return isRequestId(value) ? value : null;
}

export function chatIdOf(payload: unknown): string | null {
  const value = record(payload).chat_id;
  return isRequestId(value) ? value : null;
}

/** The addressed user, only as a pair of a known kind and an id in UUID form. */
export function principalOf(payload: unknown): PushPrincipal | null {
  const { principal_kind: kind, principal_id: id } = record(payload);
  return isPrincipalKind(kind) && isRequestId(id) ? { kind, id } : null;
}

export function companySlugOf(payload: unknown): string | null {
  const value = record(payload).company_slug;
  return typeof value === "string" && isValidSlug(value) ? value : null;
}

/** The route of a request of the staff space. */
export function staffRequestRoute(id: string): Href {
  return `/(staff)/requests/${encodeURIComponent(id)}`;
}

/** The route of a request of the client's space. */
export function portalRequestRoute(id: string): Href {
  return `/(tenant)/requests/${encodeURIComponent(id)}`;
}

/**
 * The route a push opens: its chat when it names one (whatever the space), else
 * its request, beside its list on a wide window and on its own route otherwise.
 */
export function pushTargetOf(space: AccountSpace, payload: unknown, wide = false): Href | null {
  const chatId = chatIdOf(payload);
  if (chatId) return `/(staff)/chats/${chatId}`;
  const requestId = requestIdOf(payload);
  if (!requestId) return null;
  if (wide) return space === "staff" ? `${STAFF_TASKS_LIST}?id=${requestId}` : `/(tenant)/requests?id=${requestId}`;
  return space === "staff" ? staffRequestRoute(requestId) : portalRequestRoute(requestId);
}

/** The staff list a request route returns to on a wide window. */
export const STAFF_PANEL_LIST = "/(staff)/(tabs)/requests";
export const STAFF_TASKS_LIST = "/(staff)/(tabs)/tasks";
export const PORTAL_LIST = "/(tenant)/requests";

/** The value of the staff request route's `notice` that asks for the inbox toast. */
export const INBOX_NOTICE = "inbox";
export const INBOX_NOTICE_TEXT = "Заявка отправлена в инбокс";
