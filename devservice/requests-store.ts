// The requests of every company: what the service keeps about each one, how a
// record looks to staff and to a client, and the operations other areas use to
// create or change requests. The records live in the area "requests".
import { randomUUID } from "node:crypto";
import type { components } from "../src/session/api-schema";
import type { ServiceContext } from "./context";
import { findBranch, findContact, findDirection, findObject, findTenant, namedRef } from "./reference-seed";
import type { SeedStaff, SeedUser } from "./seed";
import type { DevState } from "./state";
import type {
  CompanyRequests,
  NamedRef,
  RequestMessageRecord,
  RequestPhase,
  RequestPriority,
  RequestRecord,
  RequestSchedule,
  RequestsArea,
} from "./requests-records";
import { seedRequests } from "./requests-seed";

type Schemas = components["schemas"];

export type * from "./requests-records";

export const REQUESTS_AREA = "requests";

export function requestsArea(svc: ServiceContext): RequestsArea {
  return svc.area(REQUESTS_AREA, (state: DevState) => initArea(state, svc.now()));
}

function initArea(state: DevState, now: number): RequestsArea {
  const area: RequestsArea = new Map();
  for (const company of state.companies.values()) {
    const list = seedRequests(company.slug, company.users, now);
    const highest = list.reduce((n, r) => Math.max(n, Number(r.number.replace(/^\D+-/, "")) || 0), 1000);
    area.set(company.slug, { list, gone: new Set(), replays: new Map(), nextNumber: highest + 1, seq: 1 });
    // Areas that still read the company's plain request list see these same records.
    company.requests = list;
  }
  return area;
}

export function companyRequests(svc: ServiceContext, slug: string): CompanyRequests {
  const area = requestsArea(svc);
  let c = area.get(slug);
  if (!c) area.set(slug, (c = { list: [], gone: new Set(), replays: new Map(), nextNumber: 1001, seq: 1 }));
  return c;
}

/** The live record of a request (ids compare without case), or undefined. */
export function findRequest(svc: ServiceContext, slug: string, id: string): RequestRecord | undefined {
  const wanted = id.toLowerCase();
  return companyRequests(svc, slug).list.find((r) => r.id === wanted);
}

/** The request a client may see: one whose contact is that client. */
export function findPortalRequest(svc: ServiceContext, slug: string, id: string, userId: string): RequestRecord | undefined {
  const r = findRequest(svc, slug, id);
  return r && r.contact?.id === userId ? r : undefined;
}

export function isGoneRequest(svc: ServiceContext, slug: string, id: string): boolean {
  return companyRequests(svc, slug).gone.has(id.toLowerCase());
}

/** Removes a request; later calls on it answer 404. */
export function deleteRequest(svc: ServiceContext, slug: string, id: string): boolean {
  const c = companyRequests(svc, slug);
  const at = c.list.findIndex((r) => r.id === id.toLowerCase());
  if (at < 0) return false;
  c.gone.add(c.list[at]!.id);
  c.list.splice(at, 1);
  return true;
}

export function nextId(svc: ServiceContext, slug: string, kind: "evt" | "msg" | "att"): string {
  const c = companyRequests(svc, slug);
  return `${kind}-${slug}-${String(c.seq++).padStart(6, "0")}`;
}

// ---------------------------------------------------------------- state words

export function phaseOf(r: RequestRecord): RequestPhase {
  switch (r.status) {
    case "open":
      return "not_started";
    case "in_progress":
      return "active";
    case "postponed":
      return "postponed";
    case "done":
      return "solved";
    case "closed":
      return r.resolved ? "closed_resolved" : "closed_unresolved";
  }
}

export function statusLabelOf(r: RequestRecord): string {
  switch (r.status) {
    case "open":
      return r.inbox ? "Во входящих" : r.assigneeId ? "Назначена" : "Новая";
    case "in_progress":
      return "В работе";
    case "postponed":
      return "Отложена";
    case "done":
      return "Выполнена";
    case "closed":
      return r.resolved ? "Закрыта" : (r.closedLabel ?? "Закрыта без выполнения");
  }
}

export function isFinished(r: RequestRecord): boolean {
  return r.status === "done" || r.status === "closed";
}

// ---------------------------------------------------------------- SLA

const HOUR = 3_600_000;
const REACTION_MS: Record<RequestPriority, number> = { urgent: 1 * HOUR, normal: 4 * HOUR, low: 8 * HOUR };
const RESOLUTION_MS: Record<RequestPriority, number> = { urgent: 8 * HOUR, normal: 48 * HOUR, low: 120 * HOUR };

