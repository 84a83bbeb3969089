// One function per chat call of the service. They hold no state and cache
// nothing; every failure with a reply becomes a `ChatError`, while a failure
// before any reply (no network, no active account) reaches the caller as it is.
import { apiClient } from "@/session/http-client";
import { isUploadAddress } from "@/session/upload-address";
import {
  CHAT_PAGE_LIMIT,
  type Chat,
  type ChatCreateBody,
  type ChatMessage,
  type ChatMessageInput,
  type ChatMessagePage,
  type ChatPage,
  type ChatSearchReply,
  type ChatUploadSlot,
  type ChatUploadSlotRequest,
} from "./chat-records";
import { decodeChat, decodeChatPage, decodeMessage, decodeMessagePage, decodeSearchReply, decodeSlot } from "./chat-decode";
import { ChatError, codeOf } from "./chat-error";
import type { components } from "@/session/api-schema";

type Reply = { data?: unknown; error?: unknown; response: Response };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The reply of a call. A good status whose body is no JSON fails in the parse,
 * after the service answered: that is the service's fault, so a chat error,
 * while every other failure (no network, no account) stays as it is.
 */
async function replied(call: Promise<Reply>): Promise<Reply> {
  try {
    return await call;
  } catch (failure) {
    if (failure instanceof SyntaxError) throw new ChatError();
    throw failure;
  }
}

/**
 * The parsed body of a good reply. A body that lacks what every caller reads
 * (a list where a page is promised) counts as no body, so a confused service
 * ends in a `ChatError` instead of a crash further down.
 */
async function record(call: Promise<Reply>, fits: (body: Record<string, unknown>) => boolean = () => true): Promise<Record<string, unknown>> {
  const { data, error, response } = await replied(call);
  if (!response.ok || !isObject(data) || !fits(data)) {
    throw new ChatError(response.ok ? undefined : codeOf(error), response.status);
  }
  return data;
}

/** The record of a reply that `fits` has checked for an id, rebuilt. */
function oneChat(body: Record<string, unknown>): Chat {
  const chat = decodeChat(body);
  if (!chat) throw new ChatError();
  return chat;
}

function oneMessage(body: Record<string, unknown>): ChatMessage {
  const message = decodeMessage(body);
  if (!message) throw new ChatError();
  return message;
}

async function done(call: Promise<Reply>): Promise<void> {
  const { error, response } = await replied(call);
  if (!response.ok) throw new ChatError(codeOf(error), response.status);
}

const hasId = (value: unknown) => isObject(value) && typeof value.id === "string";
/** A list every reader walks item by item, so one item without an id spoils the reply. */
const listOf = (value: unknown, fits: (item: unknown) => boolean) => Array.isArray(value) && value.every(fits);
const hasItems = (body: Record<string, unknown>) => listOf(body.items, hasId);
const isChat = hasId;
const isMessage = hasId;

export function listChats(cursor?: string | null): Promise<ChatPage> {
  const query = cursor ? { cursor, limit: CHAT_PAGE_LIMIT } : { limit: CHAT_PAGE_LIMIT };
  return record(apiClient.GET("/chats", { params: { query } }), hasItems).then(decodeChatPage);
}

export function getChat(chatId: string): Promise<Chat> {
  return record(apiClient.GET("/chats/{id}", { params: { path: { id: chatId } } }), isChat).then(oneChat);
}

export function createChat(body: ChatCreateBody): Promise<Chat> {
  return record(apiClient.POST("/chats", { body }), isChat).then(oneChat);
}

export function renameChat(chatId: string, title: string): Promise<Chat> {
  return record(apiClient.PATCH("/chats/{id}", { params: { path: { id: chatId } }, body: { title } }), isChat).then(oneChat);
}

export function addMembers(chatId: string, userIds: readonly string[]): Promise<Chat> {
  return record(
    apiClient.POST("/chats/{id}/members", { params: { path: { id: chatId } }, body: { user_ids: [...userIds] } }),
    isChat,
  ).then(oneChat);
}

export function removeMember(chatId: string, userId: string): Promise<void> {
  return done(apiClient.DELETE("/chats/{id}/members", { params: { path: { id: chatId } }, body: { user_ids: [userId] } }));
}

export function leaveChat(chatId: string): Promise<void> {
  return done(apiClient.POST("/chats/{id}/leave", { params: { path: { id: chatId } } }));
}

export type MessageCursor = { before?: string | null; after?: string | null };

