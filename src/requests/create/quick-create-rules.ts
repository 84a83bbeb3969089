// The rules of the staff quick-create form: limits and messages, who must name a
// route, the body sent, what a tenant fills in, and a 422 read per form area.
import { hasCapability, type Account } from "@/session/accounts";
import { ownValue } from "@/session/own-value";
import type { ProblemReport } from "@/session/problems";
import type { ScheduleForm } from "./repeat-schedule";

/**
 * The message in titleError spells the number out, so the two have to change together.
 */
export const TITLE_MAX = 120;
export const DETAILS_MAX = 9000;
export const ROUTE_REQUIRED_MESSAGE = "Укажите объект и направление";
export const CANNOT_HOLD_MESSAGE = "Вы не обслуживаете этот объект и направление";

/**
 * Keyed by error code. quickFieldErrors falls back to the error's own message for a code that is
 * not listed, so a new code works without an entry here.
 */
export const SCHEDULE_ERROR_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  in_past: "Дата уже прошла",
  too_far: "Не дальше года",
  required: "Заполните расписание",
  too_small: "Не меньше 1",
  too_large: "Слишком большой шаг",
  not_allowed: "Проверьте расписание",
  request_incomplete: "Укажите объект и направление",
});

/**
 * For the optional ids, null and undefined mean the same: nothing chosen.
 */
export type QuickForm = {
  title: string;
  details: string;
  objectId: string | null;
  directionId: string | null;
  attachmentIds: readonly string[];
  tenantId?: string | null;
  contactId?: string | null;
  branchId?: string | null;
  assignToMe?: boolean;
  schedule?: ScheduleForm | null;
};

export type ScheduleBody =
  | { mode: "once"; once_on: string; once_time: string }
  | { mode: "interval"; interval_count: number; interval_unit: ScheduleForm["intervalUnit"] };

export type QuickRequestBody = {
  description: string;
  object_id?: string;
  direction_id?: string;
  tenant_id?: string;
  contact_id?: string;
  branch_id?: string;
  attachment_ids?: string[];
  schedule?: ScheduleBody;
  assign_to_me: boolean;
};

export type TenantBranch = { id: string; name: string; object_id: string | null };

export type TenantAutofill = { branchId: string | null; objectId: string | null; contactId: string | null };

/** Keys: "schedule", "assign_to_me", "route", or a plain field name. */
export type QuickFieldErrors = Record<string, string>;

// `\s` in JavaScript is Unicode white space: line breaks, tabs and the no-break space included.
function foldTitle(title: string): string {
  // Folding comes before trimming, so a line break at either end first becomes a space and is then
  // cut: " a\n\n b " gives "a b".
  return title.replace(/\s+/g, " ").trim();
}

export function titleError(title: string): string | null {
  const trimmed = title.trim();
  if (trimmed === "") return "Укажите заголовок";
  // The length is taken before inner white space is folded. Folding can only shorten the title, so
  // the one sent never exceeds what was checked here. Characters outside the basic plane, such as
  // most emoji, count as two.
  if (trimmed.length > TITLE_MAX) return "Не длиннее 120 символов";
  return null;
}

export function routeRequired(account: Account): boolean {
  return !hasCapability(account, "request.inbox");
}

/**
 * With "request.take" alone the answer is true; adding "request.edit" makes it false.
 */
export function canAssignToSelf(account: Account): boolean {
  return hasCapability(account, "request.take") && !hasCapability(account, "request.edit");
}

function scheduleBody(form: ScheduleForm): ScheduleBody {
  if (form.mode === "once") return { mode: "once", once_on: form.onceOn, once_time: form.onceTime };
  // Leading zeros vanish, "007" becoming 7. The text must start with a digit by now: an empty one
  // would give NaN, which JSON writes as null.
  return { mode: "interval", interval_count: Number.parseInt(form.intervalCount, 10), interval_unit: form.intervalUnit };
}

const filled = (value: string | null | undefined): value is string => typeof value === "string" && value !== "";