const iso = (ms: number) => new Date(ms).toISOString();

function stage(from: number, span: number, metAt: number | null): Schemas["SlaStage"] {
  const due = from + span;
  return { due_at: iso(due), at_risk_at: iso(due - Math.round(span / 4)), breached_at: iso(due), met_at: metAt === null ? null : iso(metAt) };
}

export function slaOf(r: RequestRecord): Schemas["Sla"] {
  const finished = r.doneAt ?? (r.status === "closed" ? r.closedAt : null);
  return {
    reaction: stage(r.createdAt, REACTION_MS[r.priority], r.takenAt ?? finished),
    resolution: stage(r.createdAt, RESOLUTION_MS[r.priority], finished),
  };
}

/** Past its resolution deadline and still not done. */
export function isOverdue(r: RequestRecord, now: number): boolean {
  return !isFinished(r) && r.createdAt + RESOLUTION_MS[r.priority] < now;
}

// ---------------------------------------------------------------- views

function staffName(users: readonly SeedUser[], id: string | null): NamedRef | undefined {
  const u = id ? users.find((x) => x.id === id) : undefined;
  return u ? { id: u.id, name: u.name } : undefined;
}

function withRefs<T extends object>(base: T, r: RequestRecord, keys: ("object" | "branch" | "direction" | "tenant" | "contact")[]): T {
  const out = base as Record<string, unknown>;
  for (const k of keys) if (r[k]) out[k] = { ...r[k] };
  return base;
}

export function staffItemOf(r: RequestRecord, users: readonly SeedUser[]): Schemas["StaffRequestItem"] {
  const item: Schemas["StaffRequestItem"] = {
    id: r.id,
    display_number: r.number,
    title: r.title,
    status_label: statusLabelOf(r),
    phase: phaseOf(r),
    priority: r.priority,
    has_schedule: r.schedule !== null,
    has_checklist: r.hasChecklist,
    sla: slaOf(r),
    created_at: iso(r.createdAt),
  };
  withRefs(item, r, ["object", "branch", "direction", "tenant"]);
  const assignee = staffName(users, r.assigneeId);
  if (assignee) item.assignee = assignee;
  return item;
}

export function staffDetailOf(
  r: RequestRecord,
  viewer: SeedStaff,
  users: readonly SeedUser[],
  transitions: Schemas["Transition"][],
): Schemas["StaffRequestDetail"] {
  const edit = viewer.capabilities.includes("request.edit");
  const detail: Schemas["StaffRequestDetail"] = {
    id: r.id,
    display_number: r.number,
    version: r.version,
    phase: phaseOf(r),
    status_label: statusLabelOf(r),
    title: r.title,
    description: r.description,
    priority: r.priority,
    has_checklist: r.hasChecklist,
    schedule: r.schedule ? { ...r.schedule } : null,
    sla: slaOf(r),
    object: r.object ? { ...r.object } : null,
    branch: r.branch ? { ...r.branch } : null,
    direction: r.direction ? { ...r.direction } : null,
    tenant: r.tenant ? { ...r.tenant } : null,
    contact: r.contact ? { ...r.contact } : null,
    assignee: staffName(users, r.assigneeId) ?? null,
    channel: r.channel,
    has_source_email: r.hasSourceEmail,
    can_stop_schedule: edit && r.schedule !== null && r.schedule.active,
    can_delete: edit && !isFinished(r),
    can_change_priority: edit && !isFinished(r),
    can_edit: edit && r.status !== "closed",
    can_keep_assignee: edit && r.assigneeId !== null,
    created_at: iso(r.createdAt),
    attachments: r.attachments.map((a) => ({ ...a })),
    available_transitions: transitions,
  };
  return detail;
}

export function staffEventsOf(r: RequestRecord): Schemas["StaffRequestEventList"] {
  return {
    items: r.events.map((e) => ({
      id: e.id,
      label: e.label,
      to_phase: e.to_phase,
      created_at: iso(e.at),
      actor_name: e.actor_name,
      payload: { ...e.payload },
    })),
  };
}

export function staffMessageOf(m: RequestMessageRecord): Schemas["StaffRequestMessage"] {
  const out: Schemas["StaffRequestMessage"] = {
    id: m.id,
    body: m.body,
    created_at: iso(m.at),
    author_kind: m.author_kind,
    author_id: m.author_id,
    author_name: m.author_name,
    visibility: m.visibility,
  };
  if (m.attachment_ids.length > 0) out.attachment_ids = [...m.attachment_ids];
  return out;
}

