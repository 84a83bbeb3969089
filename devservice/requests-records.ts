// What the service keeps about a request, apart from the store that changes it and the
// seed that makes the first ones, so that both take the shapes from here.
import type { components } from "../src/session/api-schema";

type Schemas = components["schemas"];
export type NamedRef = Schemas["NamedRef"];
export type RequestStatus = Schemas["StaffRequestStatus"];
export type RequestPriority = Schemas["RequestPriority"];
export type RequestPhase = Schemas["RequestPhase"];
export type RequestAttachment = Schemas["RequestAttachment"];
export type RequestSchedule = Schemas["RequestSchedule"];

export interface RequestEventRecord {
  id: string;
  label: string;
  to_phase: RequestPhase | null;
  at: number;
  actor_name: string | null;
  payload: Record<string, string>;
}

export interface RequestMessageRecord {
  id: string;
  body: string;
  at: number;
  attachment_ids: string[];
  author_kind: "staff" | "contact" | "email" | "system";
  /** The staff member or client user who wrote it; null for mail and the system. */
  author_id: string | null;
  author_name: string | null;
  visibility: "public" | "internal";
}

export interface RequestRecord {
  id: string;
  number: string;
  title: string;
  description: string;
  version: number;
  status: RequestStatus;
  /** For a closed request: whether it was solved (closed) or refused or cancelled. */
  resolved: boolean;
  /** The status text of a closed request that was not solved ("Отклонена", "Отменена"). */
  closedLabel: string | null;
  priority: RequestPriority;
  object: NamedRef | null;
  branch: NamedRef | null;
  direction: NamedRef | null;
  tenant: NamedRef | null;
  /** The tenant's contact; when it is a client user, that user sees the request in the portal. */
  contact: NamedRef | null;
  assigneeId: string | null;
  hasChecklist: boolean;
  schedule: RequestSchedule | null;
  channel: "staff" | "portal" | "email";
  hasSourceEmail: boolean;
  /** Waiting in the inbox: it came without the fields a request needs. */
  inbox: boolean;
  createdAt: number;
  takenAt: number | null;
  doneAt: number | null;
  closedAt: number | null;
  postponedUntil: number | null;
  postponedReason: { code: string; label: string } | null;
  postponedComment: string | null;
  attachments: RequestAttachment[];
  events: RequestEventRecord[];
  messages: RequestMessageRecord[];
}

export interface CompanyRequests {
  list: RequestRecord[];
  /** Ids of deleted requests: a later call on them answers 404. */
  gone: Set<string>;
  /** Successful replies by Idempotency-Key, so that a repeat does the work once. */
  replays: Map<string, { status: number; body: unknown }>;
  nextNumber: number;
  seq: number;
}

export type RequestsArea = Map<string, CompanyRequests>;
