// Chat replies rebuilt field by field where they enter the app, so that no screen,
// hook or cache entry ever holds what the service sent as it was: a member of the
// wrong type reads as absent, an entry of the wrong shape is dropped, and only own
// keys are read.
import { countOf, flagOf, listOf, member, recordOf, textOf, textOrNull, type ReplyRecord } from "@/session/reply-fields";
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

/**
 * Turns null into undefined, since `withPresent` skips undefined but would write a null.
 */
const text = (r: ReplyRecord, key: string): string | undefined => textOrNull(r, key) ?? undefined;

/** Adds the optional members that are present, leaving the absent ones out. */
function withPresent<T extends object>(record: T, extra: Record<string, unknown>): T {
  // Writes into the object it is given, so callers pass a fresh literal. Only undefined is
  // skipped: false, 0, "" and null are kept. `extra` is loosely typed, so the compiler does not
  // notice a misspelled optional key.
  for (const [key, value] of Object.entries(extra)) if (value !== undefined) (record as Record<string, unknown>)[key] = value;
  return record;
}

/**
 * Without a `user_id` the result is null, and the entry falls out of the member list. The other
 * decoders of list entries follow the same rule with their own id.
 */
export function decodeMember(value: unknown): ChatMember | null {
  const r = recordOf(value);
  const userId = r ? text(r, "user_id") : undefined;
  if (!r || userId === undefined) return null;
  // `avatar_url` stays in the record as null when absent, while `status` and `role` then have no
  // key at all.
  return withPresent({ user_id: userId, name: textOf(r, "name"), avatar_url: textOrNull(r, "avatar_url") }, { status: text(r, "status"), role: text(r, "role") });
}

/**
 * Null means different things to the callers: in a page the entry is dropped, while a call that
 * promises one chat turns it into a `ChatError`.
 */
export function decodeChat(value: unknown): Chat | null {
  const r = recordOf(value);
  const id = r ? text(r, "id") : undefined;
  if (!r || id === undefined) return null;
  // `members` is decoded only when an array came, which keeps "not sent" apart from "empty":
  // `members: "x"` leaves the key out, `members: []` gives an empty list.
  return withPresent(
    { id, kind: textOf(r, "kind", "direct") },
    {
      title: text(r, "title"),
      members: Array.isArray(member(r, "members")) ? listOf(member(r, "members"), decodeMember) : undefined,
      unread_count: countOf(r, "unread_count"),
      last_message_at: text(r, "last_message_at"),
      last_read_message_id: text(r, "last_read_message_id"),
    },
  );
}

/**
 * Only the id is required. A missing kind reads as "file" and a missing type as
 * "application/octet-stream", so an attachment with gaps still shows up in its message.
 */
function decodeAttachment(value: unknown): ChatAttachment | null {
  const r = recordOf(value);
  const id = r ? text(r, "id") : undefined;
  if (!r || id === undefined) return null;
  return withPresent(
    { id, kind: textOf(r, "kind", "file"), content_type: textOf(r, "content_type", "application/octet-stream"), status: textOf(r, "status") },
    { file_name: text(r, "file_name"), size: countOf(r, "size"), duration_ms: countOf(r, "duration_ms"), poster_attachment_id: text(r, "poster_attachment_id") },
  );
}

/**
 * Gives undefined and not null, because `decodeMessage` hands the result straight to
 * `withPresent`, which would store a null card.
 */
function decodeRequestCard(value: unknown): ChatRequestCard | undefined {
  const r = recordOf(value);
  const requestId = r ? text(r, "request_id") : undefined;
  if (!r || requestId === undefined) return undefined;
  return withPresent(
    { request_id: requestId, number: textOf(r, "number"), accessible: flagOf(r, "accessible") },
    { title: text(r, "title"), phase: text(r, "phase") as ChatRequestCard["phase"] },
  );
}

/**
 * Only the id decides whether a message survives; a malformed reply, card or read state costs just
 * that part. `reply_to` needs no id and is kept for any record, while `read_by` keeps only its
 * texts.
 */
