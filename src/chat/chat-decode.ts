// Chat replies rebuilt field by field where they enter the app, so that no screen,
// hook or cache entry ever holds what the service sent as it was: a member of the
// wrong type reads as absent, an entry of the wrong shape is dropped, and only own
// keys are read.
import { hasOwn } from "@/session/own-value";
import type {
  Chat,
  ChatAttachment,
  ChatContact,
  ChatMember,
  ChatMessage,
  ChatMessagePage,
  ChatPage,
  ChatRequestCard,
  ChatSearchHit,
  ChatSearchReply,
  ChatUploadSlot,
} from "./chat-records";

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown): Fields | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Fields) : null;
}

const own = (r: Fields, key: string): unknown => (hasOwn(r, key) ? r[key] : undefined);
const text = (r: Fields, key: string): string | undefined => {
  const v = own(r, key);
  return typeof v === "string" ? v : undefined;
};
const textOrNull = (r: Fields, key: string): string | null => text(r, key) ?? null;
const flag = (r: Fields, key: string): boolean => own(r, key) === true;
const count = (r: Fields, key: string): number | undefined => {
  const v = own(r, key);
  return typeof v === "number" && Number.isFinite(v) ? v : undefined;
};

/** The entries of a list that decode; anything but a list gives none. */
export function decodeEach<T>(value: unknown, decode: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const decoded = decode(entry);
    if (decoded !== null) out.push(decoded);
  }
  return out;
}

/** Adds the optional members that are present, leaving the absent ones out. */
function withPresent<T extends object>(record: T, extra: Record<string, unknown>): T {
  for (const [key, value] of Object.entries(extra)) if (value !== undefined) (record as Fields)[key] = value;
  return record;
}

export function decodeMember(value: unknown): ChatMember | null {
  const r = fieldsOf(value);
  const userId = r ? text(r, "user_id") : undefined;
  if (!r || userId === undefined) return null;
  return withPresent({ user_id: userId, name: text(r, "name") ?? "", avatar_url: textOrNull(r, "avatar_url") }, { status: text(r, "status"), role: text(r, "role") });
}

export function decodeChat(value: unknown): Chat | null {
  const r = fieldsOf(value);
  const id = r ? text(r, "id") : undefined;
  if (!r || id === undefined) return null;
  return withPresent(
    { id, kind: text(r, "kind") ?? "direct" },
    {
      title: text(r, "title"),
      members: Array.isArray(own(r, "members")) ? decodeEach(own(r, "members"), decodeMember) : undefined,
      unread_count: count(r, "unread_count"),
      last_message_at: text(r, "last_message_at"),
      last_read_message_id: text(r, "last_read_message_id"),
    },
  );
}

function decodeAttachment(value: unknown): ChatAttachment | null {
  const r = fieldsOf(value);
  const id = r ? text(r, "id") : undefined;
  if (!r || id === undefined) return null;
  return withPresent(
    { id, kind: text(r, "kind") ?? "file", content_type: text(r, "content_type") ?? "application/octet-stream", status: text(r, "status") ?? "" },
    { file_name: text(r, "file_name"), size: count(r, "size"), duration_ms: count(r, "duration_ms"), poster_attachment_id: text(r, "poster_attachment_id") },
  );
}

function decodeRequestCard(value: unknown): ChatRequestCard | undefined {
  const r = fieldsOf(value);
  const requestId = r ? text(r, "request_id") : undefined;
  if (!r || requestId === undefined) return undefined;
  return withPresent(
    { request_id: requestId, number: text(r, "number") ?? "", accessible: flag(r, "accessible") },
    { title: text(r, "title"), phase: text(r, "phase") as ChatRequestCard["phase"] },
  );
}

export function decodeMessage(value: unknown): ChatMessage | null {
  const r = fieldsOf(value);
  const id = r ? text(r, "id") : undefined;
  if (!r || id === undefined) return null;
  const reply = fieldsOf(own(r, "reply_to"));
  const readState = fieldsOf(own(r, "read_state"));
  return withPresent(
    {
      id,
      chat_id: text(r, "chat_id") ?? "",
      author_id: text(r, "author_id") ?? "",
      author_name: text(r, "author_name") ?? "",
      author_avatar_url: textOrNull(r, "author_avatar_url"),
      kind: text(r, "kind") ?? "text",
      created_at: text(r, "created_at") ?? "",
      edited: flag(r, "edited"),
      deleted: flag(r, "deleted"),
      editable_until: textOrNull(r, "editable_until"),
    },
    {
      body: text(r, "body"),
      reply_to: reply ? withPresent({ deleted: flag(reply, "deleted") }, { author_name: text(reply, "author_name"), preview: text(reply, "preview") }) : undefined,
      attachments: Array.isArray(own(r, "attachments")) ? decodeEach(own(r, "attachments"), decodeAttachment) : undefined,
      request_card: decodeRequestCard(own(r, "request_card")),
      read_state: readState
        ? { read_by_all: flag(readState, "read_by_all"), read_by: decodeEach(own(readState, "read_by"), (v) => (typeof v === "string" ? v : null)) }
        : undefined,
    },
  );
}

export function decodeMessagePage(value: unknown): ChatMessagePage {
  const r = fieldsOf(value) ?? {};
  return { items: decodeEach(own(r, "items"), decodeMessage), has_more_before: flag(r, "has_more_before") };
}

export function decodeChatPage(value: unknown): ChatPage {
  const r = fieldsOf(value) ?? {};
  const next = text(r, "next_cursor");
  return { items: decodeEach(own(r, "items"), decodeChat), next_cursor: next === undefined || next === "" ? null : next };
}

function decodeHit(value: unknown): ChatSearchHit | null {
  const r = fieldsOf(value);
  const chatId = r ? text(r, "chat_id") : undefined;
  if (!r || chatId === undefined) return null;
  return withPresent(
    { chat_id: chatId },
    { message_id: text(r, "message_id"), chat_title: text(r, "chat_title"), snippet: text(r, "snippet"), created_at: text(r, "created_at") },
  );
}

export function decodeSearchReply(value: unknown): ChatSearchReply {
  const r = fieldsOf(value) ?? {};
  return { chats: decodeEach(own(r, "chats"), decodeChat), items: decodeEach(own(r, "items"), decodeHit) };
}

export function decodeContact(value: unknown): ChatContact | null {
  const r = fieldsOf(value);
  const id = r ? text(r, "id") : undefined;
  if (!r || id === undefined) return null;
  return { id, name: text(r, "name") ?? "", avatar_url: textOrNull(r, "avatar_url"), role_label: text(r, "role_label") ?? "" };
}

/** A slot as the upload sends it: the address and only the headers whose values are texts. */
export function decodeSlot(value: Fields): ChatUploadSlot {
  const headers: Record<string, string> = {};
  const given = fieldsOf(own(value, "headers")) ?? {};
  for (const name of Object.keys(given)) {
    const v = own(given, name);
    if (typeof v === "string") headers[name] = v;
  }
  return { attachment_id: text(value, "attachment_id") ?? "", put_url: text(value, "put_url") ?? "", headers };
}