/** `before` wins when both are given: the service takes one direction at a time. */
export function listMessages(chatId: string, cursor: MessageCursor = {}): Promise<ChatMessagePage> {
  const query: { limit: number; before?: string; after?: string } = { limit: CHAT_PAGE_LIMIT };
  if (cursor.before) query.before = cursor.before;
  else if (cursor.after) query.after = cursor.after;
  return record(apiClient.GET("/chats/{id}/messages", { params: { path: { id: chatId }, query } }), hasItems).then(decodeMessagePage);
}

type MessageBody = components["schemas"]["ChatMessageBody"];

/** The wire body of a message, its fields in the order the service documents them. */
export function messageBodyOf(input: ChatMessageInput): MessageBody {
  const out: MessageBody = { kind: input.kind ?? "text" };
  if (input.body !== undefined && input.body !== "") out.body = input.body;
  if (input.reply_to_id !== undefined) out.reply_to_id = input.reply_to_id;
  if (input.request_id !== undefined) out.request_id = input.request_id;
  if (input.attachment_ids !== undefined) out.attachment_ids = [...input.attachment_ids];
  return out;
}

/** The key goes out unchanged, so that a retry of the same message is recognised as one. */
export function sendMessage(chatId: string, input: ChatMessageInput, key: string): Promise<ChatMessage> {
  return record(
    apiClient.POST("/chats/{id}/messages", {
      params: { path: { id: chatId }, header: { "Idempotency-Key": key } },
      body: messageBodyOf(input),
    }),
    isMessage,
  ).then(oneMessage);
}

export function editMessage(chatId: string, messageId: string, body: string): Promise<ChatMessage> {
  return record(
    apiClient.PATCH("/chats/{id}/messages/{mid}", { params: { path: { id: chatId, mid: messageId } }, body: { body } }),
    isMessage,
  ).then(oneMessage);
}

export function deleteMessage(chatId: string, messageId: string): Promise<void> {
  return done(apiClient.DELETE("/chats/{id}/messages/{mid}", { params: { path: { id: chatId, mid: messageId } } }));
}

export function markRead(chatId: string, messageId: string): Promise<void> {
  return done(apiClient.POST("/chats/{id}/read", { params: { path: { id: chatId } }, body: { up_to: messageId } }));
}

export function searchChats(q: string): Promise<ChatSearchReply> {
  return record(
    apiClient.GET("/chats/search", { params: { query: { q, limit: CHAT_PAGE_LIMIT } } }),
    (body) => listOf(body.chats, hasId) && listOf(body.items, (hit) => isObject(hit) && typeof hit.chat_id === "string"),
  ).then(decodeSearchReply);
}

export function requestChats(requestId: string): Promise<{ items: Chat[] }> {
  return record(apiClient.GET("/staff/requests/{id}/chats", { params: { path: { id: requestId } } }), hasItems).then((body) => ({
    items: decodeChatPage(body).items,
  }));
}

export function uploadSlot(chatId: string, slot: ChatUploadSlotRequest, key: string): Promise<ChatUploadSlot> {
  return record(
    apiClient.POST("/chats/{id}/uploads", {
      params: { path: { id: chatId }, header: { "Idempotency-Key": key } },
      body: slot,
    }),
    (body) => typeof body.attachment_id === "string" && typeof body.put_url === "string" && isObject(body.headers),
  ).then(decodeSlot);
}

/**
 * Sends a local file's raw bytes by PUT with exactly the given headers; the
 * platform's file port provides it. It resolves with the reply's status even
 * when that is not 2xx.
 */
export type UploadBytes = (url: string, fileUri: string, headers: Record<string, string>) => Promise<{ status: number }>;

/**
 * Goes straight to the slot's address and not through the service client: the
 * storage that takes the bytes gets neither the bearer token nor the device id.
 */
export async function putChatMedia(slot: ChatUploadSlot, fileUri: string, upload: UploadBytes): Promise<void> {
  if (!isUploadAddress(slot.put_url)) throw new ChatError("upload_failed");
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(slot.headers ?? {})) {
    if (typeof value === "string") headers[name] = value;
  }
  let status: number;
  try {
    ({ status } = await upload(slot.put_url, fileUri, headers));
  } catch {
    throw new ChatError("upload_failed");
  }
  // A 404 keeps its status: the slot is spent, and the caller may ask for another.
  if (status === 404) throw new ChatError("upload_failed", 404);
  if (!(status >= 200 && status <= 299)) throw new ChatError("upload_failed");
}
