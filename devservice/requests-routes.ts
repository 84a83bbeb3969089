// The requests of both spaces: lists, one request with its history and thread,
// messages and transitions.
import type { Hono } from "hono";
import { authenticateIn, bodyObject, type ApiContext, type ApiEnv, type Authed, type ServiceContext } from "./context";
import { fieldProblem, json, problem } from "./problems";
import type { SeedStaff } from "./seed";
import { isStaff } from "./state";
import {
  addMessage,
  companyRequests,
  findPortalRequest,
  findRequest,
  isFinished,
  isOverdue,
  portalDetailOf,
  portalEventsOf,
  portalItemOf,
  portalMessageOf,
  portalMessagesOf,
  staffDetailOf,
  staffEventsOf,
  staffItemOf,
  staffMessageOf,
  type RequestRecord,
} from "./requests-store";
import { portalTransitions, runTransition, staffTransitions } from "./requests-workflow";

const DEFAULT_LIMIT = 50;
const DAY = 86_400_000;

const notFound = () => problem(404, "not_found", "Заявка не найдена");

/** The company's time zone; an unknown one counts as UTC. */
export function zoneOf(c: ApiContext): string {
  const zone = c.env.company.config.timezone;
  if (typeof zone === "string" && zone !== "") {
    try {
      // Intl.DateTimeFormat throws a RangeError for a zone it does not know, so building one is
      // the check; the formatter itself is thrown away.
      new Intl.DateTimeFormat("en-US", { timeZone: zone });
      return zone;
    } catch {
      // An unknown zone counts as UTC here.
    }
  }
  return "UTC";
}

