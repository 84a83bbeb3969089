// Staff quick create: POST /staff/requests. A request that names no object and
// direction goes to the inbox for those who sort it; others must name both.
import type { Hono } from "hono";
import { authenticateIn, bodyObject, type ApiEnv, type ServiceContext } from "./context";
import { json, problem } from "./problems";
import { referenceState } from "./reference-routes";
import { assignRequestTo, createStaffRequest, type RequestSchedule } from "./requests-store";
import { zonedInstant } from "./requests-workflow";
import { zoneOf } from "./requests-routes";
import { isStaff } from "./state";

/**
 * `pointer` is the path of the field in the request body, such as "/schedule/once_on", so a form
 * can show the message beside it.
 */
type FieldError = { pointer: string; message: string; code: string };

/**
 * The longest step allowed for each unit of a repeating schedule.
 */
const LIMITS: Record<string, number> = { day: 365, week: 52, month: 24 };
const YEAR_MS = 365 * 86_400_000;

/** Replies of quick creates by user and key, with the body they answered. */
type Replays = Map<string, { body: string; status: number; reply: unknown }>;

const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** The title and details of a description: the first paragraph is the title. */
function splitDescription(description: string): { title: string; details: string } {
  // Only an empty line splits: "Tap leaks\n\nThird floor" gives the title "Tap leaks" and the
  // details "Third floor", while a single line break stays inside the title. Text that begins with
  // an empty line has an empty title and is refused as missing.
  const at = description.indexOf("\n\n");
  return at < 0 ? { title: description.trim(), details: "" } : { title: description.slice(0, at).trim(), details: description.slice(at + 2).trim() };
}

