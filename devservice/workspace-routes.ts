// Company configuration, push subscriptions, the staff profile and badges,
// notification counts, feed and actions of both spaces.
import type { Hono } from "hono";
import { authenticate, authenticateIn, bodyObject, type ApiContext, type ApiEnv, type Authed, type ServiceContext } from "./context";
import { fieldProblem, json, noContent, problem } from "./problems";
import type { SeedNotification } from "./seed";
import { companyChats, unreadAcrossChats } from "./chat-store";
import { staffCountersOf, teamWorkloadOf } from "./figures";
import { zoneOf } from "./requests-routes";
import { companyRequests, findRequest } from "./requests-store";
import { isStaff, type CompanyState } from "./state";

/**
 * The tuple drives the registration loop at run time and Space is derived from it, so a new entry
 * gets its own push and notification routes and widens the type in one step.
 */
const SPACES = ["staff", "portal"] as const;
type Space = (typeof SPACES)[number];

/**
 * isStaff goes first because it narrows the user type for the two fields read after it; a user who
 * fails it never has chat, whatever the capabilities say.
 */
function chatAvailable(auth: Authed): boolean {
  return isStaff(auth.user) && auth.user.chat_enabled && auth.user.capabilities.includes("chat.use");
}

/**
 * Returns the stored array itself, not a copy. The read, read-all and single-delete handlers rely
 * on this: they change entries in place and write nothing back. On first access an empty list is
 * stored, so later changes land in the same array.
 */
function feedOf(company: CompanyState, auth: Authed): SeedNotification[] {
  let list = company.notifications.get(auth.user.id);
  if (!list) company.notifications.set(auth.user.id, (list = []));
  return list;
}

/**
 * The tab only sorts entries on the service side, so it is dropped from the answer; callers must
 * filter by tab before this step.
 */
function publicItem({ tab: _tab, ...item }: SeedNotification) {
  return item;
}

/** A notification about a request names that request's own object, as the service holds it now. */
function withRequestObject(svc: ServiceContext, slug: string, item: ReturnType<typeof publicItem>) {
  if (item.target?.kind !== "request") return item;
  const r = findRequest(svc, slug, item.target.id);
  if (!r) return item;
  // Overrides the stored subtitle: a request without an object yields an empty one, while an entry
  // whose request is not found keeps its stored text.
  return { ...item, subtitle: r.object ? `Объект: ${r.object.name}` : "" };
}

export function registerWorkspaceRoutes(api: Hono<ApiEnv>, svc: ServiceContext): void {
  api.get("/config", (c) => {
    // The configuration is public; a bearer that is sent must still be good.
    if (c.req.header("authorization")) {
      // A Response here means the bearer was refused; it is passed on unchanged, as in the other
      // handlers.
      const auth = authenticate(svc, c);
      if (auth instanceof Response) return auth;
    }
    return json(c.env.company.config);
  });

  for (const space of SPACES) {
    const guard = (c: ApiContext) => authenticateIn(svc, c, space);

    api.put(`/${space}/me/push-subscriptions`, (c) => {
      const auth = guard(c);
      if (auth instanceof Response) return auth;
      const body = bodyObject(c);
      const state = svc.state();
      // Dropping this session's earlier entry before the push keeps one subscription per session,
      // so repeating the PUT replaces it instead of adding a duplicate. Other sessions of the same
      // user keep theirs.
      state.pushSubscriptions = state.pushSubscriptions.filter((s) => s.sessionId !== auth.session.sessionId);
      state.pushSubscriptions.push({
        slug: auth.session.slug,
        userId: auth.user.id,
        sessionId: auth.session.sessionId,
        space,
        kind: String(body.kind),
        token: String(body.token),
        platform: String(body.platform),
      });
      return noContent();
    });

    registerNotifications(api, svc, space, guard);
  }

  const staff = (c: ApiContext) => authenticateIn(svc, c, "staff");

  api.get("/staff/me", (c) => {
    const auth = staff(c);
    if (auth instanceof Response) return auth;
    const u = auth.user;
    if (!isStaff(u)) return problem(403, "forbidden");
    return json({
      id: u.id,
      name: u.name,
      email: u.email,
      role: u.role,
      role_label: u.role_label,
      chat_enabled: u.chat_enabled,
      capabilities: [...u.capabilities],
    });
  });

  api.get("/staff/counters", (c) => {
    const auth = staff(c);
    if (auth instanceof Response) return auth;
    if (!isStaff(auth.user)) return problem(403, "forbidden");
    // With fixed figures on, the counters stored on the user are returned as they are; otherwise
    // they are computed from the company's requests, the current time and the zone.
    if (svc.fixedFigures) return json(auth.user.counters);
    return json(staffCountersOf(companyRequests(svc, c.env.company.slug).list, auth.user, svc.now(), zoneOf(c)));
  });

  api.get("/staff/team/workload", (c) => {
    const auth = staff(c);
    if (auth instanceof Response) return auth;
    if (!isStaff(auth.user)) return problem(403, "forbidden");
    return json(teamWorkloadOf(svc, c.env.company, auth.user, zoneOf(c)));
  });
}

