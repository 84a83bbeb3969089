// The data every devservice starts from (and returns to on reset). Fixed ids and
// dates so that tests and screenshots see the same thing on every run.
import type { components } from "../src/session/api-schema";
import { seedAvatarFile } from "./seed-pictures";

/**
 * Entries typed through the API schema must keep its shape, so a schema change that the seed no
 * longer fits shows up as a type error here.
 */
type Schemas = components["schemas"];

/**
 * The counters are written by hand and not counted from the company's requests: a pool of 104
 * stands beside only 12 seeded requests. Adding a request therefore changes no counter.
 */
export interface SeedStaff {
  kind: "staff";
  id: string;
  email: string;
  name: string;
  role: string;
  role_label: string;
  capabilities: string[];
  chat_enabled: boolean;
  counters: Schemas["StaffCounters"];
}

export interface SeedContact {
  kind: "contact";
  id: string;
  email: string;
  name: string;
}

/**
 * Check `kind` before reading staff fields: a contact has no role, capabilities or counters.
 */
export type SeedUser = SeedStaff | SeedContact;

/**
 * The `id` is what notification targets refer to, while `number` is the readable form, such as
 * A-1001, that notification titles repeat.
 */
export interface SeedRequest {
  id: string;
  number: string;
  title: string;
  version: number;
  /** The contact who filed it, or none for requests staff created. */
  contact_id?: string;
}

/**
 * The schema's item does not say which tab it belongs to in a form the seed relies on, so `feed`
 * stamps the tab on each entry it makes.
 */
export type SeedNotification = Schemas["NotificationItem"] & {
  tab: Schemas["NotificationTab"];
};

/**
 * The slug is also the first label of the company's host, placed before the base domain. Keys of
 * `notifications` are the ids found in `users`; a user without entries still has a key with an
 * empty list, as the client of the second company does.
 */
export interface SeedCompany {
  slug: string;
  name: string;
  config: Schemas["CompanyConfig"];
  users: SeedUser[];
  requests: SeedRequest[];
  /** Gone requests that notifications still name (the feed must cope with them). */
  goneRequestIds: string[];
  /**
   * Also written by hand, and kept in step with the staff counters: 150 in progress and 3 assigned
   * match that executor's own counters and add up to 153 active. Change both places together.
   */
  workload: Schemas["TeamWorkload"];
  /** Feed entries per user id. */
  notifications: Record<string, SeedNotification[]>;
}

export interface Seed {
  baseDomain: string;
  companies: SeedCompany[];
}

const STORE_LINK = "https://play.google.com/store/apps/details?id=ru.tovel.mobile";
/**
 * The fixed point that feed times are counted back from; reading the clock instead would make
 * every run differ. Months count from zero in `Date.UTC`.
 */
const T0 = Date.UTC(2026, 11, 1, 9, 0, 0);

/**
 * Pads the number to twelve digits, so ("a2000000", 3) ends in 000000000003. The prefix keeps
 * kinds and companies apart: a1 for users, a2 for requests and a3 for chats of the first company,
 * with b1 and b2 for the second. Tests build the same ids by hand, so the format must not drift.
 */