export function registerStaffCreateRoutes(api: Hono<ApiEnv>, svc: ServiceContext): void {
  api.post("/staff/requests", (c) => {
    const auth = authenticateIn(svc, c, "staff");
    if (auth instanceof Response) return auth;
    const user = auth.user;
    if (!isStaff(user) || !user.capabilities.includes("request.create")) {
      return problem(403, "forbidden", "Недостаточно прав для создания заявки");
    }
    const slug = c.env.company.slug;
    const replays = svc.area<Replays>("staff-create", () => new Map());
    const key = c.req.header("idempotency-key") ?? "";
    // The body is compared as text, so the same fields in another order count as different data.
    const signature = JSON.stringify(c.env.body ?? null);
    // The company and user are part of the key, so two people who send the same key do not meet.
    const replayKey = `${slug}|${user.id}|${key}`;
    // Looked up before any validation: a repeat gets its first answer even if the body would no
    // longer pass, say because its scheduled time has gone by. Without a key nothing is looked up
    // or stored, and each call makes a request.
    const seen = key === "" ? undefined : replays.get(replayKey);
    if (seen) {
      if (seen.body !== signature) return problem(409, "idempotency_key_reused", "Ключ повтора уже использован с другими данными");
      return json(seen.reply, seen.status);
    }

    const body = bodyObject(c);
    const ref = referenceState(svc, slug);
    // Errors are gathered rather than returned one by one, so a single reply can mark several
    // fields.
    const errors: FieldError[] = [];
    const description = typeof body.description === "string" ? body.description : "";
    const { title, details } = splitDescription(description);
    if (title === "") errors.push({ pointer: "/description", message: "Укажите заголовок", code: "required" });
    else if (title.length > 120) errors.push({ pointer: "/description", message: "Не длиннее 120 символов", code: "too_long" });

    const objectId = text(body.object_id);
    const directionId = text(body.direction_id);
    // An id that is unknown or not active leaves this undefined and is reported as not found,
    // whoever sends it.
    const object = objectId ? ref.objects.find((o) => o.id === objectId && o.status === "active") : undefined;
    const direction = directionId ? ref.directions.find((d) => d.id === directionId && d.status === "active") : undefined;
    if (objectId && !object) errors.push({ pointer: "/object_id", message: "Объект не найден", code: "not_found" });
    if (directionId && !direction) errors.push({ pointer: "/direction_id", message: "Направление не найдено", code: "not_found" });
    const routeComplete = object !== undefined && direction !== undefined;
    const canInbox = user.capabilities.includes("request.inbox");
    // Tests the id that was sent, not the object found, so a wrong id gives "not_found" alone and
    // not "required" as well.
    if (!canInbox && !objectId) errors.push({ pointer: "/object_id", message: "Укажите объект", code: "required" });
    if (!canInbox && !directionId) errors.push({ pointer: "/direction_id", message: "Укажите направление", code: "required" });

    const tenantId = text(body.tenant_id);
    const tenant = tenantId ? ref.tenants.find((t) => t.id === tenantId && t.status === "active") : undefined;
    if (tenantId && !tenant) errors.push({ pointer: "/tenant_id", message: "Арендатор не найден", code: "not_found" });
    const branchId = text(body.branch_id);
    // A branch sent without a valid tenant fails too, since there is no list to find it in. The
    // contact check below works the same way.
    if (branchId && !tenant?.branches.some((b) => b.id === branchId && b.status === "active")) {
      errors.push({ pointer: "/branch_id", message: "Филиал не найден", code: "not_found" });
    }
    const contactId = text(body.contact_id);
    if (contactId && !tenant?.contacts.some((x) => x.id === contactId)) {
      errors.push({ pointer: "/contact_id", message: "Контакт не найден", code: "not_found" });
    }

    let schedule: RequestSchedule | null = null;
    const rawSchedule = body.schedule && typeof body.schedule === "object" ? (body.schedule as Record<string, unknown>) : null;
    if (rawSchedule) {
      // Read once, so that the past and too-far checks measure from the same moment.
      const now = svc.now();
      // A schedule needs both object and direction, even from users who may leave them out of an
      // ordinary request.
      if (!routeComplete) {
        errors.push({ pointer: "/schedule", message: "Укажите объект и направление", code: "request_incomplete" });
      } else if (rawSchedule.mode === "once") {
        // The day and time are read in the zone that `zoneOf` gives. A moment equal to now already
        // counts as past, and exactly 365 days ahead is still accepted.
        const at = zonedInstant(String(rawSchedule.once_on), String(rawSchedule.once_time), zoneOf(c));
        if (at === null) errors.push({ pointer: "/schedule/once_on", message: "Проверьте расписание", code: "not_allowed" });
        else if (at <= now) errors.push({ pointer: "/schedule/once_on", message: "Дата уже прошла", code: "in_past" });
        else if (at - now > YEAR_MS) errors.push({ pointer: "/schedule/once_on", message: "Не дальше года", code: "too_far" });
        else {
          const iso = new Date(at).toISOString();
          schedule = { active: true, mode: "once", once_at: iso, next_run_at: iso };
        }
      } else {
        // Every mode other than "once" is read as an interval. 52 weeks pass and 53 are too many;
        // an unknown unit has a limit of 0, so a count of 1 is already refused.
        const count = Number(rawSchedule.interval_count);
        const unit = String(rawSchedule.interval_unit);
        if (count < 1) errors.push({ pointer: "/schedule/interval_count", message: "Не меньше 1", code: "too_small" });
        else if (count > (LIMITS[unit] ?? 0)) errors.push({ pointer: "/schedule/interval_count", message: "Слишком большой шаг", code: "too_large" });
        else schedule = { active: true, mode: "interval", once_at: null, interval_count: count, interval_unit: unit as "day", next_run_at: null };
      }
    }

    const assign = body.assign_to_me === true;
    // Taking the request only matters with a complete route. Without one the wish is no error: it
    // is dropped, and the request is made unassigned.
    if (assign && routeComplete && !user.capabilities.includes("request.take")) {
      errors.push({ pointer: "/assign_to_me", message: "Вы не обслуживаете этот объект и направление", code: "cannot_hold" });
    }
    // The last exit before anything is stored, so a refused body leaves no request behind.
    if (errors.length > 0) return problem(422, "validation_failed", "Проверьте поля заявки", { errors });

    // These gaps do not refuse the request; they send it to the inbox. Without the inbox right
    // only the contact can be missing here, as a missing object or direction was refused above.
    const missing: string[] = [];
    if (!object) missing.push("object_id");
    if (!direction) missing.push("direction_id");
    if (tenant && !contactId) missing.push("contact_id");
    // Entries that are not text are left out without an error.
    const attachmentIds = Array.isArray(body.attachment_ids) ? body.attachment_ids.filter((id): id is string => typeof id === "string") : [];
    const r = createStaffRequest(svc, slug, user, {
      title,
      description: details,
      object_id: object?.id ?? null,
      direction_id: direction?.id ?? null,
      tenant_id: tenant?.id ?? null,
      branch_id: branchId,
      contact_id: contactId,
      schedule,
      attachment_ids: attachmentIds,
      inbox: missing.length > 0,
    });
    // Comes after creation because it needs the new id.
    if (assign && routeComplete) assignRequestTo(svc, slug, r.id, user.id);
    const reply = { id: r.id, missing_fields: missing };
    // Only successes are remembered, so after a 422 the client can correct the body and send it
    // again under the same key.
    if (key !== "") replays.set(replayKey, { body: signature, status: 201, reply });
    return json(reply, 201);
  });
}