/**
 * Optional fields are left out when not chosen, not sent as null. The order of the assignments is
 * the order of the keys in the JSON, which the tests compare.
 */
export function buildQuickBody(form: QuickForm): QuickRequestBody {
  const routeComplete = form.objectId != null && form.directionId != null;
  const title = foldTitle(form.title);
  const details = form.details.trim();
  const body: Omit<QuickRequestBody, "assign_to_me"> = { description: details === "" ? title : `${title}\n\n${details}` };
  if (form.objectId != null) body.object_id = form.objectId;
  if (form.directionId != null) body.direction_id = form.directionId;
  if (form.tenantId != null) {
    body.tenant_id = form.tenantId;
    // A contact or branch only means something with its tenant.
    if (filled(form.contactId)) body.contact_id = form.contactId;
    if (filled(form.branchId)) body.branch_id = form.branchId;
  }
  if (form.attachmentIds.length > 0) body.attachment_ids = [...form.attachmentIds];
  // A schedule needs both halves of the route; without them it is dropped silently, so the caller
  // has to tell the user.
  if (routeComplete && form.schedule) body.schedule = scheduleBody(form.schedule);
  // Spreading first puts assign_to_me last, and the comparison with true turns a missing flag into
  // false.
  return { ...body, assign_to_me: routeComplete && form.assignToMe === true };
}

export function autofillForTenant(branches: readonly TenantBranch[], contactIds: readonly string[]): TenantAutofill {
  // A null object counts as a value of its own: branches at "o1" and at null make a set of two, so
  // no object is filled in. If null is the single value, filled rejects it below.
  const objects = new Set(branches.map((b) => b.object_id));
  const [onlyObject] = [...objects];
  const [onlyBranch] = branches;
  const [onlyContact] = contactIds;
  return {
    branchId: branches.length === 1 && onlyBranch ? onlyBranch.id : null,
    objectId: objects.size === 1 && filled(onlyObject) ? onlyObject : null,
    contactId: contactIds.length === 1 && onlyContact !== undefined ? onlyContact : null,
  };
}

/**
 * "/schedule/once_on" gives "once_on"; both "" and "/x/" give an empty string, which the caller
 * reads as no field.
 */
function lastSegment(pointer: unknown): string {
  if (typeof pointer !== "string") return "";
  const parts = pointer.split("/");
  return parts[parts.length - 1] ?? "";
}

/**
 * Errors are taken in order and a later one overwrites an earlier one under the same key. Parts of
 * the wrong type are read as empty strings, and entries that are not objects are skipped, so a
 * malformed report does not stop the form.
 */
export function quickFieldErrors(report: ProblemReport): QuickFieldErrors {
  const out: QuickFieldErrors = {};
  const errors = Array.isArray(report.errors) ? report.errors : [];
  for (const error of errors) {
    if (!error || typeof error !== "object") continue;
    const pointer = typeof error.pointer === "string" ? error.pointer : "";
    const code = typeof error.code === "string" ? error.code : "";
    const message = typeof error.message === "string" ? error.message : "";
    // Checked first, because the last segment alone would file "/schedule/once_on" under
    // "once_on". The slash in the prefix keeps longer names that merely begin with "schedule" out.
    if (pointer === "/schedule" || pointer.startsWith("/schedule/")) {
      out.schedule = ownValue(SCHEDULE_ERROR_MESSAGES, code) ?? message;
      continue;
    }
    const field = lastSegment(pointer);
    const routeField = field === "object_id" || field === "direction_id";
    // The order matters: a refused take keeps its own message, then request_incomplete counts as a
    // route error whatever field it points at, and the plain field name comes last.
    if (field === "assign_to_me" && code === "cannot_hold") out.assign_to_me = CANNOT_HOLD_MESSAGE;
    else if (code === "request_incomplete" || (routeField && code === "required")) out.route = ROUTE_REQUIRED_MESSAGE;
    else if (routeField) out.route = message;
    else if (field !== "") out[field] = message;
  }
  return out;
}
