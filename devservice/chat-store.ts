// What the service keeps of the chats of every company, and how a chat or a
// message looks to one of its members. The records live in the area "chat".
import { randomUUID } from "node:crypto";
import type { components } from "../src/session/api-schema";
import type { ServiceContext } from "./context";
import { ALFA_CHATS, ALFA_CHAT_ATTACHMENTS, ALFA_FORMER, CHAT_T0, type SeedChatPerson } from "./chat-seed";
import { currentAvatarUrl } from "./profile-routes";
import { findRequest, phaseOf } from "./requests-store";
import type { SeedUser } from "./seed";
import { isStaff, type CompanyState, type DevState } from "./state";

type Schemas = components["schemas"];

/**
 * Fifteen minutes, 900,000 ms. messageView compares with a strict less-than, so a message is
 * already closed to editing at exactly created_at plus this value.
 */
export const EDIT_WINDOW_MS = 15 * 60_000;
export const BODY_MAX = 4000;

export interface ChatMemberRecord {
  user_id: string;
  role: "owner" | "member";
}

/**
 * The place of a message in its chat's list matters as much as its time: read marks, unread counts
 * and read_state compare list positions, so messages must stay in sending order. Times are kept as
 * epoch milliseconds and turned into ISO text only in the views.
 */
export interface ChatMessageRecord {
  id: string;
  chat_id: string;
  author_id: string;
  kind: string;
  created_at: number;
  edited: boolean;
  deleted: boolean;
  body?: string;
  reply_to_id?: string;
  request_id?: string;
  attachment_ids: string[];
}

export interface ChatRecord {
  id: string;
  kind: "direct" | "group";
  title?: string;
  members: ChatMemberRecord[];
  messages: ChatMessageRecord[];
  /** The id of the last message each member has read. */
  lastRead: Map<string, string>;
}

export interface AttachmentRecord {
  id: string;
  chat_id: string;
  uploader_id: string;
  kind: Schemas["ChatUploadSlotRequest"]["kind"];
  content_type: string;
  size: number;
  file_name?: string;
  duration_ms?: number;
  poster_for?: string;
  poster_attachment_id?: string;
  status: "pending" | "ready";
  /** Signs the upload address; only the one who asked for the slot knows it. */
  sig: string;
  bytes: Uint8Array | null;
}

export interface CompanyChats {
  chats: Map<string, ChatRecord>;
  attachments: Map<string, AttachmentRecord>;
  people: SeedChatPerson[];
  /** Creating calls by user and key, so that a repeat gives the first result. */
  repeats: Map<string, string>;
}

export type ChatArea = Map<string, CompanyChats>;

export const CHAT_AREA = "chat";

/**
 * Only "alfa" gets seeded content; any other slug gets empty but usable collections. Attachments
 * are built before the chats because the loop over messages links the two.
 */
function seedCompany(slug: string): CompanyChats {
  const chats = new Map<string, ChatRecord>();
  const attachments = new Map<string, AttachmentRecord>();
  if (slug !== "alfa") return { chats, attachments, people: [], repeats: new Map() };
  for (const a of ALFA_CHAT_ATTACHMENTS) {
    // The size is taken from the decoded bytes, since the base64 text is about a third longer.
    const bytes = Buffer.from(a.bytes, "base64");
    // The chat and the uploader stay blank here and are filled in below by the message that names
    // this attachment.
    attachments.set(a.id, {
      id: a.id,
      chat_id: "",
      uploader_id: "",
      kind: a.kind,
      content_type: a.content_type,
      size: bytes.length,
      file_name: a.file_name,
      duration_ms: a.duration_ms,
      status: "ready",
      sig: "",
      bytes: new Uint8Array(bytes),
    });
  }
  for (const seed of ALFA_CHATS) {
    // Ids are built from fixed parts, so they are the same after each reset: the second message of
    // chat 1 is "msg-0001-002". Its offset of 30 minutes becomes CHAT_T0 + 1,800,000 ms. A deleted
    // message keeps its place in the list but loses its body, request and attachments.
    const messages: ChatMessageRecord[] = seed.messages.map((m, i) => ({
      id: `msg-${seed.id.slice(-4)}-${String(i + 1).padStart(3, "0")}`,
      chat_id: seed.id,
      author_id: m.author,
      kind: m.attachments ? "media" : "text",
      created_at: CHAT_T0 + m.at * 60_000,
      edited: m.edited === true,
      deleted: m.deleted === true,
      ...(m.deleted ? {} : { body: m.body }),
      ...(m.request_id && !m.deleted ? { request_id: m.request_id } : {}),
      attachment_ids: m.deleted ? [] : [...(m.attachments ?? [])],
    }));
    // A second pass, because a reply is seeded as an index and needs the id of a finished record:
    // reply_to 1 in chat 1 becomes "msg-0001-002".
    seed.messages.forEach((m, i) => {
      const message = messages[i]!; // built from this very list just above
      const target = m.reply_to === undefined ? undefined : messages[m.reply_to];
      if (target) message.reply_to_id = target.id;
      for (const id of m.attachments ?? []) {
        const a = attachments.get(id);
        if (a) {
          a.chat_id = seed.id;
          a.uploader_id = m.author;
        }
      }
    });
    const lastRead = new Map<string, string>();
    for (const [user, index] of Object.entries(seed.lastRead)) {
      // An index with no message behind it sets no mark, and the member then counts as having read
      // nothing.
      const read = messages[index];
      if (read) lastRead.set(user, read.id);
    }
    chats.set(seed.id, {
      id: seed.id,
      kind: seed.kind,
      title: seed.title,
      members: seed.members.map((m) => ({ ...m })),
      messages,
      lastRead,
    });
  }
  return { chats, attachments, people: [ALFA_FORMER], repeats: new Map() };
}

