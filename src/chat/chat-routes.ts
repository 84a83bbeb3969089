// Where the chat screens live, and the route parameters they pass each other.
import type { Href } from "expo-router";

export const CHATS_TAB = "/(staff)/(tabs)/chats";
export const CHAT_ROUTE = "/(staff)/chats/[id]";
export const NEW_CHAT_ROUTE = "/(staff)/chats/new";

export type RequestParams = { request_id: string; request_number?: string };

const UUID_RE = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/;
const OBJECT_ID_RE = /^[A-Za-z0-9_-]{1,64}$/;

/** Chat ids are UUIDs; a route or a push that names anything else names no chat. */
export function isChatId(value: unknown): value is string {
  return typeof value === "string" && UUID_RE.test(value);
}

/** Message ids as the service writes them (also the cursors of message pages). */
export function isMessageId(value: unknown): value is string {
  return typeof value === "string" && OBJECT_ID_RE.test(value);
}

export function chatRoute(chatId: string, request?: RequestParams | null, m?: string | null): Href {
  const params = {
    id: chatId,
    ...(m ? { m } : {}),
    ...(request ? { request_id: request.request_id } : {}),
    ...(request?.request_number ? { request_number: request.request_number } : {}),
  };
  return { pathname: CHAT_ROUTE, params };
}

export function newChatRoute(request?: RequestParams | null): Href {
  if (!request) return NEW_CHAT_ROUTE;
  const params: Record<string, string> = { request_id: request.request_id };
  if (request.request_number) params.request_number = request.request_number;
  return { pathname: NEW_CHAT_ROUTE, params };
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The request a chat route carries, or none. */
export function requestParamsOf(params: Record<string, unknown> | null | undefined): RequestParams | undefined {
  const id = text(params?.request_id);
  if (!id) return undefined;
  const number = text(params?.request_number);
  return number ? { request_id: id, request_number: number } : { request_id: id };
}