const uuid = (prefix: string, n: number) =>
  `${prefix}-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * Builds one tab of one user's feed. Both callbacks get the zero-based position, while the id
 * counts from one: position 0 for "alfa-head" and "tasks" gives ntf-alfa-head-tasks-001. The owner
 * and tab together must be unique, or two feeds would share ids.
 */
function feed(
  owner: string,
  tab: Schemas["NotificationTab"],
  total: number,
  unread: number,
  targets: (i: number) => Schemas["NotificationTarget"],
  title: (i: number) => string,
): SeedNotification[] {
  const items: SeedNotification[] = [];
  for (let i = 0; i < total; i++) {
    // The newest entries are the unread ones: with 130 in total and 120 unread, positions 0 to 119
    // are unread and 120 to 129 are read. A read entry gets count 0, an unread one cycles through
    // 1 to 4.
    const read = i >= unread;
    items.push({
      tab,
      id: `ntf-${owner}-${tab}-${String(i + 1).padStart(3, "0")}`,
      title: title(i),
      subtitle: i % 3 === 0 ? "" : `Объект: ул. Лесная, ${(i % 40) + 1}`,
      // Newest first: the feed keeps this order.
      created_at: new Date(T0 - i * 37 * 60_000).toISOString(),
      read,
      count: read ? 0 : (i % 4) + 1,
      target: targets(i),
    });
  }
  return items;
}

/** An entry the seed itself put there: a missing one is a fault in the seed, not in a request. */
function entry<T>(list: readonly T[], i: number): T {
  const value = list[i];
  if (value === undefined) throw new Error(`the seed has no entry ${i}`);
  return value;
}

const ALFA_REQ = (n: number) => uuid("a2000000", n);
const BETA_REQ = (n: number) => uuid("b2000000", n);

/**
 * Numbers run from 1, so n = 7 gives A-1007 and wraps back to the first of the six titles. Odd n
 * belong to the contact and even n carry no `contact_id` key at all. The first client's feed
 * depends on this: it takes list positions 0, 2 and 4, which are requests 1, 3 and 5, all filed by
 * that client.
 */
function requests(idOf: (n: number) => string, prefix: string, count: number, contactId: string): SeedRequest[] {
  const titles = ["Протечка в ванной", "Не работает лифт", "Замена замка", "Нет горячей воды", "Шумит вентиляция", "Перегорела лампа в подъезде"];
  const list: SeedRequest[] = [];
  for (let n = 1; n <= count; n++) {
    list.push({
      id: idOf(n),
      number: `${prefix}-${1000 + n}`,
      title: entry(titles, (n - 1) % titles.length),
      version: 1,
      ...(n % 2 === 1 ? { contact_id: contactId } : {}),
    });
  }
  return list;
}

/**
 * These ids tie the seed together: they appear in the users, the workload, the notification keys
 * and the avatar file names.
 */
const ALFA = {
  head: uuid("a1000000", 1),
  dispatcher: uuid("a1000000", 2),
  master: uuid("a1000000", 3),
  client: uuid("a1000000", 4),
};
const BETA = {
  head: uuid("b1000000", 1),
  client: uuid("b1000000", 2),
};

/**
 * The same list becomes the company's requests and the source of its notification targets, so a
 * target that is not deliberately gone names a seeded request.
 */
const alfaRequests = requests(ALFA_REQ, "A", 12, ALFA.client);
const betaRequests = requests(BETA_REQ, "B", 4, BETA.client);
/**
 * Must stay outside the range that `requests` generates, now 1 to 12, or the gone request would
 * exist after all.
 */
const ALFA_GONE = ALFA_REQ(999);
const ALFA_CHAT = (n: number) => uuid("a3000000", n);

/**
 * Returns the callback `feed` expects. Position 6 gets the gone id although its title still says
 * A-1007, and position 12 wraps to the first of 12 requests. The list must not be empty: the
 * remainder would be NaN and `entry` would throw.
 */
const requestTarget = (list: SeedRequest[], gone: string) => (i: number) => ({
  kind: "request",
  // Every seventh entry names a request that no longer exists.
  id: i % 7 === 6 ? gone : entry(list, i % list.length).id,
});

/**
 * Evaluated once when the module loads, so the constants and lists it uses have to be declared
 * above it, and a bad index in `entry` fails the import itself.
 */
export const SEED: Seed = {
  baseDomain: "tovel.localhost",
  companies: [
    {
      slug: "alfa",
      name: "Альфа Сервис",
      config: {
        app_versions: { android: { minimum: "1.0.0", latest: "1.0.0" } },
        store_links: { android: STORE_LINK },
        timezone: "Europe/Moscow",
      },
      users: [
        {
          kind: "staff",
          id: ALFA.head,
          email: "head@alfa.test",
          name: "Ольга Смирнова",
          role: "head",
          role_label: "Руководитель",
          capabilities: [
            "dashboard.view",
            "request.edit",
            "request.create",
            "request.inbox",
            "request.source_email",
            "staff.read",
            "chat.use",
          ],
          chat_enabled: true,
          counters: { inbox: 12, unassigned: 120, assigned_to_me: 0, in_progress_mine: 0, pool: 104 },
        },
        {
          kind: "staff",
          id: ALFA.dispatcher,
          email: "dispatcher@alfa.test",
          name: "Игорь Петров",
          role: "dispatcher",
          role_label: "Диспетчер",
          // Without "request.inbox" the requests tab counts the unassigned ones: 230 shows "99+".
          capabilities: ["request.edit", "request.create", "staff.read", "chat.use"],
          chat_enabled: true,
          counters: { inbox: 5, unassigned: 230, assigned_to_me: 2, in_progress_mine: 1, pool: 104 },
        },
        {
          kind: "staff",
          id: ALFA.master,
          email: "master@alfa.test",
          name: "Сергей Иванов",
          role: "executor",
          role_label: "Исполнитель",
          capabilities: ["request.take", "chat.use"],
          chat_enabled: true,
          counters: { inbox: 0, unassigned: 0, assigned_to_me: 3, in_progress_mine: 150, pool: 104 },
        },
        { kind: "contact", id: ALFA.client, email: "client@alfa.test", name: "Мария Кузнецова" },
      ],
      requests: alfaRequests,
      goneRequestIds: [ALFA_GONE],
      workload: {
        pool_unassigned: 104,
        items: [
          {
            id: ALFA.master,
            name: "Сергей Иванов",
            role_label: "Исполнитель",
            avatar_url: `/api/v1/avatars/${seedAvatarFile(ALFA.master)}.jpg`,
            in_progress: 150,
            assigned: 3,
            overdue: 2,
            active: 153,
          },
          {
            id: ALFA.dispatcher,
            name: "Игорь Петров",
            role_label: "Диспетчер",
            avatar_url: `/api/v1/avatars/${seedAvatarFile(ALFA.dispatcher)}.jpg`,
            in_progress: 1,
            assigned: 2,
            overdue: 0,
            active: 3,
          },
        ],
      },
      notifications: {
        // 130 entries, 120 unread: the bell shows "99+" and the feed needs three pages.
        [ALFA.head]: [
          ...feed("alfa-head", "tasks", 130, 120, requestTarget(alfaRequests, ALFA_GONE), (i) => `Новая заявка A-${1000 + (i % 12) + 1}`),
          ...feed("alfa-head", "chats", 4, 3, (i) => ({ kind: "chat", id: ALFA_CHAT(i + 1) }), (i) => `Сообщение в чате «Смена ${i + 1}»`),
        ],
        [ALFA.dispatcher]: [
          ...feed("alfa-dispatcher", "tasks", 6, 2, requestTarget(alfaRequests, ALFA_GONE), (i) => `Заявка A-${1000 + i + 1} ждёт назначения`),
          ...feed("alfa-dispatcher", "chats", 1, 1, () => ({ kind: "chat", id: ALFA_CHAT(1) }), () => "Сообщение в чате «Смена 1»"),
        ],
        [ALFA.master]: [
          ...feed("alfa-master", "tasks", 8, 5, requestTarget(alfaRequests, ALFA_GONE), (i) => `Вам назначена заявка A-${1000 + i + 1}`),
          ...feed("alfa-master", "chats", 2, 0, (i) => ({ kind: "chat", id: ALFA_CHAT(i + 1) }), (i) => `Сообщение в чате «Смена ${i + 1}»`),
        ],
        [ALFA.client]: feed(
          "alfa-client",
          "tasks",
          3,
          1,
          (i) => ({ kind: "request", id: entry(alfaRequests, i * 2).id }),
          (i) => `Статус заявки A-${1000 + i * 2 + 1} изменился`,
        ),
      },
    },
    {
      slug: "beta",
      name: "Бета Дом",
      config: {
        app_versions: { android: { minimum: "1.0.0", latest: "1.0.0" } },
        store_links: { android: STORE_LINK },
        timezone: "Asia/Yekaterinburg",
      },
      users: [
        {
          kind: "staff",
          id: BETA.head,
          email: "head@beta.test",
          name: "Дмитрий Орлов",
          role: "head",
          role_label: "Руководитель",
          capabilities: ["dashboard.view", "request.edit", "request.create", "staff.read", "chat.use"],
          // Chat is switched off in this company: no chats tab, no chats counts.
          chat_enabled: false,
          counters: { inbox: 0, unassigned: 2, assigned_to_me: 0, in_progress_mine: 0, pool: 0 },
        },
        { kind: "contact", id: BETA.client, email: "client@beta.test", name: "Елена Васильева" },
      ],
      requests: betaRequests,
      goneRequestIds: [],
      workload: { pool_unassigned: 0, items: [] },
      notifications: {
        [BETA.head]: feed("beta-head", "tasks", 2, 2, (i) => ({ kind: "request", id: entry(betaRequests, i).id }), (i) => `Новая заявка B-${1000 + i + 1}`),
        [BETA.client]: [],
      },
    },
  ],
};
