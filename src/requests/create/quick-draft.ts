// The draft of the staff quick-create form as the device keeps it: texts, choices and
// switches, never the photos (they live on the service's upload slots).
import type { DraftFields } from "@/session/drafts";
import { hasOwn } from "@/session/own-value";
import type { QuickFormState, TenantOption } from "./quick-create-form";
import { INTERVAL_COUNT_MAX_LENGTH } from "./quick-create-form";
import { SCHEDULE_MODES, SCHEDULE_UNITS, type ScheduleForm } from "./repeat-schedule";

export const QUICK_DRAFT_SLOT = "quick";

export type QuickDraft = Pick<
  QuickFormState,
  "title" | "details" | "directionId" | "tenant" | "branchId" | "contactId" | "branchByHand" | "contactByHand" | "takeMyself" | "repeat"
> & {
  /** Only an object chosen by hand is kept; one filled in comes again by itself. */
  objectId: string | null;
  schedule: Partial<ScheduleForm>;
};

/** Whether the form holds anything the person put there. */
function begun(d: Pick<QuickFormState, "title" | "details" | "directionId" | "tenant" | "takeMyself" | "repeat"> & { objectId: string | null }): boolean {
  return d.title.trim() !== "" || d.details.trim() !== "" || d.objectId !== null || d.directionId !== null || d.tenant !== null || d.takeMyself || d.repeat;
}

export function quickDraft(state: QuickFormState): DraftFields | null {
  const objectId = state.objectByHand ? state.objectId : null;
  if (!begun({ ...state, objectId })) return null;
  const { schedule } = state;
  return {
    title: state.title,
    details: state.details,
    objectId,
    directionId: state.directionId,
    tenantId: state.tenant?.id ?? null,
    tenantLabel: state.tenant?.label ?? null,
    tenantObjectId: state.tenant?.objectId ?? null,
    branchId: state.branchId,
    contactId: state.contactId,
    branchByHand: state.branchByHand,
    contactByHand: state.contactByHand,
    takeMyself: state.takeMyself,
    repeat: state.repeat,
    scheduleMode: schedule.mode,
    onceOn: schedule.onceOn,
    onceTime: schedule.onceTime,
    intervalCount: schedule.intervalCount,
    intervalUnit: schedule.intervalUnit,
  };
}

const member = (fields: DraftFields, name: string) => (hasOwn(fields, name) ? fields[name] : undefined);
const text = (value: unknown) => (typeof value === "string" ? value : "");
const flag = (value: unknown) => value === true;
// Ids go into paths and bodies: a text of a sane length without control characters, else none.
const id = (value: unknown) => (typeof value === "string" && value !== "" && value.length <= 200 && !/[\u0000-\u001f\u007f]/.test(value) ? value : null);
const matching = (value: unknown, pattern: RegExp) => (typeof value === "string" && pattern.test(value) ? value : undefined);
const oneOf = <T extends string>(value: unknown, allowed: readonly T[]) => (allowed.find((a) => a === value));

/** A stored draft read field by field; a member of the wrong type or form reads as absent. */
export function readQuickDraft(fields: DraftFields): QuickDraft | null {
  const tenantId = id(member(fields, "tenantId"));
  const tenantObject = id(member(fields, "tenantObjectId"));
  const tenant: TenantOption | null =
    tenantId === null ? null : { id: tenantId, label: text(member(fields, "tenantLabel")), ...(tenantObject ? { objectId: tenantObject } : {}) };
  const schedule: Partial<ScheduleForm> = {};
  const mode = oneOf(member(fields, "scheduleMode"), SCHEDULE_MODES);
  const onceOn = matching(member(fields, "onceOn"), /^\d{4}-\d{2}-\d{2}$/);
  const onceTime = matching(member(fields, "onceTime"), /^\d{2}:\d{2}$/);
  const count = matching(member(fields, "intervalCount"), new RegExp(`^\\d{0,${INTERVAL_COUNT_MAX_LENGTH}}$`));
  const unit = oneOf(member(fields, "intervalUnit"), SCHEDULE_UNITS);
  if (mode) schedule.mode = mode;
  if (onceOn) schedule.onceOn = onceOn;
  if (onceTime) schedule.onceTime = onceTime;
  if (count !== undefined) schedule.intervalCount = count;
  if (unit) schedule.intervalUnit = unit;
  const draft: QuickDraft = {
    title: text(member(fields, "title")),
    details: text(member(fields, "details")),
    objectId: id(member(fields, "objectId")),
    directionId: id(member(fields, "directionId")),
    tenant,
    // A branch or contact belongs to its tenant: without one they mean nothing.
    branchId: tenant ? id(member(fields, "branchId")) : null,
    contactId: tenant ? id(member(fields, "contactId")) : null,
    branchByHand: tenant !== null && flag(member(fields, "branchByHand")),
    contactByHand: tenant !== null && flag(member(fields, "contactByHand")),
    takeMyself: flag(member(fields, "takeMyself")),
    repeat: flag(member(fields, "repeat")),
    schedule,
  };
  return begun(draft) ? draft : null;
}

/** Whether a form is still as it opened, so that a draft may take its place. */
export function untouched(state: QuickFormState): boolean {
  return !state.submitted && quickDraft(state) === null;
}
