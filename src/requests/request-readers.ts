// The request replies of both spaces rebuilt field by field where they enter the
// query cache, so a screen only ever draws texts, numbers and flags: an entry
// without an id is dropped, a member of the wrong type reads as absent or empty.
import { countOf, flagOf, idOf, listOf, member, recordOf, textOf, textOrNull, type ReplyRecord } from "@/session/reply-fields";
import type { StaffRequestItem } from "./lists/staff-request-item";
import type {
  NamedRef,
  PortalRequestDetail,
  PortalRequestEvent,
  PortalRequestItem,
  PortalRequestMessage,
  RequestAttachment,
  RequestEvent,
  RequestMessage,
  RequestPhase,
  RequestPriority,
  RequestSchedule,
  Sla,
  StaffRequestDetail,
  Transition,
} from "./request-records";
import { isRequestPriority } from "./request-vocabulary";
import { transitionsOf } from "./workflow/transition-engine";

/** `{ id, name }` when the value carries a text name; else absent. */
export function readNamedRef(value: unknown): NamedRef | null {
  const r = recordOf(value);
  if (!r) return null;
  const name = member(r, "name");
  return typeof name === "string" ? { id: textOf(r, "id"), name } : null;
}

/** A list entry of `{ id, name }`, as the branch and directory lists send them: it needs an id. */
export function readListRef(value: unknown): NamedRef | null {
  const ref = readNamedRef(value);
  return ref && ref.id !== "" ? ref : null;
}

function refMember(r: ReplyRecord, key: string): { [k: string]: NamedRef } {
  const ref = readNamedRef(member(r, key));
  return ref ? { [key]: ref } : {};
}

const phaseOf = (r: ReplyRecord) => textOf(r, "phase") as RequestPhase;

const STAGE_TIMES = ["due_at", "at_risk_at", "breached_at", "met_at"] as const;

/** The stages' times that are texts or null; the SLA view decides what a missing one means. */
function readSla(value: unknown): Sla | null {
  const r = recordOf(value);
  if (!r) return null;
  const sla: Record<string, Record<string, string | null>> = {};
  for (const name of ["reaction", "resolution"] as const) {
    const stage = recordOf(member(r, name));
    if (!stage) continue;
    const times: Record<string, string | null> = {};
    for (const key of STAGE_TIMES) {
      const time = member(stage, key);
      if (typeof time === "string" || time === null) times[key] = time;
    }
    sla[name] = times;
  }
  return sla as unknown as Sla;
}

function slaMember(r: ReplyRecord): { sla?: Sla } {
  const sla = readSla(member(r, "sla"));
  return sla ? { sla } : {};
}

function transitionsMember(r: ReplyRecord): Transition[] {
  return transitionsOf(member(r, "available_transitions")).map((t) => {
    const reasons = listOf(t.reasons, (entry) => {
      const reason = recordOf(entry);
      const code = reason ? idOf(reason, "code") : null;
      return reason && code ? { code, label: textOf(reason, "label") } : null;
    });
    return {
      code: t.code,
      label: t.label,
      style: (typeof t.style === "string" ? t.style : "secondary") as Transition["style"],
      input: (typeof t.input === "string" ? t.input : "none") as Transition["input"],
      confirm: t.confirm === true,
      ...(reasons.length > 0 ? { reasons } : {}),
    } as Transition;
  });
}

function readAttachment(value: unknown): RequestAttachment | null {
  const r = recordOf(value);
  const id = r ? idOf(r) : null;
  const url = r ? member(r, "url") : undefined;
  return r && id !== null && typeof url === "string" ? { id, url, role: textOf(r, "role") } : null;
}

function readSchedule(value: unknown): RequestSchedule | null {
  const r = recordOf(value);
  if (!r) return null;
  const count = countOf(r, "interval_count");
  const unit = member(r, "interval_unit");
  const stop = member(r, "stop_reason");
  return {
    active: flagOf(r, "active"),
    mode: member(r, "mode") === "once" ? "once" : "interval",
    once_at: textOrNull(r, "once_at"),
    next_run_at: textOrNull(r, "next_run_at"),
    ...(count !== undefined && Number.isInteger(count) && count > 0 ? { interval_count: count } : {}),
    ...(unit === "day" || unit === "week" || unit === "month" ? { interval_unit: unit } : {}),
    ...(typeof stop === "string" ? { stop_reason: stop } : {}),
  };
}

function priorityOf(r: ReplyRecord): RequestPriority {
  const value = member(r, "priority");
  return isRequestPriority(value) ? value : "normal";
}

/** A record with an id, built by `build`; anything else is null. */
function withId<T>(value: unknown, build: (r: ReplyRecord, id: string) => T): T | null {
  const r = recordOf(value);
  const id = r ? idOf(r) : null;
  return r && id !== null ? build(r, id) : null;
}

function refsOf(r: ReplyRecord, keys: readonly string[]): { [k: string]: NamedRef } {
  return Object.assign({}, ...keys.map((key) => refMember(r, key))) as { [k: string]: NamedRef };
}

/** What every list row and detail of a request carries. */
function headOf(r: ReplyRecord, id: string) {
  return { id, display_number: textOf(r, "display_number"), title: textOf(r, "title"), status_label: textOf(r, "status_label"), phase: phaseOf(r) };
}

/** What both details carry beside the head. */
function detailOf(r: ReplyRecord) {
  return {
    version: countOf(r, "version") ?? 0,
    description: textOf(r, "description"),
    attachments: listOf(member(r, "attachments"), readAttachment),
    available_transitions: transitionsMember(r),
  };
}

