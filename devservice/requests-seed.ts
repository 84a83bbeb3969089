// The requests each company starts with, in every phase the screens must cope
// with. Ids are fixed (notifications of the seed name them); times are counted
// back from the moment the area is made, so that deadlines and "overdue" mean
// the same on every run.
import type { RequestEventRecord, RequestMessageRecord, RequestRecord } from "./requests-records";
import { findBranch, findContact, findDirection, findObject, findTenant, namedRef } from "./reference-seed";
import type { SeedUser } from "./seed";

/**
 * The prefix has to be eight characters, and n is padded to twelve digits: uuid("a2000000", 3)
 * gives a2000000-0000-4000-8000-000000000003.
 */
const uuid = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, "0")}`;
/**
 * The id of a reference record by kind, which build passes as 1 object, 2 direction, 3 tenant, 4
 * branch, 5 contact. refUuid("a", 4, 2) is a4400000-0000-4000-8000-000000000002. The reference
 * seed must use the same layout, or the lookups find nothing and the fields end up null.
 */
const refUuid = (letter: "a" | "b", kind: number, n: number) => uuid(`${letter}4${kind}00000`, n);

const HOUR = 3_600_000;

/**
 * A short form of a request that build expands. Times are hours, not instants, and staff are given
 * by email, so one constant list serves whatever moment and user ids a run has. Fields left out
 * take build's defaults, such as normal priority, the staff channel and version 1.
 */
interface Draft {
  /**
   * Gives both the id and the display number, so it must be unique within a company: 3 becomes
   * A-1003 in alfa.
   */
  n: number;
  title: string;
  description: string;
  /**
   * Not checked against the times below. A done draft has to bring doneAgo, and a closed one
   * doneAgo or closedAgo; otherwise the request has no finish time and falls out of done_recent
   * and the completion date filters.
   */
  status: RequestRecord["status"];
  priority?: RequestRecord["priority"];
  resolved?: boolean;
  closedLabel?: string;
  /** Reference numbers of the company's seed (object, branch, direction, tenant, contact). */
  object?: number;
  branch?: number;
  direction?: number;
  tenant?: number;
  /** A contact of the reference seed, or "client" for the company's client user. */
  contact?: number | "client";
  /**
   * An email, turned into a user id by build. One that no user has gives null without an error,
   * and an open request would then turn up in the pool unless it is marked inbox.
   */
  assignee?: string;
  hasChecklist?: boolean;
  schedule?: RequestRecord["schedule"];
  /**
   * Decides the first event's label and actor, and sets hasSourceEmail when it is email. Left out,
   * it counts as staff.
   */
  channel?: RequestRecord["channel"];
  inbox?: boolean;
  /** Hours before now. */
  createdAgo: number;
  /**
   * Sets takenAt and nothing more; the matching history entry has to be written out in events.
   */
  takenAgo?: number;
  doneAgo?: number;
  closedAgo?: number;
  /**
   * inHours counts forward from now, unlike the Ago fields: 48 is two days ahead.
   */
  postponed?: { inHours: number; reason: { code: string; label: string }; comment: string };
  version?: number;
  /** Ids of seeded photos (SEED_REQUEST_PHOTOS) the request was filed with. */
  photos?: string[];
  /**
   * These follow the creation event, which build adds itself. build does not sort them by ago, so
   * list them oldest first.
   */
  events?: { label: string; ago: number; phase: RequestEventRecord["to_phase"]; actor?: string; payload?: Record<string, string> }[];
  /**
   * build fills in the omitted fields: id from the position in the list, at from ago, the author's
   * id and name from the email in author, and an empty attachment list.
   */
  messages?: (Omit<RequestMessageRecord, "id" | "at" | "attachment_ids" | "author_id" | "author_name"> & {
    ago: number;
    author?: string;
  })[];
}

/**
 * Reads no clock: now comes from the caller, so the times within a company's requests keep their
 * exact distances from one another.
 */
function build(slug: string, letter: "a" | "b", users: readonly SeedUser[], now: number, d: Draft): RequestRecord {
  const byEmail = (email: string) => users.find((u) => u.email === email);
  const client = users.find((u) => u.kind === "contact");
  const nameOf = (email: string | undefined) => (email ? (byEmail(email)?.name ?? null) : null);
  const ref = <T extends { id: string; name: string }>(found: T | undefined) => (found ? namedRef(found) : null);
  // Three cases: "client" is the company's first user of kind contact, a number goes through the
  // reference seed, and nothing gives null. The first case carries the user's own id, which is
  // what the portal list compares with the caller. If there is no such user the value is
  // undefined, which the record turns into null.
  const contact =
    d.contact === "client"
      ? client && { id: client.id, name: client.name }
      : d.contact !== undefined
        ? ref(findContact(slug, refUuid(letter, 5, d.contact)))
        : null;
  // Tested against undefined rather than for truth, so 0 hours would mean now and not a missing
  // time. With now at 12:00, 0.5 gives 11:30.
  const ago = (h: number | undefined) => (h === undefined ? null : now - h * HOUR);
  // Numbers the creation event and the draft's events in one run. Array elements are evaluated in
  // order, so request 3 gets evt-0003-1 for its creation and evt-0003-2 for being taken.
  let seq = 0;
  const id = uuid(`${letter}2000000`, d.n);
  // The creation event names the contact as actor for a portal request, the company's head for a
  // staff one, and nobody for email. The head is tried under the alfa email and then the beta one,
  // since build serves both companies.
  const events: RequestEventRecord[] = [
    {
      id: `evt-${id.slice(-4)}-${++seq}`,
      label: d.channel === "portal" ? "Заявка подана клиентом" : d.channel === "email" ? "Заявка получена по почте" : "Заявка создана",
      to_phase: "not_started",
      at: now - d.createdAgo * HOUR,
      actor_name:
        d.channel === "portal"
          ? (contact?.name ?? null)
          : d.channel === "staff" || d.channel === undefined
            ? (nameOf("head@alfa.test") ?? nameOf("head@beta.test"))
            : null,
      payload: {},
    },
    ...(d.events ?? []).map((e) => ({
      id: `evt-${id.slice(-4)}-${++seq}`,
      label: e.label,
      to_phase: e.phase,
      at: now - e.ago * HOUR,
      actor_name: nameOf(e.actor),
      payload: e.payload ?? {},
    })),
  ];
  const messages: RequestMessageRecord[] = (d.messages ?? []).map((m, i) => {
    const author = m.author ? byEmail(m.author) : undefined;
    // A message without an author email keeps author_id null. The email kind shows a fixed sender
    // in place of a user's name, while a system message has no name at all.
    return {
      id: `msg-${id.slice(-4)}-${i + 1}`,
      body: m.body,
      at: now - m.ago * HOUR,
      attachment_ids: [],
      author_kind: m.author_kind,
      author_id: author?.id ?? null,
      author_name: m.author_kind === "email" ? "ivanov@mail.test" : (author?.name ?? null),
      visibility: m.visibility,
    };
  });
  const branch = d.branch !== undefined ? findBranch(slug, refUuid(letter, 4, d.branch)) : undefined;
  // The number is derived, so letter a and n 3 make A-1003. The event, message and attachment
  // arrays are new on each call, while schedule and postponedReason are the draft's own objects: a
  // change made inside those would reach later calls.
  return {
    id,
    number: `${letter.toUpperCase()}-${1000 + d.n}`,
    title: d.title,
    description: d.description,
    version: d.version ?? 1,
    status: d.status,
    resolved: d.resolved ?? false,
    closedLabel: d.closedLabel ?? null,
    priority: d.priority ?? "normal",
    object: ref(d.object !== undefined ? findObject(slug, refUuid(letter, 1, d.object)) : undefined),
    branch: ref(branch),
    direction: ref(d.direction !== undefined ? findDirection(slug, refUuid(letter, 2, d.direction)) : undefined),
    tenant: ref(d.tenant !== undefined ? findTenant(slug, refUuid(letter, 3, d.tenant)) : undefined),
    contact: contact ?? null,
    assigneeId: d.assignee ? (byEmail(d.assignee)?.id ?? null) : null,
    hasChecklist: d.hasChecklist ?? false,
    schedule: d.schedule ?? null,
    channel: d.channel ?? "staff",
    hasSourceEmail: d.channel === "email",
    inbox: d.inbox ?? false,
    createdAt: now - d.createdAgo * HOUR,
    takenAt: ago(d.takenAgo),
    doneAt: ago(d.doneAgo),
    closedAt: ago(d.closedAgo),
    postponedUntil: d.postponed ? now + d.postponed.inHours * HOUR : null,
    postponedReason: d.postponed?.reason ?? null,
    postponedComment: d.postponed?.comment ?? null,
    attachments: (d.photos ?? []).map((photo) => ({ id: photo, url: `/api/v1/attachments/${photo}`, role: "request" })),
    events,
    messages,
  };
}

/**
 * These three must equal the seeded users' emails exactly, letter case included, since byEmail
 * compares with ===.
 */
const MASTER = "master@alfa.test";
const DISPATCHER = "dispatcher@alfa.test";
const CLIENT = "client@alfa.test";

/**
 * The route tests name these requests, so a changed field can break them. Requests 1 and 8 make up
 * the pool, 10 is the inbox, 3 and 5 are the master's work in progress, 5 is overdue, and 7 is
 * past the client's reopen window. A new createdAgo can reorder the lists, and a new draft changes
 * the count of twelve. Those with contact "client" are what the portal user sees.
 */
const ALFA: Draft[] = [
  {
    n: 1,
    title: "Протечка в ванной",
    description: "С потолка в санузле капает вода, на полу лужа. Нужен сантехник сегодня.",
    status: "open",
    object: 1,
    branch: 1,
    direction: 1,
    tenant: 1,
    contact: "client",
    channel: "portal",
    createdAgo: 1,
    messages: [{ author_kind: "contact", author: CLIENT, body: "Вода продолжает течь, подставили ведро.", ago: 0.5, visibility: "public" }],
  },
  {
    n: 2,
    title: "Не работает лифт",
    description: "Пассажирский лифт во втором подъезде стоит на 3 этаже, кнопки не реагируют.",
    status: "open",
    priority: "urgent",
    object: 2,
    direction: 2,
    assignee: MASTER,
    createdAgo: 0.75,
    photos: ["att-seed-req-a2-1", "att-seed-req-a2-2"],
    events: [{ label: "Назначен исполнитель: Сергей Иванов", ago: 0.5, phase: "not_started", actor: "head@alfa.test" }],
  },
  {
    n: 3,
    title: "Замена замка",
    description: "Заедает замок входной двери магазина, ключ проворачивается с трудом.",
    status: "in_progress",
    object: 2,
    branch: 2,
    direction: 2,
    tenant: 1,
    contact: "client",
    channel: "portal",
    assignee: MASTER,
    hasChecklist: true,
    createdAgo: 5,
    takenAgo: 4,
    photos: ["att-seed-req-a3-1"],
    events: [{ label: "Взята в работу", ago: 4, phase: "active", actor: MASTER }],
    messages: [
      { author_kind: "contact", author: CLIENT, body: "Мы открыты до 21:00, приходите в любое время.", ago: 4.5, visibility: "public" },
      { author_kind: "staff", author: MASTER, body: "Буду в течение часа, возьму новый цилиндр.", ago: 3.9, visibility: "public" },
      { author_kind: "staff", author: "head@alfa.test", body: "Цилиндр списать на объект, не на арендатора.", ago: 3.5, visibility: "internal" },
      { author_kind: "system", body: "Исполнитель в пути", ago: 3, visibility: "public" },
    ],
  },
  {
    n: 4,
    title: "Нет горячей воды",
    description: "В первом подъезде нет горячей воды со вчерашнего вечера.",
    status: "postponed",
    object: 3,
    branch: 4,
    direction: 1,
    tenant: 3,
    contact: 4,
    assignee: MASTER,
    createdAgo: 20,
    takenAgo: 19,
    postponed: { inHours: 48, reason: { code: "waiting_parts", label: "Ожидание материалов" }, comment: "Ждём поставку смесителя" },
    events: [
      { label: "Взята в работу", ago: 19, phase: "active", actor: MASTER },
      { label: "Отложена", ago: 18, phase: "postponed", actor: MASTER },
    ],
  },
  {
    n: 5,
    title: "Шумит вентиляция",
    description: "Вентиляция в офисе гудит и вибрирует, работать невозможно.",
    status: "in_progress",
    object: 1,
    branch: 1,
    direction: 3,
    tenant: 1,
    contact: "client",
    channel: "portal",
    assignee: MASTER,
    // Three days old with a two-day deadline: overdue.
    createdAgo: 72,
    takenAgo: 70,
    events: [{ label: "Взята в работу", ago: 70, phase: "active", actor: MASTER }],
  },
  {
    n: 6,
    title: "Перегорела лампа в подъезде",
    description: "Не горит свет на площадке 5 этажа, подъезд 2.",
    status: "done",
    object: 3,
    direction: 2,
    assignee: MASTER,
    createdAgo: 30,
    takenAgo: 29,
    doneAgo: 26,
    events: [
      { label: "Взята в работу", ago: 29, phase: "active", actor: MASTER },
      { label: "Выполнена", ago: 26, phase: "solved", actor: MASTER, payload: { no_photo: "true" } },
    ],
  },
  {
    n: 7,
    title: "Засор в раковине",
    description: "Вода в раковине на кухне уходит очень медленно.",
    status: "done",
    object: 1,
    branch: 1,
    direction: 1,
    tenant: 1,
    contact: "client",
    channel: "portal",
    assignee: MASTER,
    // Done ten days ago: too late for the client to add to it.
    createdAgo: 250,
    takenAgo: 249,
    doneAgo: 240,
    events: [
      { label: "Взята в работу", ago: 249, phase: "active", actor: MASTER },
      { label: "Выполнена", ago: 240, phase: "solved", actor: MASTER },
    ],
    messages: [{ author_kind: "staff", author: MASTER, body: "Прочистил сифон, всё работает.", ago: 240, visibility: "public" }],
  },
  {
    n: 8,
    title: "Плановый осмотр вентиляции",
    description: "Еженедельный осмотр приточной установки по регламенту.",
    status: "open",
    priority: "low",
    object: 1,
    direction: 3,
    hasChecklist: true,
    schedule: {
      active: true,
      mode: "interval",
      once_at: null,
      interval_count: 1,
      interval_unit: "week",
      next_run_at: null,
    },
    createdAgo: 2,
  },
  {
    n: 9,
    title: "Не закрывается окно",
    description: "Створка окна в переговорной не закрывается до конца.",
    status: "closed",
    resolved: true,
    object: 1,
    branch: 1,
    direction: 4,
    tenant: 1,
    contact: "client",
    channel: "portal",
    assignee: DISPATCHER,
    createdAgo: 150,
    takenAgo: 148,
    doneAgo: 140,
    closedAgo: 120,
    events: [
      { label: "Взята в работу", ago: 148, phase: "active", actor: DISPATCHER },
      { label: "Выполнена", ago: 140, phase: "solved", actor: DISPATCHER },
      { label: "Закрыта", ago: 120, phase: "closed_resolved", actor: "head@alfa.test" },
    ],
  },
  {
    n: 10,
    title: "Течёт кондиционер",
    description: "Здравствуйте! У нас с кондиционера капает вода на стол. Офис где-то на втором этаже.",
    status: "open",
    channel: "email",
    inbox: true,
    createdAgo: 0.25,
    messages: [{ author_kind: "email", body: "Добавлю: капает всё сильнее.", ago: 0.1, visibility: "public" }],
  },
  {
    n: 11,
    title: "Сломан кондиционер",
    description: "Кондиционер в магазине не включается.",
    status: "closed",
    resolved: false,
    closedLabel: "Отменена",
    object: 2,
    branch: 2,
    direction: 3,
    tenant: 1,
    contact: "client",
    channel: "portal",
    createdAgo: 60,
    closedAgo: 50,
    events: [{ label: "Отменена клиентом: Решили сами", ago: 50, phase: "closed_unresolved" }],
  },
  {
    n: 12,
    title: "Уборка после ремонта",
    description: "Генеральная уборка кофейни после покраски стен.",
    status: "in_progress",
    priority: "low",
    object: 2,
    branch: 3,
    direction: 4,
    tenant: 2,
    contact: 3,
    assignee: DISPATCHER,
    createdAgo: 8,
    takenAgo: 7,
    events: [{ label: "Взята в работу", ago: 7, phase: "active", actor: DISPATCHER }],
  },
];

/**
 * Numbering starts at 1 again without a clash, because these ids begin with b and the numbers with
 * B, as in B-1001. The reference numbers are looked up under the beta slug, so object 1 here is
 * not alfa's object 1.
 */
const BETA: Draft[] = [
  {
    n: 1,
    title: "Протечка крыши",
    description: "После дождя в офисе мокрое пятно на потолке.",
    status: "open",
    object: 1,
    branch: 1,
    direction: 1,
    tenant: 1,
    contact: "client",
    channel: "portal",
    createdAgo: 3,
  },
  {
    n: 2,
    title: "Замена лампы на парковке",
    description: "Не горят два светильника у въезда.",
    status: "in_progress",
    object: 1,
    direction: 2,
    assignee: "head@beta.test",
    createdAgo: 10,
    takenAgo: 9,
    events: [{ label: "Взята в работу", ago: 9, phase: "active", actor: "head@beta.test" }],
  },
  {
    n: 3,
    title: "Сломана ручка двери",
    description: "Отвалилась ручка входной двери офиса.",
    status: "done",
    object: 1,
    branch: 1,
    direction: 1,
    tenant: 1,
    contact: "client",
    channel: "portal",
    assignee: "head@beta.test",
    createdAgo: 40,
    takenAgo: 39,
    doneAgo: 30,
    events: [
      { label: "Взята в работу", ago: 39, phase: "active", actor: "head@beta.test" },
      { label: "Выполнена", ago: 30, phase: "solved", actor: "head@beta.test" },
    ],
  },
  {
    n: 4,
    title: "Покос травы у входа",
    description: "Трава у главного входа выше колена.",
    status: "open",
    priority: "low",
    object: 1,
    direction: 3,
    createdAgo: 26,
  },
];

/** The seeded requests of a company; a company without a list starts with none. */
export function seedRequests(slug: string, users: readonly SeedUser[], now: number): RequestRecord[] {
  const drafts = slug === "alfa" ? ALFA : slug === "beta" ? BETA : [];
  // A company without a list gets the letter a too, but with no drafts no id is built from it.
  const letter = slug === "beta" ? "b" : "a";
  // One now is shared by the whole list, so the order of creation follows from createdAgo alone.
  return drafts.map((d) => build(slug, letter, users, now, d));
}
