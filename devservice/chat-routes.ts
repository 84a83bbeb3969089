// The staff chat: chats and groups, messages with their edits, deletions and
// read marks, search, colleagues, attachment slots and bytes, and the chats that
// discussed a request. Chat switched off answers 404 to everything, as the
// service does.
import type { Hono } from "hono";
import { authenticateIn, bodyBytes, bodyObject, type ApiContext, type ApiEnv, type Authed, type ServiceContext } from "./context";
import { json, noContent, problem } from "./problems";
import { secretToken, type CompanyState } from "./state";
import {
  BODY_MAX,
  EDIT_WINDOW_MS,
  chatAllowed,
  chatTitleFor,
  chatView,
  companyChats,
  contactsOf,
  messageView,
  newId,
  type AttachmentRecord,
  type ChatMessageRecord,
  type ChatRecord,
  type CompanyChats,
} from "./chat-store";
import { findRequest } from "./requests-store";

const DEFAULT_LIMIT = 50;
const TITLE_MAX = 100;
const GROUP_MAX = 100;

/** Largest bytes and longest recordings per kind of attachment. */
const SIZE_LIMIT: Record<AttachmentRecord["kind"], number> = {
  image: 20 * 1024 * 1024,
  file: 50 * 1024 * 1024,
  audio: 25 * 1024 * 1024,
  video: 100 * 1024 * 1024,
  circle: 30 * 1024 * 1024,
};
const DURATION_LIMIT: Partial<Record<AttachmentRecord["kind"], number>> = {
  audio: 10 * 60_000,
  video: 3 * 60_000,
  circle: 60_000,
};

interface Ctx {
  auth: Authed;
  me: string;
  company: CompanyState;
  chats: CompanyChats;
}

function limitOf(c: ApiContext): number {
  const n = Number(c.req.query("limit") ?? DEFAULT_LIMIT);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 100) : DEFAULT_LIMIT;
}