/**
 * The seeding callback runs on first use after a start or a reset, so changes to these maps last
 * until the next reset.
 */
export function chatArea(svc: ServiceContext): ChatArea {
  return svc.area<ChatArea>(CHAT_AREA, (state: DevState) => {
    const area: ChatArea = new Map();
    for (const slug of state.companies.keys()) area.set(slug, seedCompany(slug));
    return area;
  });
}

export function companyChats(svc: ServiceContext, slug: string): CompanyChats {
  const area = chatArea(svc);
  // A slug that the area was not built with is seeded on its first request and stored, so that
  // later calls work on the same object and keep its changes.
  let c = area.get(slug);
  if (!c) area.set(slug, (c = seedCompany(slug)));
  return c;
}

export function newId(): string {
  return randomUUID();
}

export function chatAllowed(user: SeedUser): boolean {
  return isStaff(user) && user.chat_enabled && user.capabilities.includes("chat.use");
}

export interface Person {
  id: string;
  name: string;
  status: "active" | "inactive";
  role_label: string;
}

/**
 * Current staff win over the chat-only people. A user who is not staff and is not listed among
 * those people gives undefined, so callers bring their own fallback name.
 */
export function personOf(company: CompanyState, chats: CompanyChats, id: string): Person | undefined {
  const user = company.users.find((u) => u.id === id);
  if (user && isStaff(user)) return { id, name: user.name, status: "active", role_label: user.role_label };
  const former = chats.people.find((p) => p.id === id);
  return former && { id, name: former.name, status: former.status, role_label: "" };
}