function portalAssignee(r: RequestRecord, users: readonly SeedUser[]): { name: string } | undefined {
  const a = staffName(users, r.assigneeId);
  return a ? { name: a.name } : undefined;
}

export function portalItemOf(r: RequestRecord, users: readonly SeedUser[], transitions: Schemas["Transition"][]): Schemas["PortalRequestItem"] {
  const item: Schemas["PortalRequestItem"] = {
    id: r.id,
    display_number: r.number,
    title: r.title,
    status_label: statusLabelOf(r),
    phase: phaseOf(r),
    created_at: iso(r.createdAt),
    version: r.version,
    available_transitions: transitions,
  };
  withRefs(item, r, ["object", "branch"]);
  const assignee = portalAssignee(r, users);
  if (assignee) item.assignee = assignee;
  return item;
}

/** Attachments that only internal notes carry. */
function internalOnly(r: RequestRecord): Set<string> {
  const hidden = new Set<string>();
  for (const m of r.messages) if (m.visibility === "internal") m.attachment_ids.forEach((id) => hidden.add(id));
  for (const m of r.messages) if (m.visibility === "public") m.attachment_ids.forEach((id) => hidden.delete(id));
  for (const a of r.attachments) if (a.role === "request" || a.role === "work_result") hidden.delete(a.id);
  return hidden;
}

export function portalDetailOf(r: RequestRecord, users: readonly SeedUser[], transitions: Schemas["Transition"][]): Schemas["PortalRequestDetail"] {
  const detail: Schemas["PortalRequestDetail"] = {
    id: r.id,
    display_number: r.number,
    version: r.version,
    phase: phaseOf(r),
    status_label: statusLabelOf(r),
    title: r.title,
    description: r.description,
    created_at: iso(r.createdAt),
    postponed_until: r.status === "postponed" && r.postponedUntil !== null ? iso(r.postponedUntil) : null,
    postponed_comment: r.status === "postponed" ? r.postponedComment : null,
    // A client never sees the photos of staff's internal notes.
    attachments: r.attachments.filter((a) => !internalOnly(r).has(a.id)).map((a) => ({ ...a })),
    available_transitions: transitions,
  };
  withRefs(detail, r, ["object", "branch", "direction"]);
  if (r.status === "postponed" && r.postponedReason) detail.postponed_reason = { ...r.postponedReason };
  const assignee = portalAssignee(r, users);
  if (assignee) detail.assignee = assignee;
  return detail;
}

export function portalEventsOf(r: RequestRecord): Schemas["PortalRequestEventList"] {
  return { items: r.events.map((e) => ({ id: e.id, label: e.label, to_phase: e.to_phase, created_at: iso(e.at) })) };
}

export function portalMessageOf(m: RequestMessageRecord, userId: string): Schemas["PortalRequestMessage"] {
  const out: Schemas["PortalRequestMessage"] = {
    id: m.id,
    body: m.body,
    created_at: iso(m.at),
    author_kind: m.author_kind,
    own: m.author_kind === "contact" && m.author_id === userId,
  };
  if (m.attachment_ids.length > 0) out.attachment_ids = [...m.attachment_ids];
  return out;
}

export function portalMessagesOf(r: RequestRecord, userId: string): Schemas["PortalRequestMessageList"] {
  return { items: r.messages.filter((m) => m.visibility === "public").map((m) => portalMessageOf(m, userId)) };
}

// ---------------------------------------------------------------- changes

/** Records a change: the version goes up and, when given, an event is added. */
export function touchRequest(
  svc: ServiceContext,
  slug: string,
  r: RequestRecord,
  event?: { label: string; actor_name: string | null; payload?: Record<string, string> },
): void {
  r.version += 1;
  if (event) {
    r.events.push({
      id: nextId(svc, slug, "evt"),
      label: event.label,
      to_phase: phaseOf(r),
      at: svc.now(),
      actor_name: event.actor_name,
      payload: event.payload ?? {},
    });
  }
}

/** Makes sure each id is an attachment of the request, with the given role when it is new or generic. */
export function claimAttachments(r: RequestRecord, ids: readonly string[], role: string): void {
  for (const id of ids) {
    const known = r.attachments.find((a) => a.id === id);
    if (!known) r.attachments.push({ id, url: `/api/v1/attachments/${encodeURIComponent(id)}`, role });
    else if (role === "work_result") known.role = role;
  }
}