function offsetCursor(raw: string | undefined): number | null {
  if (raw === undefined) return 0;
  return /^[0-9]{1,6}$/.test(raw) ? Number(raw) : null;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function page<T>(list: T[], from: number, limit: number) {
  const items = list.slice(from, from + limit);
  return { items, next_cursor: from + limit < list.length ? String(from + limit) : null };
}

export function registerChatRoutes(api: Hono<ApiEnv>, svc: ServiceContext): void {
  const ctx = (c: ApiContext): Ctx | Response => {
    const auth = authenticateIn(svc, c, "staff");
    if (auth instanceof Response) return auth;
    if (!chatAllowed(auth.user)) return problem(404, "chat_disabled", "Чат выключен в этой компании");
    const company = c.env.company;
    return { auth, me: auth.user.id, company, chats: companyChats(svc, company.slug) };
  };

  const memberChat = (x: Ctx, id: string): ChatRecord | Response => {
    const chat = x.chats.chats.get(id.toLowerCase());
    if (!chat || !chat.members.some((m) => m.user_id === x.me)) return problem(404, "not_found", "Чат не найден");
    return chat;
  };

  const isOwner = (chat: ChatRecord, userId: string) => chat.members.some((m) => m.user_id === userId && m.role === "owner");
  const view = (x: Ctx, chat: ChatRecord) => chatView(svc, x.company, x.chats, chat, x.me);
  const msg = (x: Ctx, chat: ChatRecord, m: ChatMessageRecord) => messageView(svc, x.company, x.chats, chat, m, x.me, svc.now());

  /** The earlier result of the same creating call, or the new one remembered under its key. */
  const repeatOf = (c: ApiContext, x: Ctx, what: string): { key: string; earlier?: string } => {
    const key = `${x.me}|${what}|${c.req.header("idempotency-key") ?? ""}`;
    return { key, earlier: x.chats.repeats.get(key) };
  };

  api.get("/chats", (c) => {
    const x = ctx(c);
    if (x instanceof Response) return x;
    const from = offsetCursor(c.req.query("cursor"));
    if (from === null) return problem(404, "not_found", "Нет такой страницы");
    const mine = [...x.chats.chats.values()]
      .filter((chat) => chat.members.some((m) => m.user_id === x.me))
      .sort((a, b) => (b.messages.at(-1)?.created_at ?? 0) - (a.messages.at(-1)?.created_at ?? 0));
    const p = page(mine, from, limitOf(c));
    return json({ items: p.items.map((chat) => view(x, chat)), next_cursor: p.next_cursor });
  });

  api.post("/chats", (c) => {
    const x = ctx(c);
    if (x instanceof Response) return x;
    const body = bodyObject(c);
    const repeat = repeatOf(c, x, "create");
    if (repeat.earlier) {
      const earlier = x.chats.chats.get(repeat.earlier);
      if (earlier) return json(view(x, earlier), 200);
    }
    const colleagues = new Set(contactsOf(x.company, x.me).map((p) => p.id));
    let chat: ChatRecord;
    if (body.kind === "direct") {
      const peer = String(body.peer_id);
      if (!colleagues.has(peer)) return problem(422, "peer_not_available", "Сотрудник недоступен");
      const existing = [...x.chats.chats.values()].find(
        (ch) => ch.kind === "direct" && ch.members.some((m) => m.user_id === x.me) && ch.members.some((m) => m.user_id === peer),
      );
      if (existing) return json(view(x, existing), 200);
      chat = {
        id: newId(),
        kind: "direct",
        members: [
          { user_id: x.me, role: "member" },
          { user_id: peer, role: "member" },
        ],
        messages: [],
        lastRead: new Map(),
      };
    } else {
      const title = String(body.title ?? "").trim();
      if (title === "" || title.length > TITLE_MAX) return problem(422, "validation_failed", "Нужно название группы");
      const ids = [...new Set((body.member_ids as string[]).filter((id) => id !== x.me))];
      if (ids.length === 0 || ids.length > GROUP_MAX) return problem(422, "validation_failed", "Выберите участников");
      if (ids.some((id) => !colleagues.has(id))) return problem(422, "peer_not_available", "Сотрудник недоступен");
      chat = {
        id: newId(),
        kind: "group",
        title,
        members: [{ user_id: x.me, role: "owner" }, ...ids.map((id) => ({ user_id: id, role: "member" as const }))],
        messages: [],
        lastRead: new Map(),
      };
    }
    x.chats.chats.set(chat.id, chat);
    x.chats.repeats.set(repeat.key, chat.id);
    return json(view(x, chat), 201);
  });

  api.get("/chats/search", (c) => {
    const x = ctx(c);
    if (x instanceof Response) return x;
    const q = (c.req.query("q") ?? "").trim().toLowerCase();
    if (q.length < 2) return problem(422, "validation_failed", "Слишком короткий запрос");
    const limit = limitOf(c);
    const mine = [...x.chats.chats.values()].filter((chat) => chat.members.some((m) => m.user_id === x.me));
    const chats = mine
      .filter((chat) => chatTitleFor(x.company, x.chats, chat, x.me).toLowerCase().includes(q))
      .slice(0, limit)
      .map((chat) => view(x, chat));
    const items = mine
      .flatMap((chat) =>
        chat.messages
          .filter((m) => !m.deleted && (m.body ?? "").toLowerCase().includes(q))
          .map((m) => ({
            chat_id: chat.id,
            message_id: m.id,
            chat_title: chatTitleFor(x.company, x.chats, chat, x.me),
            snippet: (m.body ?? "").slice(0, 160),
            created_at: new Date(m.created_at).toISOString(),
            at: m.created_at,
          })),
      )
      .sort((a, b) => b.at - a.at)
      .slice(0, limit)
      .map(({ at: _at, ...hit }) => hit);
    return json({ chats, items });
  });

  api.get("/chats/contacts", (c) => {
    const x = ctx(c);
    if (x instanceof Response) return x;
    const from = offsetCursor(c.req.query("cursor"));
    if (from === null) return problem(404, "not_found", "Нет такой страницы");
    const q = (c.req.query("q") ?? "").trim().toLowerCase();
    const list = contactsOf(x.company, x.me).filter((p) => q === "" || p.name.toLowerCase().includes(q));
    return json(page(list, from, limitOf(c)));
  });

  api.get("/chats/attachments/:aid/file", (c) => {
    const x = ctx(c);
    if (x instanceof Response) return x;
    const a = x.chats.attachments.get(c.req.param("aid"));
    const chat = a && x.chats.chats.get(a.chat_id);
    if (!a || !chat || !chat.members.some((m) => m.user_id === x.me) || a.status !== "ready" || !a.bytes) {
      return problem(404, "not_found", "Файл не найден");
    }
    return new Response(a.bytes as Uint8Array<ArrayBuffer>, { status: 200, headers: { "Content-Type": a.content_type } });
  });

  api.put("/chats/uploads/:aid", (c) => {
    // The address itself is the credential: no bearer comes with the bytes.
    const a = companyChats(svc, c.env.company.slug).attachments.get(c.req.param("aid"));
    if (!a) return problem(404, "not_found", "Слот не найден");
    if (c.req.query("sig") !== a.sig) return problem(403, "forbidden", "Неверная подпись");
    const bytes = bodyBytes(c);
    // A PUT is idempotent: the same bytes again (a retry after a lost answer) are
    // stored already; other bytes for a filled slot find no open slot.
    if (a.status === "ready") return a.bytes && sameBytes(a.bytes, bytes) ? noContent() : problem(404, "not_found", "Слот не найден");
    if (bytes.length > SIZE_LIMIT[a.kind]) return problem(413, "size_limit", "Файл больше лимита");
    a.bytes = bytes;
    a.status = "ready";
    return noContent();
  });

  api.get("/chats/:id", (c) => {
    const x = ctx(c);
    if (x instanceof Response) return x;
    const chat = memberChat(x, c.req.param("id"));
    if (chat instanceof Response) return chat;
    return json(view(x, chat));
  });

  api.patch("/chats/:id", (c) => {
    const x = ctx(c);
    if (x instanceof Response) return x;
    const chat = memberChat(x, c.req.param("id"));
    if (chat instanceof Response) return chat;
    if (chat.kind !== "group" || !isOwner(chat, x.me)) return problem(403, "forbidden", "Переименовать может только владелец");
    const title = String(bodyObject(c).title ?? "").trim();
    if (title === "" || title.length > TITLE_MAX) return problem(422, "validation_failed", "Нужно название группы");
    chat.title = title;
    return json(view(x, chat));
  });

  api.post("/chats/:id/members", (c) => {
    const x = ctx(c);
    if (x instanceof Response) return x;
    const chat = memberChat(x, c.req.param("id"));
    if (chat instanceof Response) return chat;
    if (chat.kind !== "group" || !isOwner(chat, x.me)) return problem(403, "forbidden", "Добавлять может только владелец");
    const colleagues = new Set(contactsOf(x.company, x.me).map((p) => p.id));
    const ids = bodyObject(c).user_ids as string[];
    if (ids.some((id) => !colleagues.has(id))) return problem(422, "peer_not_available", "Сотрудник недоступен");
    const fresh = [...new Set(ids)].filter((id) => !chat.members.some((m) => m.user_id === id));
    // Refused before anything changes: a group over its size keeps the members it had.
    if (chat.members.length + fresh.length > GROUP_MAX + 1) return problem(422, "validation_failed", "Слишком много участников");
    for (const id of fresh) chat.members.push({ user_id: id, role: "member" });
    return json(view(x, chat));
  });

  api.delete("/chats/:id/members", (c) => {
    const x = ctx(c);
    if (x instanceof Response) return x;
    const chat = memberChat(x, c.req.param("id"));
    if (chat instanceof Response) return chat;
    if (chat.kind !== "group" || !isOwner(chat, x.me)) return problem(403, "forbidden", "Убирать может только владелец");
    const ids = bodyObject(c).user_ids as string[];
    if (ids.some((id) => isOwner(chat, id))) return problem(409, "owner_immutable", "Владельца группы убрать нельзя");
    chat.members = chat.members.filter((m) => !ids.includes(m.user_id));
    return noContent();
  });

  api.post("/chats/:id/leave", (c) => {
    const x = ctx(c);
    if (x instanceof Response) return x;
    const chat = memberChat(x, c.req.param("id"));
    if (chat instanceof Response) return chat;
    if (chat.kind !== "group") return problem(409, "direct_chat", "Из личного чата нельзя выйти");
    chat.members = chat.members.filter((m) => m.user_id !== x.me);
    // A group is never left without an owner while it has members.
    const heir = chat.members[0];
    if (heir && !chat.members.some((m) => m.role === "owner")) heir.role = "owner";
    return noContent();
  });

  api.get("/chats/:id/messages", (c) => {
    const x = ctx(c);
    if (x instanceof Response) return x;
    const chat = memberChat(x, c.req.param("id"));
    if (chat instanceof Response) return chat;
    const limit = limitOf(c);
    const before = c.req.query("before");
    const after = c.req.query("after");
    if (before !== undefined && after !== undefined) return problem(422, "validation_failed", "Только одно из before и after");
    const all = chat.messages;
    let from: number;
    let to: number;
    if (before !== undefined) {
      to = all.findIndex((m) => m.id === before);
      if (to < 0) return problem(422, "bad_cursor", "Нет такого сообщения");
      from = Math.max(0, to - limit);
    } else if (after !== undefined) {
      const at = all.findIndex((m) => m.id === after);
      if (at < 0) return problem(422, "bad_cursor", "Нет такого сообщения");
      from = at + 1;
      to = Math.min(all.length, from + limit);
    } else {
      to = all.length;
      from = Math.max(0, to - limit);
    }
    return json({ items: all.slice(from, to).map((m) => msg(x, chat, m)), has_more_before: from > 0 });
  });

  api.post("/chats/:id/messages", (c) => {
    const x = ctx(c);
    if (x instanceof Response) return x;
    const chat = memberChat(x, c.req.param("id"));
    if (chat instanceof Response) return chat;
    const repeat = repeatOf(c, x, `message:${chat.id}`);
    if (repeat.earlier) {
      const earlier = chat.messages.find((m) => m.id === repeat.earlier);
      if (earlier) return json(msg(x, chat, earlier), 200);
    }
    const body = bodyObject(c);
    const text = typeof body.body === "string" ? body.body : "";
    const ids = Array.isArray(body.attachment_ids) ? (body.attachment_ids as string[]) : [];
    if (text.trim() === "" && ids.length === 0) return problem(422, "empty_body", "Пустое сообщение");
    if ([...text].length > BODY_MAX) return problem(422, "too_long", "Сообщение длиннее 4000 символов");
    for (const id of ids) {
      const a = x.chats.attachments.get(id);
      if (!a || a.chat_id !== chat.id || a.uploader_id !== x.me) return problem(422, "validation_failed", "Нет такого вложения");
      if (a.status !== "ready") return problem(409, "attachment_pending", "Вложение ещё загружается");
    }
    const replyTo = typeof body.reply_to_id === "string" ? body.reply_to_id : undefined;
    if (replyTo && !chat.messages.some((m) => m.id === replyTo)) return problem(422, "validation_failed", "Нет такого сообщения");
    const m: ChatMessageRecord = {
      id: newId(),
      chat_id: chat.id,
      author_id: x.me,
      kind: String(body.kind),
      created_at: svc.now(),
      edited: false,
      deleted: false,
      ...(text !== "" ? { body: text } : {}),
      ...(replyTo ? { reply_to_id: replyTo } : {}),
      ...(typeof body.request_id === "string" ? { request_id: body.request_id.toLowerCase() } : {}),
      attachment_ids: [...ids],
    };
    chat.messages.push(m);
    // Writing counts as having read everything up to one's own message.
    chat.lastRead.set(x.me, m.id);
    x.chats.repeats.set(repeat.key, m.id);
    return json(msg(x, chat, m), 201);
  });

  const ownMessage = (c: ApiContext, x: Ctx): { chat: ChatRecord; m: ChatMessageRecord } | Response => {
    const chat = memberChat(x, c.req.param("id") ?? "");
    if (chat instanceof Response) return chat;
    const m = chat.messages.find((y) => y.id === c.req.param("mid"));
    if (!m || m.deleted) return problem(404, "not_found", "Сообщение не найдено");
    if (m.author_id !== x.me) return problem(403, "forbidden", "Это чужое сообщение");
    if (svc.now() >= m.created_at + EDIT_WINDOW_MS) return problem(409, "edit_window_expired", "Время правки истекло");
    return { chat, m };
  };

  api.patch("/chats/:id/messages/:mid", (c) => {
    const x = ctx(c);
    if (x instanceof Response) return x;
    const found = ownMessage(c, x);
    if (found instanceof Response) return found;
    const text = String(bodyObject(c).body ?? "");
    if (text.trim() === "" && found.m.attachment_ids.length === 0) return problem(422, "empty_body", "Пустое сообщение");
    if ([...text].length > BODY_MAX) return problem(422, "too_long", "Сообщение длиннее 4000 символов");
    if (text === "") delete found.m.body;
    else found.m.body = text;
    found.m.edited = true;
    return json(msg(x, found.chat, found.m));
  });

  api.delete("/chats/:id/messages/:mid", (c) => {
    const x = ctx(c);
    if (x instanceof Response) return x;
    const found = ownMessage(c, x);
    if (found instanceof Response) return found;
    found.m.deleted = true;
    delete found.m.body;
    delete found.m.reply_to_id;
    delete found.m.request_id;
    found.m.attachment_ids = [];
    return noContent();
  });

  api.post("/chats/:id/read", (c) => {
    const x = ctx(c);
    if (x instanceof Response) return x;
    const chat = memberChat(x, c.req.param("id"));
    if (chat instanceof Response) return chat;
    const upTo = String(bodyObject(c).up_to);
    const at = chat.messages.findIndex((m) => m.id === upTo);
    if (at < 0) return problem(422, "validation_failed", "Нет такого сообщения");
    const current = chat.messages.findIndex((m) => m.id === chat.lastRead.get(x.me));
    // A read mark never moves back.
    if (at > current) chat.lastRead.set(x.me, upTo);
    return noContent();
  });

  api.post("/chats/:id/uploads", (c) => {
    const x = ctx(c);
    if (x instanceof Response) return x;
    const chat = memberChat(x, c.req.param("id"));
    if (chat instanceof Response) return chat;
    const repeat = repeatOf(c, x, `upload:${chat.id}`);
    const slotOf = (a: AttachmentRecord) => ({
      attachment_id: a.id,
      put_url: `${new URL(c.req.url).origin}/api/v1/chats/uploads/${encodeURIComponent(a.id)}?sig=${a.sig}`,
      headers: { "Content-Type": "application/octet-stream" },
    });
    if (repeat.earlier) {
      const earlier = x.chats.attachments.get(repeat.earlier);
      if (earlier) return json(slotOf(earlier), 200);
    }
    const body = bodyObject(c);
    const kind = body.kind as AttachmentRecord["kind"];
    const size = Number(body.size);
    if (size > SIZE_LIMIT[kind]) return problem(413, "size_limit", "Файл больше лимита");
    const duration = typeof body.duration_ms === "number" ? body.duration_ms : undefined;
    const longest = DURATION_LIMIT[kind];
    if (duration !== undefined && longest !== undefined && duration > longest) {
      return problem(422, "duration_limit", "Дольше допустимой длительности");
    }
    let posterOf: AttachmentRecord | undefined;
    if (typeof body.poster_for === "string") {
      posterOf = x.chats.attachments.get(body.poster_for);
      if (!posterOf || posterOf.chat_id !== chat.id || (posterOf.kind !== "video" && posterOf.kind !== "circle") || kind !== "image") {
        return problem(422, "validation_failed", "Обложка только для видео этого чата");
      }
    }
    const a: AttachmentRecord = {
      id: newId(),
      chat_id: chat.id,
      uploader_id: x.me,
      kind,
      content_type: String(body.content_type).toLowerCase(),
      size,
      ...(typeof body.file_name === "string" ? { file_name: body.file_name } : {}),
      ...(duration !== undefined ? { duration_ms: duration } : {}),
      status: "pending",
      sig: secretToken(),
      bytes: null,
    };
    if (posterOf) {
      a.poster_for = posterOf.id;
      posterOf.poster_attachment_id = a.id;
    }
    x.chats.attachments.set(a.id, a);
    x.chats.repeats.set(repeat.key, a.id);
    return json(slotOf(a), 201);
  });

  api.get("/staff/requests/:id/chats", (c) => {
    const x = ctx(c);
    if (x instanceof Response) return x;
    const id = c.req.param("id").toLowerCase();
    if (!findRequest(svc, x.company.slug, id)) return problem(404, "not_found", "Заявка не найдена");
    const items = [...x.chats.chats.values()]
      .filter((chat) => chat.members.some((m) => m.user_id === x.me))
      .filter((chat) => chat.messages.some((m) => !m.deleted && m.request_id === id))
      .map((chat) => view(x, chat));
    return json({ items });
  });
}