export function decodeMessage(value: unknown): ChatMessage | null {
  const r = recordOf(value);
  const id = r ? text(r, "id") : undefined;
  if (!r || id === undefined) return null;
  const reply = recordOf(member(r, "reply_to"));
  const readState = recordOf(member(r, "read_state"));
  return withPresent(
    {
      id,
      chat_id: textOf(r, "chat_id"),
      author_id: textOf(r, "author_id"),
      author_name: textOf(r, "author_name"),
      author_avatar_url: textOrNull(r, "author_avatar_url"),
      kind: textOf(r, "kind", "text"),
      created_at: textOf(r, "created_at"),
      edited: flagOf(r, "edited"),
      deleted: flagOf(r, "deleted"),
      editable_until: textOrNull(r, "editable_until"),
    },
    {
      body: text(r, "body"),
      reply_to: reply ? withPresent({ deleted: flagOf(reply, "deleted") }, { author_name: text(reply, "author_name"), preview: text(reply, "preview") }) : undefined,
      attachments: Array.isArray(member(r, "attachments")) ? listOf(member(r, "attachments"), decodeAttachment) : undefined,
      request_card: decodeRequestCard(member(r, "request_card")),
      read_state: readState
        ? { read_by_all: flagOf(readState, "read_by_all"), read_by: listOf(member(readState, "read_by"), (v) => (typeof v === "string" ? v : null)) }
        : undefined,
    },
  );
}

/**
 * A value that is no record gives an empty page instead of a throw. `listMessages` has already
 * refused such a body by then, so a strict caller must check before it decodes.
 */
export function decodeMessagePage(value: unknown): ChatMessagePage {
  const r = recordOf(value) ?? {};
  return { items: listOf(member(r, "items"), decodeMessage), has_more_before: flagOf(r, "has_more_before") };
}

export function decodeChatPage(value: unknown): ChatPage {
  const r = recordOf(value) ?? {};
  // A missing cursor and "" both become null, so readers have one value to test for the end of the
  // list.
  const next = text(r, "next_cursor");
  return { items: listOf(member(r, "items"), decodeChat), next_cursor: next === undefined || next === "" ? null : next };
}

/**
 * A hit is tied to its chat and not to a message: without `chat_id` it is dropped, without
 * `message_id` it stays.
 */
function decodeHit(value: unknown): ChatSearchHit | null {
  const r = recordOf(value);
  const chatId = r ? text(r, "chat_id") : undefined;
  if (!r || chatId === undefined) return null;
  return withPresent(
    { chat_id: chatId },
    { message_id: text(r, "message_id"), chat_title: text(r, "chat_title"), snippet: text(r, "snippet"), created_at: text(r, "created_at") },
  );
}

export function decodeSearchReply(value: unknown): ChatSearchReply {
  const r = recordOf(value) ?? {};
  return { chats: listOf(member(r, "chats"), decodeChat), items: listOf(member(r, "items"), decodeHit) };
}

/**
 * All four members are set on every contact, so there is no `withPresent` here; an absent avatar
 * is null.
 */
export function decodeContact(value: unknown): ChatContact | null {
  const r = recordOf(value);
  const id = r ? text(r, "id") : undefined;
  if (!r || id === undefined) return null;
  return { id, name: textOf(r, "name"), avatar_url: textOrNull(r, "avatar_url"), role_label: textOf(r, "role_label") };
}

/** A slot as the upload sends it: the address and only the headers whose values are texts. */
export function decodeSlot(value: ReplyRecord): ChatUploadSlot {
  // There is no null result: `uploadSlot` lets a body through only with both texts and a headers
  // object. Of `{"Content-Type": "image/jpeg", "X-N": 5}` only the first header is kept.
  const headers: Record<string, string> = {};
  const given = recordOf(member(value, "headers")) ?? {};
  for (const name of Object.keys(given)) {
    const v = member(given, name);
    if (typeof v === "string") headers[name] = v;
  }
  return { attachment_id: textOf(value, "attachment_id"), put_url: textOf(value, "put_url"), headers };
}