export function addMessage(
  svc: ServiceContext,
  slug: string,
  r: RequestRecord,
  fields: Omit<RequestMessageRecord, "id" | "at">,
): RequestMessageRecord {
  const message: RequestMessageRecord = { ...fields, id: nextId(svc, slug, "msg"), at: svc.now() };
  claimAttachments(r, fields.attachment_ids, "message");
  r.messages.push(message);
  return message;
}

export interface NewRequestFields {
  title: string;
  description?: string;
  priority?: RequestPriority;
  object_id?: string | null;
  branch_id?: string | null;
  direction_id?: string | null;
  tenant_id?: string | null;
  contact_id?: string | null;
  assignee_id?: string | null;
  has_checklist?: boolean;
  schedule?: RequestSchedule | null;
  /** Photos of the report, already uploaded. */
  attachment_ids?: string[];
  /** Put the request in the inbox (it lacks fields a request needs). */
  inbox?: boolean;
}

function ref<T extends { id: string; name: string }>(found: T | undefined): NamedRef | null {
  return found ? namedRef(found) : null;
}

function newRecord(
  svc: ServiceContext,
  slug: string,
  fields: NewRequestFields,
  channel: RequestRecord["channel"],
  author: SeedUser | null,
): RequestRecord {
  const c = companyRequests(svc, slug);
  const now = svc.now();
  const branch = fields.branch_id ? findBranch(slug, fields.branch_id) : undefined;
  const tenantId = fields.tenant_id ?? branch?.tenant_id ?? null;
  const contact = fields.contact_id ? findContact(slug, fields.contact_id) : undefined;
  const r: RequestRecord = {
    id: randomUUID(),
    number: `${slug === "beta" ? "B" : "A"}-${c.nextNumber++}`,
    title: fields.title,
    description: fields.description ?? "",
    version: 1,
    status: "open",
    resolved: false,
    closedLabel: null,
    priority: fields.priority ?? "normal",
    object: ref(fields.object_id ? findObject(slug, fields.object_id) : branch ? findObject(slug, branch.object_id) : undefined),
    branch: ref(branch),
    direction: ref(fields.direction_id ? findDirection(slug, fields.direction_id) : undefined),
    tenant: ref(tenantId ? findTenant(slug, tenantId) : undefined),
    contact: contact ? { id: contact.id, name: contact.name } : null,
    assigneeId: fields.assignee_id ?? null,
    hasChecklist: fields.has_checklist ?? false,
    schedule: fields.schedule ?? null,
    channel,
    hasSourceEmail: false,
    inbox: fields.inbox ?? false,
    createdAt: now,
    takenAt: null,
    doneAt: null,
    closedAt: null,
    postponedUntil: null,
    postponedReason: null,
    postponedComment: null,
    attachments: [],
    events: [],
    messages: [],
  };
  claimAttachments(r, fields.attachment_ids ?? [], "request");
  r.events.push({
    id: nextId(svc, slug, "evt"),
    label: channel === "portal" ? "Заявка подана клиентом" : "Заявка создана",
    to_phase: "not_started",
    at: now,
    // The one who filed it, a client too: only what the service did itself is left unnamed.
    actor_name: author?.name ?? null,
    payload: {},
  });
  c.list.push(r);
  return r;
}

/** A request made by a staff member (quick create). The caller checks the fields first. */
export function createStaffRequest(svc: ServiceContext, slug: string, author: SeedStaff, fields: NewRequestFields): RequestRecord {
  return newRecord(svc, slug, fields, "staff", author);
}

/**
 * A request filed by a client at one of their branches. The client is the
 * request's contact, so it shows in their portal; the caller checks the fields.
 */
export function createPortalRequest(
  svc: ServiceContext,
  slug: string,
  client: SeedUser,
  fields: Omit<NewRequestFields, "contact_id" | "assignee_id" | "schedule" | "has_checklist" | "inbox">,
): RequestRecord {
  const r = newRecord(svc, slug, fields, "portal", client);
  r.contact = { id: client.id, name: client.name };
  return r;
}

/** Hands a request to a staff member, as if they took it elsewhere (for tests of the take race). */
export function assignRequestTo(svc: ServiceContext, slug: string, id: string, staffId: string): RequestRecord | undefined {
  const r = findRequest(svc, slug, id);
  if (!r) return undefined;
  r.assigneeId = staffId;
  if (r.status === "open") {
    r.status = "in_progress";
    r.takenAt ??= svc.now();
  }
  touchRequest(svc, slug, r);
  return r;
}