const optionalText = (r: ReplyRecord, key: string) => (typeof member(r, key) === "string" ? { [key]: textOf(r, key) } : {});

/** One row of a staff list, or null without an id. */
export function readStaffRequestItem(value: unknown): StaffRequestItem | null {
  return withId(value, (r, id) => {
    const priority = member(r, "priority");
    return {
      ...headOf(r, id),
      has_schedule: flagOf(r, "has_schedule"),
      has_checklist: flagOf(r, "has_checklist"),
      ...(isRequestPriority(priority) ? { priority } : {}),
      ...optionalText(r, "created_at"),
      ...slaMember(r),
      ...refsOf(r, ["object", "branch", "direction", "tenant", "assignee"]),
    };
  });
}

/** One row of the client's list, or null without an id. */
export function readPortalRequestItem(value: unknown): PortalRequestItem | null {
  return withId(value, (r, id) => ({
    ...headOf(r, id),
    created_at: textOf(r, "created_at"),
    version: countOf(r, "version") ?? 0,
    available_transitions: transitionsMember(r),
    ...refsOf(r, ["object", "branch", "assignee"]),
  }));
}

/** The staff detail of one request; a reply that is no record or has no id is no detail. */
export function readStaffRequestDetail(value: unknown): StaffRequestDetail | null {
  return withId(value, (r, id) => ({
    ...headOf(r, id),
    ...detailOf(r),
    priority: priorityOf(r),
    has_checklist: flagOf(r, "has_checklist"),
    schedule: readSchedule(member(r, "schedule")),
    sla: readSla(member(r, "sla")) ?? ({} as Sla),
    channel: textOf(r, "channel"),
    has_source_email: flagOf(r, "has_source_email"),
    can_stop_schedule: flagOf(r, "can_stop_schedule"),
    can_delete: flagOf(r, "can_delete"),
    can_change_priority: flagOf(r, "can_change_priority"),
    can_edit: flagOf(r, "can_edit"),
    can_keep_assignee: flagOf(r, "can_keep_assignee"),
    ...optionalText(r, "created_at"),
    ...refsOf(r, ["object", "branch", "direction", "tenant", "contact", "assignee"]),
  }));
}

/** The client's detail of one request; a reply that is no record or has no id is no detail. */
export function readPortalRequestDetail(value: unknown): PortalRequestDetail | null {
  return withId(value, (r, id) => {
    const reason = recordOf(member(r, "postponed_reason"));
    return {
      ...headOf(r, id),
      ...detailOf(r),
      created_at: textOf(r, "created_at"),
      postponed_until: textOrNull(r, "postponed_until"),
      postponed_comment: textOrNull(r, "postponed_comment"),
      ...(reason ? { postponed_reason: { code: textOf(reason, "code"), label: textOf(reason, "label") } } : {}),
      ...refsOf(r, ["object", "branch", "direction", "assignee"]),
    };
  });
}

function payloadOf(value: unknown): Record<string, string> {
  const r = recordOf(value);
  const out: Record<string, string> = {};
  if (!r) return out;
  for (const key of Object.keys(r)) {
    const v = r[key];
    if (typeof v === "string" && key !== "__proto__") out[key] = v;
  }
  return out;
}

function eventOf(r: ReplyRecord, id: string): PortalRequestEvent {
  return { id, label: textOf(r, "label"), to_phase: textOrNull(r, "to_phase") as RequestPhase | null, created_at: textOf(r, "created_at") };
}

const readPortalEvent = (value: unknown) => withId(value, eventOf);

const readStaffEvent = (value: unknown): RequestEvent | null =>
  withId(value, (r, id) => ({ ...eventOf(r, id), actor_name: textOrNull(r, "actor_name"), payload: payloadOf(member(r, "payload")) }));

function messageOf(r: ReplyRecord, id: string) {
  const ids = member(r, "attachment_ids");
  return {
    id,
    body: textOf(r, "body"),
    created_at: textOf(r, "created_at"),
    ...(Array.isArray(ids) ? { attachment_ids: ids.filter((a): a is string => typeof a === "string" && a !== "") } : {}),
  };
}

const readStaffMessage = (value: unknown): RequestMessage | null =>
  withId(value, (r, id) => ({
    ...messageOf(r, id),
    author_kind: textOf(r, "author_kind") as RequestMessage["author_kind"],
    author_id: textOrNull(r, "author_id"),
    author_name: textOrNull(r, "author_name"),
    visibility: member(r, "visibility") === "internal" ? "internal" : "public",
  }));

const readPortalMessage = (value: unknown): PortalRequestMessage | null =>
  withId(value, (r, id) => ({
    ...messageOf(r, id),
    author_kind: textOf(r, "author_kind") as PortalRequestMessage["author_kind"],
    own: flagOf(r, "own"),
  }));

/** `{ items }` of a reply whose entries `read` accepts; anything else reads as no entries. */
function itemsReader<T>(read: (entry: unknown) => T | null) {
  return (value: unknown): { items: T[] } => {
    const r = recordOf(value);
    return { items: r ? listOf(member(r, "items"), read) : [] };
  };
}

export const readStaffEvents = itemsReader(readStaffEvent);
export const readPortalEvents = itemsReader(readPortalEvent);
export const readStaffMessages = itemsReader(readStaffMessage);
export const readPortalMessages = itemsReader(readPortalMessage);
