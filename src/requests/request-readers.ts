// The request replies of both spaces rebuilt field by field where they enter the
// query cache, so a screen only ever draws texts, numbers and flags: an entry
// without an id is dropped, a member of the wrong type reads as absent or empty.
import { countOf, flagOf, idOf, listOf, member, recordOf, textOf, textOrNull, type ReplyRecord } from "../session/reply-fields";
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
  if (!r || !id) return null;
  const url = member(r, "url");
  return typeof url === "string" ? { id, url, role: textOf(r, "role") } : null;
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

/** One row of a staff list, or null without an id. */
export function readStaffRequestItem(value: unknown): StaffRequestItem | null {
  const r = recordOf(value);
  const id = r ? idOf(r) : null;
  if (!r || !id) return null;
  const priority = member(r, "priority");
  const created = member(r, "created_at");
  return {
    id,
    display_number: textOf(r, "display_number"),
    title: textOf(r, "title"),
    status_label: textOf(r, "status_label"),
    phase: phaseOf(r),
    has_schedule: flagOf(r, "has_schedule"),
    has_checklist: flagOf(r, "has_checklist"),
    ...(isRequestPriority(priority) ? { priority } : {}),
    ...(typeof created === "string" ? { created_at: created } : {}),
    ...slaMember(r),
    ...refMember(r, "object"),
    ...refMember(r, "branch"),
    ...refMember(r, "direction"),
    ...refMember(r, "tenant"),
    ...refMember(r, "assignee"),
  };
}

/** One row of the client's list, or null without an id. */
export function readPortalRequestItem(value: unknown): PortalRequestItem | null {
  const r = recordOf(value);
  const id = r ? idOf(r) : null;
  if (!r || !id) return null;
  return {
    id,
    display_number: textOf(r, "display_number"),
    title: textOf(r, "title"),
    status_label: textOf(r, "status_label"),
    phase: phaseOf(r),
    created_at: textOf(r, "created_at"),
    version: countOf(r, "version") ?? 0,
    available_transitions: transitionsMember(r),
    ...refMember(r, "object"),
    ...refMember(r, "branch"),
    ...refMember(r, "assignee"),
  };
}

/** The staff detail of one request; a reply that is no record or has no id is no detail. */
export function readStaffRequestDetail(value: unknown): StaffRequestDetail | null {
  const r = recordOf(value);
  const id = r ? idOf(r) : null;
  if (!r || !id) return null;
  const schedule = readSchedule(member(r, "schedule"));
  return {
    id,
    display_number: textOf(r, "display_number"),
    version: countOf(r, "version") ?? 0,
    phase: phaseOf(r),
    status_label: textOf(r, "status_label"),
    title: textOf(r, "title"),
    description: textOf(r, "description"),
    priority: priorityOf(r),
    has_checklist: flagOf(r, "has_checklist"),
    schedule,
    sla: readSla(member(r, "sla")) ?? ({} as Sla),
    channel: textOf(r, "channel"),
    has_source_email: flagOf(r, "has_source_email"),
    can_stop_schedule: flagOf(r, "can_stop_schedule"),
    can_delete: flagOf(r, "can_delete"),
    can_change_priority: flagOf(r, "can_change_priority"),
    can_edit: flagOf(r, "can_edit"),
    can_keep_assignee: flagOf(r, "can_keep_assignee"),
    attachments: listOf(member(r, "attachments"), readAttachment),
    available_transitions: transitionsMember(r),
    ...(typeof member(r, "created_at") === "string" ? { created_at: textOf(r, "created_at") } : {}),
    ...refMember(r, "object"),
    ...refMember(r, "branch"),
    ...refMember(r, "direction"),
    ...refMember(r, "tenant"),
    ...refMember(r, "contact"),
    ...refMember(r, "assignee"),
  };
}

/** The client's detail of one request; a reply that is no record or has no id is no detail. */
export function readPortalRequestDetail(value: unknown): PortalRequestDetail | null {
  const r = recordOf(value);
  const id = r ? idOf(r) : null;
  if (!r || !id) return null;
  const reason = recordOf(member(r, "postponed_reason"));
  return {
    id,
    display_number: textOf(r, "display_number"),
    version: countOf(r, "version") ?? 0,
    phase: phaseOf(r),
    status_label: textOf(r, "status_label"),
    title: textOf(r, "title"),
    description: textOf(r, "description"),
    created_at: textOf(r, "created_at"),
    postponed_until: textOrNull(r, "postponed_until"),
    postponed_comment: textOrNull(r, "postponed_comment"),
    ...(reason ? { postponed_reason: { code: textOf(reason, "code"), label: textOf(reason, "label") } } : {}),
    attachments: listOf(member(r, "attachments"), readAttachment),
    available_transitions: transitionsMember(r),
    ...refMember(r, "object"),
    ...refMember(r, "branch"),
    ...refMember(r, "direction"),
    ...refMember(r, "assignee"),
  };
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

function readStaffEvent(value: unknown): RequestEvent | null {
  const r = recordOf(value);
  const id = r ? idOf(r) : null;
  if (!r || !id) return null;
  return {
    id,
    label: textOf(r, "label"),
    to_phase: textOrNull(r, "to_phase") as RequestPhase | null,
    created_at: textOf(r, "created_at"),
    actor_name: textOrNull(r, "actor_name"),
    payload: payloadOf(member(r, "payload")),
  };
}

function readPortalEvent(value: unknown): PortalRequestEvent | null {
  const r = recordOf(value);
  const id = r ? idOf(r) : null;
  if (!r || !id) return null;
  return { id, label: textOf(r, "label"), to_phase: textOrNull(r, "to_phase") as RequestPhase | null, created_at: textOf(r, "created_at") };
}

function attachmentIdsOf(r: ReplyRecord): { attachment_ids?: string[] } {
  const value = member(r, "attachment_ids");
  if (!Array.isArray(value)) return {};
  return { attachment_ids: value.filter((id): id is string => typeof id === "string" && id !== "") };
}

function readStaffMessage(value: unknown): RequestMessage | null {
  const r = recordOf(value);
  const id = r ? idOf(r) : null;
  if (!r || !id) return null;
  return {
    id,
    body: textOf(r, "body"),
    created_at: textOf(r, "created_at"),
    author_kind: textOf(r, "author_kind") as RequestMessage["author_kind"],
    author_id: textOrNull(r, "author_id"),
    author_name: textOrNull(r, "author_name"),
    visibility: member(r, "visibility") === "internal" ? "internal" : "public",
    ...attachmentIdsOf(r),
  };
}

function readPortalMessage(value: unknown): PortalRequestMessage | null {
  const r = recordOf(value);
  const id = r ? idOf(r) : null;
  if (!r || !id) return null;
  return {
    id,
    body: textOf(r, "body"),
    created_at: textOf(r, "created_at"),
    author_kind: textOf(r, "author_kind") as PortalRequestMessage["author_kind"],
    own: flagOf(r, "own"),
    ...attachmentIdsOf(r),
  };
}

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