function registerNotifications(
  api: Hono<ApiEnv>,
  svc: ServiceContext,
  space: Space,
  guard: (c: ApiContext) => Authed | Response,
): void {
  const base = `/${space}/me/notifications`;
  const tabsOf = (auth: Authed) => (space === "staff" && chatAvailable(auth) ? ["tasks", "chats"] : ["tasks"]);

  api.get(`${base}/counts`, (c) => {
    const auth = guard(c);
    if (auth instanceof Response) return auth;
    const list = feedOf(c.env.company, auth);
    const counts: Record<string, number> = {};
    // Without chat the service leaves the chats counts out, which hides the chats tab of the feed.
    for (const tab of tabsOf(auth)) {
      const items = list.filter((n) => n.tab === tab);
      // The chats badge stands over the chats list, so it adds up that list's unread messages, not the feed's entries.
      counts[`${tab}_unread`] =
        tab === "chats" ? unreadAcrossChats(companyChats(svc, c.env.company.slug), auth.user.id) : items.filter((n) => !n.read).length;
      // The total counts feed entries even for chats, so one chats entry beside five unread
      // messages gives chats_unread 5 and chats_total 1.
      counts[`${tab}_total`] = items.length;
    }
    return json(counts);
  });

  api.get(base, (c) => {
    const auth = guard(c);
    if (auth instanceof Response) return auth;
    const tab = c.req.query("tab") ?? "tasks";
    const limit = Number(c.req.query("limit") ?? 50);
    const cursor = c.req.query("cursor");
    let offset = 0;
    if (cursor !== undefined) {
      // A cursor is "o" plus an offset of one to six digits, the form next_cursor is built in
      // below: "o50" resumes at index 50. An empty cursor is refused too.
      const m = /^o([0-9]{1,6})$/.exec(cursor);
      if (!m) return fieldProblem("/cursor", "Неверный курсор", "invalid");
      offset = Number(m[1]);
    }
    // A tab the user does not have gives an empty page, not an error.
    const items = tabsOf(auth).includes(tab) ? feedOf(c.env.company, auth).filter((n) => n.tab === tab) : [];
    // Slicing comes before the mapping, so requests are looked up for this page's entries alone.
    const page = items.slice(offset, offset + limit).map((n) => withRequestObject(svc, c.env.company.slug, publicItem(n)));
    // With 120 entries and a limit of 50 the cursors run o50, o100, null. With exactly 100 the
    // second page already ends with null, since 100 < 100 fails, so no empty last page follows.
    const next = offset + limit < items.length ? `o${offset + limit}` : null;
    return json({ items: page, next_cursor: next });
  });

  api.post(`${base}/read-all`, (c) => {
    const auth = guard(c);
    if (auth instanceof Response) return auth;
    const tab = bodyObject(c).tab;
    for (const n of feedOf(c.env.company, auth)) {
      if (n.tab === tab) {
        // This marks feed entries only; chats_unread is counted from the chat store, so it does
        // not follow from these flags.
        n.read = true;
        n.count = 0;
      }
    }
    return noContent();
  });

  api.post(`${base}/:id/read`, (c) => {
    const auth = guard(c);
    if (auth instanceof Response) return auth;
    // The search covers the user's own feed across its tabs, so an id from someone else's feed is
    // answered with 404.
    const item = feedOf(c.env.company, auth).find((n) => n.id === c.req.param("id"));
    if (!item) return problem(404, "not_found", "Уведомление не найдено");
    item.read = true;
    item.count = 0;
    return noContent();
  });

  api.delete(`${base}/:id`, (c) => {
    const auth = guard(c);
    if (auth instanceof Response) return auth;
    const list = feedOf(c.env.company, auth);
    const at = list.findIndex((n) => n.id === c.req.param("id"));
    // This check must precede the splice: an index of -1 would remove the last entry.
    if (at < 0) return problem(404, "not_found", "Уведомление не найдено");
    list.splice(at, 1);
    return noContent();
  });

  api.delete(base, (c) => {
    const auth = guard(c);
    if (auth instanceof Response) return auth;
    const tab = c.req.query("tab");
    const list = feedOf(c.env.company, auth);
    // Unlike the single delete, this stores a new array, so a list obtained from feedOf earlier is
    // no longer the live one.
    c.env.company.notifications.set(
      auth.user.id,
      list.filter((n) => n.tab !== tab),
    );
    return noContent();
  });
}
