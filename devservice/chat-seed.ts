// Seeded chats of the company "alfa": a group with a request card and an
// inactive member, a direct chat long enough to page with unread messages for
// the head, a quiet direct chat, and a group the master owns. Beta has chat off.
import { SEED } from "./seed";
import { seedPicture } from "./seed-pictures";

export interface SeedChatMessage {
  author: string;
  body?: string;
  /** Minutes after the chat's first message. */
  at: number;
  request_id?: string;
  reply_to?: number;
  deleted?: boolean;
  edited?: boolean;
  attachments?: string[];
}

export interface SeedChatMember {
  user_id: string;
  role: "owner" | "member";
}

export interface SeedChatAttachment {
  id: string;
  kind: "image" | "file" | "audio" | "video" | "circle";
  content_type: string;
  file_name?: string;
  duration_ms?: number;
  /** Base64 of the bytes. */
  bytes: string;
}

export interface SeedChat {
  id: string;
  kind: "direct" | "group";
  title?: string;
  members: SeedChatMember[];
  messages: SeedChatMessage[];
  /** Index of the last message each member has read; absent means none. */
  lastRead: Record<string, number>;
}

/** Colleagues that exist only in chats: a deactivated one still shows in old groups. */
export interface SeedChatPerson {
  id: string;
  name: string;
  status: "inactive";
}

const uuid = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, "0")}`;

export const ALFA_CHAT = (n: number) => uuid("a3000000", n);
const alfa = SEED.companies.find((c) => c.slug === "alfa");
const staffId = (email: string) => alfa?.users.find((u) => u.email === email)?.id ?? "";
const HEAD = staffId("head@alfa.test");
const DISPATCHER = staffId("dispatcher@alfa.test");
const MASTER = staffId("master@alfa.test");
const REQUEST_1 = uuid("a2000000", 1);
const REQUEST_2 = uuid("a2000000", 2);

export const CHAT_T0 = Date.UTC(2026, 10, 30, 7, 0, 0);

export const ALFA_FORMER: SeedChatPerson = { id: uuid("a1000000", 90), name: "Анна Белова", status: "inactive" };


export const ALFA_CHAT_ATTACHMENTS: SeedChatAttachment[] = [
  { id: "att-seed-photo-1", kind: "image", content_type: "image/jpeg", bytes: Buffer.from(seedPicture("yard")).toString("base64") },
  {
    id: "att-seed-file-1",
    kind: "file",
    content_type: "application/pdf",
    file_name: "Акт осмотра.pdf",
    bytes: Buffer.from("%PDF-1.4\n%seed\n").toString("base64"),
  },
];

function longDirect(): SeedChatMessage[] {
  const lines = ["Доброе утро!", "Принял, еду", "Буду через 20 минут", "Ключи у консьержа", "Фото отправлю позже", "Готово"];
  const out: SeedChatMessage[] = [];
  for (let i = 0; i < 64; i++) {
    // The last ten are the master's, which the head has not read yet.
    const author = i < 54 && i % 3 === 0 ? HEAD : MASTER;
    out.push({ author, body: `${lines[i % lines.length]} (${i + 1})`, at: i * 7 });
  }
  return out;
}

export const ALFA_CHATS: SeedChat[] = [
  {
    id: ALFA_CHAT(1),
    kind: "group",
    title: "Смена 1",
    members: [
      { user_id: HEAD, role: "owner" },
      { user_id: DISPATCHER, role: "member" },
      { user_id: MASTER, role: "member" },
      { user_id: ALFA_FORMER.id, role: "member" },
    ],
    messages: [
      { author: ALFA_FORMER.id, body: "Передаю дела, всем спасибо", at: 0 },
      { author: HEAD, body: "Коллеги, по заявке ниже нужен выезд сегодня", at: 30, request_id: REQUEST_1 },
      { author: DISPATCHER, body: "Назначу Сергея", at: 34, reply_to: 1 },
      { author: MASTER, body: "Фото с объекта", at: 95, attachments: ["att-seed-photo-1"] },
      { author: MASTER, body: "Акт во вложении", at: 97, attachments: ["att-seed-file-1"], edited: true },
      { author: DISPATCHER, at: 99, deleted: true },
      { author: HEAD, body: "Отлично, закрываем", at: 120 },
    ],
    lastRead: { [HEAD]: 6, [DISPATCHER]: 2, [MASTER]: 6 },
  },
  {
    id: ALFA_CHAT(2),
    kind: "direct",
    members: [
      { user_id: HEAD, role: "member" },
      { user_id: MASTER, role: "member" },
    ],
    messages: longDirect(),
    // The head has not read the last ten; the master has read everything.
    lastRead: { [HEAD]: 53, [MASTER]: 63 },
  },
  {
    id: ALFA_CHAT(3),
    kind: "direct",
    members: [
      { user_id: HEAD, role: "member" },
      { user_id: DISPATCHER, role: "member" },
    ],
    messages: [
      { author: DISPATCHER, body: "Ольга, посмотрите заявку", at: 10, request_id: REQUEST_2 },
      { author: HEAD, body: "Посмотрю после обеда", at: 25 },
    ],
    lastRead: { [HEAD]: 1, [DISPATCHER]: 1 },
  },
  {
    id: ALFA_CHAT(4),
    kind: "group",
    title: "Смена 4",
    members: [
      { user_id: MASTER, role: "owner" },
      { user_id: HEAD, role: "member" },
    ],
    messages: [{ author: MASTER, body: "Завтра выходим в 8:00", at: 300 }],
    lastRead: { [MASTER]: 0 },
  },
];