/** Staff of the company who can be written to, the asking user left out. */
export function contactsOf(company: CompanyState, me: string): Schemas["ChatContact"][] {
  return company.users
    .filter((u) => isStaff(u) && u.id !== me && chatAllowed(u))
    .map((u) => ({ id: u.id, name: u.name, avatar_url: null, role_label: isStaff(u) ? u.role_label : "" }));
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Both a missing mark and an unknown id give -1. The callers rely on that: plus one it means
 * "start at the first message", and it lies below every real position.
 */
function indexOf(chat: ChatRecord, messageId: string | undefined): number {
  return messageId === undefined ? -1 : chat.messages.findIndex((m) => m.id === messageId);
}

/**
 * Counts what follows the read mark, without the member's own and deleted messages. In seeded chat
 * 1 the dispatcher's mark is index 2, so counting starts at 3: indexes 3, 4 and 6 count, while 5
 * is their own deleted message, giving 3.
 */
export function unreadFor(chat: ChatRecord, me: string): number {
  const from = indexOf(chat, chat.lastRead.get(me)) + 1;
  return chat.messages.slice(from).filter((m) => m.author_id !== me && !m.deleted).length;
}

/** The unread messages of every chat the user is in, as the chats list shows them one by one. */
export function unreadAcrossChats(chats: CompanyChats, me: string): number {
  let total = 0;
  // Without the membership test, a chat the user is not in would count in full, because it holds
  // no read mark for them.
  for (const chat of chats.chats.values()) if (chat.members.some((m) => m.user_id === me)) total += unreadFor(chat, me);
  return total;
}

export function chatView(svc: ServiceContext, company: CompanyState, chats: CompanyChats, chat: ChatRecord, me: string): Schemas["Chat"] {
  // The last message sets last_message_at even when it is deleted; an empty chat leaves the field
  // out.
  const last = chat.messages.at(-1);
  const lastRead = chat.lastRead.get(me);
  return {
    id: chat.id,
    kind: chat.kind,
    ...(chat.title ? { title: chat.title } : {}),
    members: chat.members.map((m) => {
      // A member who can't be found still appears, under a general name and as active, so the list
      // keeps its length.
      const p = personOf(company, chats, m.user_id);
      const avatar_url = currentAvatarUrl(svc, company.slug, m.user_id);
      return { user_id: m.user_id, name: p?.name ?? "Сотрудник", avatar_url, status: p?.status ?? "active", role: m.role };
    }),
    unread_count: unreadFor(chat, me),
    ...(last ? { last_message_at: iso(last.created_at) } : {}),
    ...(lastRead ? { last_read_message_id: lastRead } : {}),
  };
}

export function chatTitleFor(company: CompanyState, chats: CompanyChats, chat: ChatRecord, me: string): string {
  if (chat.title) return chat.title;
  // A chat without a title is named after its other members, so each side of a direct chat sees
  // the other's name. Unknown people give "" and are filtered out; if no name is left, the general
  // title is used.
  const names = chat.members.filter((m) => m.user_id !== me).map((m) => personOf(company, chats, m.user_id)?.name ?? "");
  return names.filter(Boolean).join(", ") || "Чат";
}

/**
 * Copies chosen fields, so that sig, bytes, uploader_id and poster_for stay inside the service.
 */
function attachmentView(a: AttachmentRecord): Schemas["ChatAttachment"] {
  return {
    id: a.id,
    kind: a.kind,
    content_type: a.content_type,
    status: a.status,
    ...(a.file_name !== undefined ? { file_name: a.file_name } : {}),
    size: a.size,
    ...(a.duration_ms !== undefined ? { duration_ms: a.duration_ms } : {}),
    ...(a.poster_attachment_id !== undefined ? { poster_attachment_id: a.poster_attachment_id } : {}),
  };
}

function requestCard(svc: ServiceContext, company: CompanyState, requestId: string): Schemas["ChatRequestCard"] {
  // The request is looked up at each view and nothing of it is stored with the message beyond its
  // id.
  const r = findRequest(svc, company.slug, requestId);
  // A request deleted since it was discussed still shows its card, closed to everyone.
  if (!r) return { request_id: requestId, number: "—", accessible: false };
  return { request_id: r.id, number: r.number, title: r.title, phase: phaseOf(r), accessible: true };
}

export function messageView(
  svc: ServiceContext,
  company: CompanyState,
  chats: CompanyChats,
  chat: ChatRecord,
  m: ChatMessageRecord,
  me: string,
  now: number,
): Schemas["ChatMessage"] {
  const author = personOf(company, chats, m.author_id);
  const mine = m.author_id === me;
  // editable_until is set only for the author, and only while the window is open: a message of
  // 10:00:00 shows 10:15:00 until that moment and null from then on.
  const out: Schemas["ChatMessage"] = {
    id: m.id,
    chat_id: m.chat_id,
    author_id: m.author_id,
    author_name: author?.name ?? "Сотрудник",
    author_avatar_url: currentAvatarUrl(svc, company.slug, m.author_id),
    kind: m.kind,
    created_at: iso(m.created_at),
    edited: m.edited,
    deleted: m.deleted,
    editable_until: mine && !m.deleted && now < m.created_at + EDIT_WINDOW_MS ? iso(m.created_at + EDIT_WINDOW_MS) : null,
  };
  // A deleted message leaves here with its frame only: no body, quote, attachments, card or
  // read_state.
  if (m.deleted) return out;
  if (m.body !== undefined) out.body = m.body;
  if (m.reply_to_id) {
    // A quote is built from the current state of the quoted message, so later edits and deletion
    // show in it. If it is not in this chat, reply_to is left out.
    const q = chat.messages.find((x) => x.id === m.reply_to_id);
    if (q) {
      out.reply_to = {
        author_name: personOf(company, chats, q.author_id)?.name ?? "Сотрудник",
        deleted: q.deleted,
        ...(q.deleted || q.body === undefined ? {} : { preview: q.body.slice(0, 120) }),
      };
    }
  }
  if (m.attachment_ids.length > 0) {
    // Ids without a record are dropped silently; a pending attachment stays and shows its status.
    out.attachments = m.attachment_ids
      .map((id) => chats.attachments.get(id))
      .filter((a): a is AttachmentRecord => !!a)
      .map(attachmentView);
  }
  if (m.request_id) out.request_card = requestCard(svc, company, m.request_id);
  // Searches by object identity, so m must be the very record from chat.messages. A copy would
  // give -1, and every member would then seem to have read it.
  const index = chat.messages.indexOf(m);
  const others = chat.members.filter((x) => x.user_id !== m.author_id);
  // A member has read the message when their mark is at it or after it. For index 3 of seeded chat
  // 1, by the master, the marks are 6 for the head, 2 for the dispatcher and -1 for the former
  // colleague, so read_by holds the head alone.
  const readBy = others.filter((x) => indexOf(chat, chat.lastRead.get(x.user_id)) >= index).map((x) => x.user_id);
  out.read_state = { read_by_all: readBy.length === others.length, read_by: readBy };
  return out;
}
