// The staff card's own calls besides the workflow, and the tenants, contacts and
// branches that the edit sheet picks from (read from the reference seed).
import type { Hono } from "hono";
import type { components } from "../src/session/api-schema";
import { authenticateIn, bodyObject, type ApiContext, type ApiEnv, type Authed, type ServiceContext } from "./context";
import { memberLoadOf, teamWorkloadOf } from "./figures";
import { fieldProblem, json, noContent, problem } from "./problems";
import { findDirection, findObject, findTenant, namedRef, referenceOf } from "./reference-seed";
import {
  companyRequests,
  deleteRequest,
  findRequest,
  isFinished,
  staffDetailOf,
  touchRequest,
  type RequestRecord,
} from "./requests-store";
import { zoneOf } from "./requests-routes";
import { staffTransitions } from "./requests-workflow";
import type { SeedStaff } from "./seed";
import { isStaff } from "./state";

type Schemas = components["schemas"];

/**
 * Used only when the query names no limit; a limit that is given must be a whole number from 1 to
 * 100.
 */
const DEFAULT_LIMIT = 50;

/** A page of `list` from the offset that `cursor` names, or the 422 of a bad paging query. */
function page<T>(c: ApiContext, list: readonly T[]): { items: T[]; next_cursor: string | null } | Response {
  const limitText = c.req.query("limit");
  const limit = limitText === undefined ? DEFAULT_LIMIT : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) return fieldProblem("/limit", "Недопустимый размер страницы", "invalid");
  const cursor = c.req.query("cursor");
  // The cursor is simply the offset of the next item, as text. Nothing is stored between calls, so
  // a list that changes in the meantime can shift the pages.
  const from = cursor === undefined ? 0 : Number(cursor);
  if (!Number.isInteger(from) || from < 0) return fieldProblem("/cursor", "Недопустимый курсор", "invalid");
  const items = list.slice(from, from + limit);
  // With 120 items and a limit of 50, cursor "50" gives items 50 to 99 and the next cursor "100";
  // that page has 20 items and a null cursor, as 150 is past the end. An offset beyond the list
  // gives an empty page, not an error.
  return { items, next_cursor: from + limit < list.length ? String(from + limit) : null };
}

export function registerStaffCardRoutes(api: Hono<ApiEnv>, svc: ServiceContext): void {
  registerStaffCardRequestRoutes(api, svc);
  api.get("/staff/tenants", (c) => {
    const auth = authenticateIn(svc, c, "staff");
    if (auth instanceof Response) return auth;
    // A missing or blank search text becomes "" and switches the name filter off.
    const q = (c.req.query("q") ?? "").trim().toLowerCase();
    // A tenant matches an object through its own location or through one of its branches.
    const objectId = c.req.query("object_id");
    // Archived tenants come back too, marked so: the app offers only the active ones.
    const tenants = referenceOf(c.env.company.slug).tenants.filter(
      (t) =>
        (q === "" || t.name.toLowerCase().includes(q)) &&
        (objectId === undefined || t.location?.object_id === objectId || t.branches.some((b) => b.object_id === objectId)),
    );
    // The filter runs before paging, so cursors count matching tenants only, and a client must
    // repeat the same filters with each cursor.
    const reply = page(
      c,
      tenants.map((t) => ({ ...namedRef(t), status: t.status, ...(t.location ? { location: { object_id: t.location.object_id } } : {}) })),
    );
    return reply instanceof Response ? reply : json(reply);
  });

  api.get("/staff/tenants/:id/branches", (c) => {
    const auth = authenticateIn(svc, c, "staff");
    if (auth instanceof Response) return auth;
    const tenant = findTenant(c.env.company.slug, c.req.param("id"));
    if (!tenant) return problem(404, "not_found", "Арендатор не найден");
    const status = c.req.query("status");
    const limit = Number(c.req.query("limit") ?? 100);
    const branches = tenant.branches.filter((b) => status === undefined || b.status === status).slice(0, limit);
    // Each branch carries its object, because an edit refuses a branch that lies at another object
    // than the request.
    return json({ items: branches.map((b) => ({ ...namedRef(b), object_id: b.object_id })) });
  });

  api.get("/staff/contacts", (c) => {
    const auth = authenticateIn(svc, c, "staff");
    if (auth instanceof Response) return auth;
    const tenantId = c.req.query("tenant_id");
    const status = c.req.query("status");
    // An unknown tenant id gives an empty list here, not a 404 as the branches call does. Without
    // a tenant id the contacts of all tenants come back in one list.
    const contacts = referenceOf(c.env.company.slug)
      .tenants.filter((t) => tenantId === undefined || t.id === tenantId)
      .flatMap((t) => t.contacts)
      .filter((x) => status === undefined || x.status === status)
      .map((x) => ({ id: x.id, name: x.name, status: x.status, ...(x.phone ? { phone: x.phone } : {}) }));
    const reply = page(c, contacts);
    return reply instanceof Response ? reply : json(reply);
  });
}