/** The company's calendar day of an instant, as YYYY-MM-DD. */
export function dayKeyIn(instant: number, zone: string): string {
  // Reading the parts by type keeps the key independent of the locale's order and separators. The
  // instant 2024-03-31T22:30Z in Europe/Moscow gives 2024-04-01. The zero-padded form also lets
  // staffList compare days as plain strings.
  const parts = new Intl.DateTimeFormat("en-CA", { timeZone: zone, year: "numeric", month: "2-digit", day: "2-digit" }).formatToParts(
    new Date(instant),
  );
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${get("year")}-${get("month")}-${get("day")}`;
}

/**
 * Midnight UTC of a day key. It stands for the calendar day alone, so adding multiples of DAY is
 * not bent by a daylight saving change.
 */
function utcDay(day: string): number {
  const [y = 1970, m = 1, d = 1] = day.split("-").map(Number);
  return Date.UTC(y, m - 1, d);
}

function shiftDay(day: string, days: number): string {
  return new Date(utcDay(day) + days * DAY).toISOString().slice(0, 10);
}

/** The first day of a completion period ("today", "week" from Monday, "month" from the 1st). */
function periodStart(period: string, today: string): string {
  if (period === "month") return `${today.slice(0, 8)}01`;
  if (period === "week") {
    // getUTCDay counts Sunday as 0; the shift makes Monday 0 and Sunday 6. Sunday 2024-03-17
    // therefore goes back six days, to Monday 2024-03-11.
    const weekday = (new Date(utcDay(today)).getUTCDay() + 6) % 7;
    return shiftDay(today, -weekday);
  }
  return today;
}

/**
 * Cuts one page, or returns a problem reply that the caller must pass on. The cursor is a position
 * in the list, so it makes sense only with the same filters and sort. With 12 items and a limit of
 * 5 the pages start at 0, 5 and 10, and the last has a null next_cursor; a position past the end
 * gives an empty page.
 */
function pageOf<T>(c: ApiContext, list: readonly T[]): { items: T[]; next_cursor: string | null } | Response {
  const limitText = c.req.query("limit");
  const limit = limitText === undefined ? DEFAULT_LIMIT : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) return fieldProblem("/limit", "Недопустимый размер страницы", "invalid");
  const cursor = c.req.query("cursor");
  let from = 0;
  if (cursor !== undefined) {
    const m = /^o([0-9]{1,6})$/.exec(cursor);
    if (!m) return fieldProblem("/cursor", "Неверный курсор", "invalid");
    from = Number(m[1]);
  }
  return { items: list.slice(from, from + limit), next_cursor: from + limit < list.length ? `o${from + limit}` : null };
}

/**
 * The moment a request counts as finished. doneAt wins, so seeded request 9, done 140 hours ago
 * and closed 120 hours ago, counts from the earlier one. Request 11 was cancelled without being
 * done and falls back to closedAt. With neither, the result is null.
 */
function finishedAt(r: RequestRecord): number | null {
  return r.doneAt ?? (r.status === "closed" ? r.closedAt : null);
}

const PRIORITY_RANK = { urgent: 0, normal: 1, low: 2 } as const;

/** The staff list for a query: filters, scope and sort of the service. */
export function staffList(list: readonly RequestRecord[], query: URLSearchParams, me: SeedStaff, now: number, zone: string): RequestRecord[] {
  const one = (k: string) => query.get(k) ?? undefined;
  const scope = one("scope");
  // getAll, because status may be repeated and a request matching one of the values passes; one()
  // sees just the first value of a parameter.
  const statuses = query.getAll("status");
  const q = (one("q") ?? "").trim().toLowerCase();
  const today = dayKeyIn(now, zone);
  // An explicit done_from or done_to wins over the matching end of done_in_period. Days are in the
  // company's zone and both ends are inclusive: week on Wednesday 2024-03-13 means 2024-03-11 to
  // 2024-03-13.
  const doneFrom = one("done_from") ?? (one("done_in_period") ? periodStart(one("done_in_period")!, today) : undefined);
  const doneTo = one("done_to") ?? (one("done_in_period") ? today : undefined);
  const mine = (r: RequestRecord) => r.assigneeId === me.id;
  // The personal scopes need the caller as assignee; pool and inbox do not look at the caller. A
  // missing or unknown scope lets everything through rather than failing.
  const inScope = (r: RequestRecord): boolean => {
    switch (scope) {
      case "assigned_to_me":
        return mine(r) && !isFinished(r);
      case "in_progress":
        return mine(r) && r.status === "in_progress";
      case "postponed":
        return mine(r) && r.status === "postponed";
      case "done_recent": {
        const at = finishedAt(r);
        return mine(r) && isFinished(r) && at !== null && now - at <= 30 * DAY;
      }
      case "pool":
        return r.status === "open" && r.assigneeId === null && !r.inbox;
      case "inbox":
        return r.inbox && !isFinished(r);
      default:
        return true;
    }
  };
  // filter makes a new array, which the sorts below can reorder in place without touching the
  // company's own list.
  const out = list.filter((r) => {
    if (!inScope(r)) return false;
    if (one("object_id") && r.object?.id !== one("object_id")) return false;
    if (one("direction_id") && r.direction?.id !== one("direction_id")) return false;
    if (one("priority") && r.priority !== one("priority")) return false;
    if (one("assignee_id") && r.assigneeId !== one("assignee_id")) return false;
    if (statuses.length > 0 && !statuses.includes(r.status)) return false;
    if (one("overdue") === "true" && !isOverdue(r, now)) return false;
    // A bound at either end drops requests that have no finish time, so done_from alone is enough
    // to hide unfinished work.
    if (doneFrom !== undefined || doneTo !== undefined) {
      const at = finishedAt(r);
      if (at === null) return false;
      const day = dayKeyIn(at, zone);
      if (doneFrom !== undefined && day < doneFrom) return false;
      if (doneTo !== undefined && day > doneTo) return false;
    }
    if (q !== "" && !r.number.toLowerCase().includes(q) && !r.title.toLowerCase().includes(q)) return false;
    return true;
  });
  // Most urgent first, then the oldest first: the second difference counts when the first is 0.
  // Sort is separate from scope, so scope=pool without sort=pool comes newest first.
  if (one("sort") === "pool") {
    return out.sort((a, b) => PRIORITY_RANK[a.priority] - PRIORITY_RANK[b.priority] || a.createdAt - b.createdAt);
  }
  return out.sort((a, b) => b.createdAt - a.createdAt);
}

const PORTAL_GROUPS = {
  open: (r: RequestRecord) => !isFinished(r),
  done: (r: RequestRecord) => r.status === "done",
  closed: (r: RequestRecord) => r.status === "closed",
};

function portalGroup(name: string | undefined): (r: RequestRecord) => boolean {
  // Own keys only: a query of "toString" must not pick a member of the prototype.
  return name !== undefined && Object.hasOwn(PORTAL_GROUPS, name) ? PORTAL_GROUPS[name as keyof typeof PORTAL_GROUPS] : PORTAL_GROUPS.open;
}

/** The `If-Match` version, or null when the header is not one quoted number. */
function ifMatchVersion(c: ApiContext): number | null {
  // Accepts "3" with its quotes; a bare 3, * and a weak W/"3" give null, which both transition
  // routes answer with 412. Twelve digits stay well inside the exact integer range of a number.
  const m = /^"([0-9]{1,12})"$/.exec(c.req.header("if-match") ?? "");
  return m ? Number(m[1]) : null;
}

/**
 * Registers both groups of routes on api. The write routes share one order: authenticate, find the
 * request, answer a repeated key, check, change, remember the reply. The replay has to come before
 * the version check, since the first success has already raised the version, and after the lookup,
 * so that a request the caller cannot find gives no stored reply either.
 */
export function registerRequestsRoutes(api: Hono<ApiEnv>, svc: ServiceContext): void {
  const staff = (c: ApiContext) => {
    const auth = authenticateIn(svc, c, "staff");
    if (auth instanceof Response) return auth;
    return isStaff(auth.user) ? (auth as Authed & { user: SeedStaff }) : problem(403, "forbidden");
  };
  const portal = (c: ApiContext) => authenticateIn(svc, c, "portal");

  /** A repeat of a key that already succeeded gets the first reply again. */
  const replay = (c: ApiContext, scope: string): { key: string | null; reply: Response | null } => {
    const header = c.req.header("idempotency-key");
    if (!header) return { key: null, reply: null };
    // The scope holds the action, the request id and the user id, so the same header from another
    // user or on another request is a different key. The body is not compared: a repeat with other
    // text still gets the first reply.
    const key = `${scope}|${header}`;
    const seen = companyRequests(svc, c.env.company.slug).replays.get(key);
    return { key, reply: seen ? json(seen.body, seen.status) : null };
  };
  // Called after success alone, so a refused call can be corrected and sent again under the same
  // key. Without a key nothing is stored.
  const remember = (c: ApiContext, key: string | null, status: number, body: unknown) => {
    if (key) companyRequests(svc, c.env.company.slug).replays.set(key, { status, body });
  };

  // ---------------------------------------------------------------- staff

  api.get("/staff/requests", (c) => {
    const auth = staff(c);
    if (auth instanceof Response) return auth;
    const company = c.env.company;
    const query = new URL(c.req.url).searchParams;
    const list = staffList(companyRequests(svc, company.slug).list, query, auth.user, svc.now(), zoneOf(c));
    const page = pageOf(c, list);
    if (page instanceof Response) return page;
    return json({ items: page.items.map((r) => staffItemOf(r, company.users)), next_cursor: page.next_cursor });
  });

  // The offered transitions are worked out from the request as it stands at the call, so after a
  // transition this must run last to show the new ones.
  const staffDetail = (r: RequestRecord, user: SeedStaff, c: ApiContext) =>
    staffDetailOf(r, user, c.env.company.users, staffTransitions(r, user));

  api.get("/staff/requests/:id", (c) => {
    const auth = staff(c);
    if (auth instanceof Response) return auth;
    const r = findRequest(svc, c.env.company.slug, c.req.param("id"));
    if (!r) return notFound();
    // The quoted version is the form ifMatchVersion reads back, so a client can return the ETag
    // unchanged with its next transition.
    return json(staffDetail(r, auth.user, c), 200, { ETag: `"${r.version}"` });
  });

  api.get("/staff/requests/:id/events", (c) => {
    const auth = staff(c);
    if (auth instanceof Response) return auth;
    const r = findRequest(svc, c.env.company.slug, c.req.param("id"));
    return r ? json(staffEventsOf(r)) : notFound();
  });

  api.get("/staff/requests/:id/messages", (c) => {
    const auth = staff(c);
    if (auth instanceof Response) return auth;
    const r = findRequest(svc, c.env.company.slug, c.req.param("id"));
    return r ? json({ items: r.messages.map(staffMessageOf) }) : notFound();
  });

  api.post("/staff/requests/:id/messages", (c) => {
    const auth = staff(c);
    if (auth instanceof Response) return auth;
    const slug = c.env.company.slug;
    const r = findRequest(svc, slug, c.req.param("id"));
    if (!r) return notFound();
    const { key, reply } = replay(c, `msg|${r.id}|${auth.user.id}`);
    if (reply) return reply;
    const body = bodyObject(c);
    // A missing or non-string body counts as empty. trim serves the check alone; the text is
    // passed on as sent.
    const text = typeof body.body === "string" ? body.body : "";
    if (text.trim() === "") return fieldProblem("/body", "Напишите сообщение", "required");
    const message = addMessage(svc, slug, r, {
      body: text,
      attachment_ids: Array.isArray(body.attachment_ids) ? body.attachment_ids.map(String) : [],
      author_kind: "staff",
      author_id: auth.user.id,
      author_name: auth.user.name,
      visibility: body.visibility === "internal" ? "internal" : "public",
    });
    const out = staffMessageOf(message);
    remember(c, key, 201, out);
    return json(out, 201);
  });

  api.post("/staff/requests/:id/transitions/:code", (c) => {
    const auth = staff(c);
    if (auth instanceof Response) return auth;
    const slug = c.env.company.slug;
    const code = c.req.param("code");
    const r = findRequest(svc, slug, c.req.param("id"));
    if (!r) return notFound();
    const { key, reply } = replay(c, `tr|${r.id}|${code}|${auth.user.id}`);
    if (reply) return reply;
    // Someone else won the race for the request: for the loser it is gone.
    if (code === "take" && r.assigneeId !== null && r.assigneeId !== auth.user.id) {
      return problem(404, "already_taken", "Заявку уже взял другой сотрудник");
    }
    const version = ifMatchVersion(c);
    if (version === null) return problem(412, "precondition_failed", "Не указана версия заявки");
    // Of two calls that both read version 1, the first moves the request to 2 and the second stops
    // here. There is no await between this check and runTransition, so no other call can slip in
    // between; keep it that way if the handler becomes async.
    if (version !== r.version) return problem(412, "precondition_failed", "Заявка изменилась");
    if (!staffTransitions(r, auth.user).some((t) => t.code === code)) {
      return problem(409, "transition_not_allowed", "Действие сейчас недоступно");
    }
    const result = runTransition(
      { svc, slug, zone: zoneOf(c), users: c.env.company.users, actor: auth.user },
      r,
      code,
      bodyObject(c),
    );
    if (!result.ok) return problem(422, "validation_failed", result.errors[0]?.message, { errors: result.errors });
    // runTransition changes r itself, so the detail and the ETag are built after it and carry the
    // new version.
    const out = staffDetail(r, auth.user, c);
    remember(c, key, 200, out);
    return json(out, 200, { ETag: `"${r.version}"` });
  });

  // ---------------------------------------------------------------- portal

  api.get("/portal/requests", (c) => {
    const auth = portal(c);
    if (auth instanceof Response) return auth;
    const company = c.env.company;
    const group = portalGroup(c.req.query("group"));
    const branchId = c.req.query("branch_id");
    // The caller's user id is compared with the contact id, so the two must be the same ids.
    // filter also gives a copy, and the sort leaves the company's list in its own order.
    const list = companyRequests(svc, company.slug)
      .list.filter((r) => r.contact?.id === auth.user.id && group(r) && (branchId === undefined || r.branch?.id === branchId))
      .sort((a, b) => b.createdAt - a.createdAt);
    const page = pageOf(c, list);
    if (page instanceof Response) return page;
    return json({ items: page.items.map((r) => portalItemOf(r, company.users, portalTransitions(r))), next_cursor: page.next_cursor });
  });

  // Looks up by the caller's id as well, so another client's request ends in the same 404 as an
  // unknown one. The empty string is there for the type: a plain ApiContext does not know that the
  // route has an id.
  const own = (c: ApiContext, auth: Authed) => findPortalRequest(svc, c.env.company.slug, c.req.param("id") ?? "", auth.user.id);

  api.get("/portal/requests/:id", (c) => {
    const auth = portal(c);
    if (auth instanceof Response) return auth;
    const r = own(c, auth);
    if (!r) return notFound();
    return json(portalDetailOf(r, c.env.company.users, portalTransitions(r)), 200, { ETag: `"${r.version}"` });
  });

  api.get("/portal/requests/:id/events", (c) => {
    const auth = portal(c);
    if (auth instanceof Response) return auth;
    const r = own(c, auth);
    return r ? json(portalEventsOf(r)) : notFound();
  });

  api.get("/portal/requests/:id/messages", (c) => {
    const auth = portal(c);
    if (auth instanceof Response) return auth;
    const r = own(c, auth);
    return r ? json(portalMessagesOf(r, auth.user.id)) : notFound();
  });

  api.post("/portal/requests/:id/messages", (c) => {
    const auth = portal(c);
    if (auth instanceof Response) return auth;
    const r = own(c, auth);
    if (!r) return notFound();
    const { key, reply } = replay(c, `msg|${r.id}|${auth.user.id}`);
    if (reply) return reply;
    const body = bodyObject(c);
    const text = typeof body.body === "string" ? body.body : "";
    if (text.trim() === "") return fieldProblem("/body", "Напишите сообщение", "required");
    // Visibility is fixed here: a visibility field sent by a client is not read.
    const message = addMessage(svc, c.env.company.slug, r, {
      body: text,
      attachment_ids: Array.isArray(body.attachment_ids) ? body.attachment_ids.map(String) : [],
      author_kind: "contact",
      author_id: auth.user.id,
      author_name: auth.user.name,
      visibility: "public",
    });
    const out = portalMessageOf(message, auth.user.id);
    remember(c, key, 201, out);
    return json(out, 201);
  });

  api.post("/portal/requests/:id/transitions/:code", (c) => {
    const auth = portal(c);
    if (auth instanceof Response) return auth;
    const slug = c.env.company.slug;
    const code = c.req.param("code");
    const r = own(c, auth);
    if (!r) return notFound();
    const { key, reply } = replay(c, `tr|${r.id}|${code}|${auth.user.id}`);
    if (reply) return reply;
    const version = ifMatchVersion(c);
    if (version === null) return problem(412, "precondition_failed", "Не указана версия заявки");
    if (version !== r.version) return problem(412, "precondition_failed", "Заявка изменилась");
    // An action not on offer gives 422 with an errors entry here, where the staff route gives 409.
    if (!portalTransitions(r).some((t) => t.code === code)) {
      return problem(422, "validation_failed", "Действие больше недоступно", {
        errors: [{ pointer: "/code", message: "Действие больше недоступно", code: "transition_not_allowed" }],
      });
    }
    const result = runTransition({ svc, slug, zone: zoneOf(c), users: c.env.company.users, actor: auth.user }, r, code, bodyObject(c));
    if (!result.ok) return problem(422, "validation_failed", result.errors[0]?.message, { errors: result.errors });
    const out = portalDetailOf(r, c.env.company.users, portalTransitions(r));
    remember(c, key, 200, out);
    return json(out, 200, { ETag: `"${r.version}"` });
  });
}