/** How the service names the seeded roles to the assignee sheet. */
const CANDIDATE_ROLE: Record<string, string> = { executor: "worker", head: "manager" };

/**
 * `r` is the record that the handlers change in place, so a handler must finish its checks before
 * its first write.
 */
type Editor = { auth: Authed; staff: SeedStaff; r: RequestRecord };

/** The staff user holding "request.edit" and the request of the path, or the refusal. */
function editorOf(svc: ServiceContext, c: ApiContext): Editor | Response {
  const auth = authenticateIn(svc, c, "staff");
  if (auth instanceof Response) return auth;
  // The right is checked before the request is looked up, so a user without it gets 403 even for
  // an id that does not exist.
  if (!isStaff(auth.user) || !auth.user.capabilities.includes("request.edit")) {
    return problem(403, "forbidden", "Недостаточно прав для изменения заявки");
  }
  const r = findRequest(svc, c.env.company.slug, c.req.param("id") ?? "");
  if (!r) return problem(404, "not_found", "Заявка не найдена");
  return { auth, staff: auth.user, r };
}

/** 428 without a version, 412 when it names an older one; null when the guard holds. */
function versionRefusal(c: ApiContext, r: RequestRecord): Response | null {
  const header = c.req.header("if-match");
  if (header === undefined) return problem(428, "precondition_required", "Нужна версия заявки");
  // For version 7 only `"7"` passes, quotes included. A bare 7, a weak tag or a newer number is
  // answered with 412 just like an old one. Twelve digits at most keep the number exact when
  // converted.
  const m = /^"(\d{1,12})"$/.exec(header.trim());
  if (!m || Number(m[1]) !== r.version) return problem(412, "version_mismatch", "Заявка изменилась");
  return null;
}

function detailReply(svc: ServiceContext, c: ApiContext, e: Editor): Response {
  const users = c.env.company.users;
  // Must be called after the change is recorded: the ETag then holds the version that the client
  // sends back as If-Match with its next edit, and the transitions fit the new status.
  return json(staffDetailOf(e.r, e.staff, users, staffTransitions(e.r, e.staff)), 200, { ETag: `"${e.r.version}"` });
}

/**
 * Missing, null, empty and non-text values all come out as null, which the PATCH reads as "not
 * sent": that field keeps what it has.
 */
const idText = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

export function registerStaffCardRequestRoutes(api: Hono<ApiEnv>, svc: ServiceContext): void {
  api.patch("/staff/requests/:id", (c) => {
    const e = editorOf(svc, c);
    if (e instanceof Response) return e;
    const refused = versionRefusal(c, e.r);
    if (refused) return refused;
    // Only "closed" stops an edit here. The priority and delete calls ask `isFinished` instead,
    // which also turns away done requests.
    if (e.r.status === "closed") return problem(409, "not_editable", "Закрытую заявку изменить нельзя");
    const slug = c.env.company.slug;
    const body = bodyObject(c);
    const objectId = idText(body.object_id);
    const directionId = idText(body.direction_id);
    const tenantId = idText(body.tenant_id);
    const contactId = idText(body.contact_id);
    const branchId = idText(body.branch_id);
    // From here to the branch check nothing is written, so a refusal at any field leaves the
    // request as it was. An object or direction that is not active is refused in the same words as
    // an unknown one.
    const object = objectId ? findObject(slug, objectId) : undefined;
    if (objectId && (!object || object.status !== "active")) return fieldProblem("/object_id", "Объект не найден", "invalid");
    const direction = directionId ? findDirection(slug, directionId) : undefined;
    if (directionId && (!direction || direction.status !== "active")) {
      return fieldProblem("/direction_id", "Направление не найдено", "invalid");
    }
    // Falls back to the request's present tenant, so that a contact or branch sent alone can still
    // be checked for belonging. With no tenant on either side, the contact or branch is refused.
    const tenant = findTenant(slug, tenantId ?? e.r.tenant?.id ?? "");
    if (tenantId && !tenant) return fieldProblem("/tenant_id", "Арендатор не найден", "invalid");
    const contact = contactId ? tenant?.contacts.find((x) => x.id === contactId) : undefined;
    if (contactId && !contact) return fieldProblem("/contact_id", "Контакт не относится к арендатору", "invalid");
    const branch = branchId ? tenant?.branches.find((x) => x.id === branchId) : undefined;
    if (branchId && !branch) return fieldProblem("/branch_id", "Филиал не относится к арендатору", "invalid");
    // A branch lies at one object: the request's, as it stands after this change.
    const objectAfter = object?.id ?? e.r.object?.id ?? null;
    if (branch && objectAfter !== null && branch.object_id !== objectAfter) {
      return fieldProblem("/branch_id", "Филиал находится на другом объекте", "not_at_object");
    }

    const r = e.r;
    // Worked out before the writes below, which would make both sides equal. Sending the present
    // object or direction again does not count as a move.
    const moved = (object && object.id !== r.object?.id) || (direction && direction.id !== r.direction?.id);
    if (object) r.object = namedRef(object);
    if (direction) r.direction = namedRef(direction);
    // Contact and branch belong to the old tenant, so they go with it. This comes before the two
    // assignments below; the other way round it would wipe a contact or branch sent in the same
    // edit. Sending the same tenant again clears nothing.
    if (tenantId && tenant && tenant.id !== r.tenant?.id) {
      r.tenant = namedRef(tenant);
      r.contact = null;
      r.branch = null;
    }
    if (contact) r.contact = namedRef(contact);
    if (branch) r.branch = namedRef(branch);
    // Moved to an object where its branch is not: the branch goes, as a tenant's do with the tenant.
    const keptBranch = !branch && r.branch ? tenant?.branches.find((x) => x.id === r.branch?.id) : undefined;
    if (object && keptBranch && keptBranch.object_id !== object.id) r.branch = null;
    // A new object or direction may lie outside the assignee's area, so the assignment
    // goes unless the editor chose to keep it.
    if (moved && body.keep_assignee !== true && r.assigneeId !== null && !isFinished(r)) {
      // Example: a request in progress moves from object A to B without `keep_assignee: true`; it
      // loses its assignee and is open again. Finished requests keep the name of whoever held
      // them.
      r.assigneeId = null;
      // Only "in_progress" falls back to "open"; other statuses stay as they are.
      if (r.status === "in_progress") r.status = "open";
    }
    // Reached even when the body changed nothing, so each accepted edit is recorded under the
    // editor's name. It runs after all writes and before the reply, which reads the record as it
    // then stands.
    touchRequest(svc, slug, r, { label: "Заявка изменена", actor_name: e.staff.name });
    return detailReply(svc, c, e);
  });

  api.put("/staff/requests/:id/priority", (c) => {
    const e = editorOf(svc, c);
    if (e instanceof Response) return e;
    const refused = versionRefusal(c, e.r);
    if (refused) return refused;
    if (isFinished(e.r)) return problem(409, "not_editable", "Приоритет выполненной заявки не меняется");
    const priority = bodyObject(c).priority as Schemas["RequestPriority"];
    // Setting the priority it already has answers 200 with the card but records nothing, so a
    // repeated tap leaves no trace.
    if (priority !== e.r.priority) {
      e.r.priority = priority;
      touchRequest(svc, c.env.company.slug, e.r, { label: "Приоритет изменён", actor_name: e.staff.name });
    }
    return detailReply(svc, c, e);
  });

  api.delete("/staff/requests/:id", (c) => {
    const e = editorOf(svc, c);
    if (e instanceof Response) return e;
    // Unlike the edit and the priority, the two delete calls ask for no If-Match; the state of the
    // request alone decides.
    if (isFinished(e.r)) return problem(409, "not_deletable", "Выполненную или закрытую заявку удалить нельзя");
    deleteRequest(svc, c.env.company.slug, e.r.id);
    return noContent();
  });

  api.delete("/staff/requests/:id/schedule", (c) => {
    const e = editorOf(svc, c);
    if (e instanceof Response) return e;
    const schedule = e.r.schedule;
    // A request that never repeated and one whose repeat was already stopped get the same 409.
    if (!schedule || !schedule.active) return problem(409, "no_schedule", "У заявки нет действующего повтора");
    // The schedule stays on the record with its mode and interval; only the active flag and the
    // next run are cleared.
    e.r.schedule = { ...schedule, active: false, next_run_at: null };
    touchRequest(svc, c.env.company.slug, e.r, { label: "Повтор остановлен", actor_name: e.staff.name });
    return noContent();
  });

  api.get("/staff/requests/:id/assignees", (c) => {
    // The list serves the assignee sheet, so it asks for the same right as an edit, although it
    // changes nothing.
    const e = editorOf(svc, c);
    if (e instanceof Response) return e;
    const company = c.env.company;
    const list = companyRequests(svc, company.slug).list;
    const zone = zoneOf(c);
    // The team tab's numbers, so that a member's load reads the same in both places.
    const team = teamWorkloadOf(svc, company, e.staff, zone).items;
    const items: Schemas["AssigneeCandidate"][] = company.users.filter(isStaff).map((u) => {
      // Staff who are not in the team figures get their load counted straight from the company's
      // requests, so everyone in the list has numbers. Tenant users were dropped by the filter,
      // and a role without an entry in `CANDIDATE_ROLE` goes out under its own name.
      const load = team.find((m) => m.id === u.id) ?? memberLoadOf(list, u.id, e.staff, svc.now(), zone);
      return {
        id: u.id,
        name: u.name,
        role: CANDIDATE_ROLE[u.role] ?? u.role,
        in_progress: load.in_progress,
        assigned: load.assigned,
        overdue: load.overdue,
      };
    });
    return json({ items });
  });
}
