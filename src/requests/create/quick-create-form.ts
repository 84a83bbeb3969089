// The state of the staff quick-create form and how each choice moves the others:
// a tenant brings its location, an object drops a tenant or branch elsewhere, a
// branch brings its object. Choices made by hand are never overwritten by fill-ins.
import type { ScheduleForm, ScheduleUnit } from "./repeat-schedule";
import type { TenantAutofill, TenantBranch } from "./quick-create-rules";
import type { QuickDraft } from "./quick-draft";

export type QuickPicker = "object" | "direction" | "tenant" | "branch" | "contact" | "schedule" | "time";

/**
 * `objectId` is the tenant's own location, absent when none is known; choosing the tenant may copy
 * it into the form.
 */
export type TenantOption = { id: string; label: string; objectId?: string };

/**
 * The three `ByHand` flags record whether a value came from a choice or a fill-in, and
 * `tenant-filled` leaves flagged values alone. They can be true while the value is null, since
 * clearing a field is a choice too. `picker` names the one open list, so two cannot be open at
 * once.
 */
export type QuickFormState = {
  title: string;
  details: string;
  objectId: string | null;
  directionId: string | null;
  tenant: TenantOption | null;
  branchId: string | null;
  contactId: string | null;
  picker: QuickPicker | null;
  tenantSearch: string;
  objectByHand: boolean;
  branchByHand: boolean;
  contactByHand: boolean;
  submitted: boolean;
  takeMyself: boolean;
  repeat: boolean;
  schedule: ScheduleForm;
  showScheduleProblem: boolean;
};

/**
 * Actions carry the lists their rules need, such as `branches` and `activeObjectIds`, because the
 * form state does not hold them. Callers must pass the lists that belong to the current tenant.
 */
export type QuickFormAction =
  | { type: "title-changed"; text: string }
  | { type: "details-changed"; text: string }
  | { type: "picker-opened"; picker: QuickPicker }
  | { type: "picker-closed" }
  | { type: "tenant-search-changed"; text: string }
  | { type: "tenant-chosen"; tenant: TenantOption | null; activeObjectIds: readonly string[] }
  | { type: "object-chosen"; objectId: string | null; branches: readonly TenantBranch[] }
  | { type: "branch-chosen"; branchId: string | null; branches: readonly TenantBranch[] }
  | { type: "contact-chosen"; contactId: string | null }
  | { type: "direction-chosen"; directionId: string | null }
  | { type: "tenant-filled"; fill: TenantAutofill }
  | { type: "last-object-loaded"; objectId: string }
  | { type: "submitted" }
  | { type: "take-toggled"; on: boolean }
  | { type: "repeat-toggled"; on: boolean }
  | { type: "schedule-mode-changed"; mode: ScheduleForm["mode"] }
  | { type: "schedule-day-changed"; day: string }
  | { type: "schedule-time-changed"; time: string }
  | { type: "interval-count-changed"; text: string }
  | { type: "interval-unit-changed"; unit: ScheduleUnit }
  | { type: "schedule-problem-shown" }
  | { type: "draft-restored"; draft: QuickDraft };

/** The count field holds at most three digits, whatever is typed or pasted. */
export const INTERVAL_COUNT_MAX_LENGTH = 3;

/**
 * The starting day and time come from the caller, so this function reads no clock and equal
 * arguments give equal forms.
 */
export function initialQuickForm(start: { onceOn: string; onceTime: string }): QuickFormState {
  return {
    title: "",
    details: "",
    objectId: null,
    directionId: null,
    tenant: null,
    branchId: null,
    contactId: null,
    picker: null,
    tenantSearch: "",
    objectByHand: false,
    branchByHand: false,
    contactByHand: false,
    submitted: false,
    takeMyself: false,
    repeat: false,
    schedule: { mode: "once", onceOn: start.onceOn, onceTime: start.onceTime, intervalCount: "1", intervalUnit: "day" },
    showScheduleProblem: false,
  };
}

/**
 * What must be cleared together whenever the tenant goes or changes, because a branch or contact
 * of one tenant means nothing for another. The object is not part of it.
 */
const noTenant = {
  tenant: null,
  branchId: null,
  contactId: null,
  branchByHand: false,
  contactByHand: false,
  tenantSearch: "",
} as const;

/**
 * Merges a patch into the schedule and keeps its other fields. `clearsProblem` decides whether a
 * shown problem is hidden or left as it is; passing false never turns it on.
 */
function withSchedule(state: QuickFormState, patch: Partial<ScheduleForm>, clearsProblem: boolean): QuickFormState {
  return {
    ...state,
    schedule: { ...state.schedule, ...patch },
    showScheduleProblem: clearsProblem ? false : state.showScheduleProblem,
  };
}

/**
 * Computes the next form from the state and action alone, without changing its input. Rules that
 * link fields live in the cases below, so a new way to change a tenant, object or branch has to
 * keep the same links.
 */
export function quickFormReducer(state: QuickFormState, action: QuickFormAction): QuickFormState {
  switch (action.type) {
    case "title-changed":
      return { ...state, title: action.text };
    case "details-changed":
      return { ...state, details: action.text };
    case "picker-opened":
      return { ...state, picker: action.picker };
    case "picker-closed":
      return { ...state, picker: null };
    case "tenant-search-changed":
      return { ...state, tenantSearch: action.text };
    case "tenant-chosen": {
      const { tenant, activeObjectIds } = action;
      // `tenant` comes after the spread of `noTenant`, which sets it to null; in the other order
      // the choice would be lost. Dropping the by-hand marks lets a later `tenant-filled` supply
      // this tenant's branch and contact.
      let next: QuickFormState = { ...state, ...noTenant, tenant, picker: null };
      // A tenant's location helps only a form that names no object yet, not even one
      // that is no longer offered.
      if (tenant && state.objectId === null && tenant.objectId && activeObjectIds.includes(tenant.objectId)) {
        // Marked as by hand, so neither the stored object nor a later fill-in replaces the
        // location.
        next = { ...next, objectId: tenant.objectId, objectByHand: true };
      }
      return next;
    }
    case "object-chosen": {
      const { objectId, branches } = action;
      // Clearing the object also counts as by hand, so a stored object that loads afterwards does
      // not bring one back.
      const next: QuickFormState = { ...state, objectId, objectByHand: true, picker: null };
      if (objectId === null) return next;
      // An empty branch list proves nothing about where the tenant sits, so it does not drop the
      // tenant. With branches at o1 and o2, choosing o3 drops it and choosing o2 does not.
      if (state.tenant && branches.length > 0 && !branches.some((b) => b.object_id === objectId)) {
        return { ...next, ...noTenant };
      }
      // A branch id that is not in the list gives undefined, and the branch is then left as it
      // stands.
      const branch = state.branchId === null ? undefined : branches.find((b) => b.id === state.branchId);
      // The flag goes with the branch, so a fill-in may set a fitting one later.
      if (branch && branch.object_id !== objectId) return { ...next, branchId: null, branchByHand: false };
      return next;
    }
    case "branch-chosen": {
      const next: QuickFormState = { ...state, branchId: action.branchId, branchByHand: true, picker: null };
      const branch = action.branchId === null ? undefined : action.branches.find((b) => b.id === action.branchId);
      // A branch without an object, an unknown branch or a cleared one leaves the current object
      // untouched.
      return branch && branch.object_id ? { ...next, objectId: branch.object_id, objectByHand: true } : next;
    }
    case "contact-chosen":
      return { ...state, contactId: action.contactId, contactByHand: true, picker: null };
    case "direction-chosen":
      return { ...state, directionId: action.directionId, picker: null };
    // Each field is decided on its own: a value is taken if the fill offers one and the user has
    // not chosen that field. The flags stay false, so a later fill may replace an earlier one.
    case "tenant-filled": {
      const { fill } = action;
      return {
        ...state,
        branchId: fill.branchId !== null && !state.branchByHand ? fill.branchId : state.branchId,
        objectId: fill.objectId !== null && !state.objectByHand ? fill.objectId : state.objectId,
        contactId: fill.contactId !== null && !state.contactByHand ? fill.contactId : state.contactId,
      };
    }
    case "last-object-loaded":
      // Leaves `objectByHand` false, so a tenant's fill-in or a branch can still move the object.
      return state.objectByHand ? state : { ...state, objectId: action.objectId };
    case "submitted":
      return { ...state, submitted: true };
    case "take-toggled":
      return { ...state, takeMyself: action.on };
    case "repeat-toggled":
      // Hides the problem in both directions; the schedule itself is kept, so turning repeat off
      // and on again loses no settings.
      return { ...state, repeat: action.on, showScheduleProblem: false };
    case "schedule-mode-changed":
      return withSchedule(state, { mode: action.mode }, true);
    case "schedule-day-changed":
      return withSchedule(state, { onceOn: action.day }, true);
    case "schedule-time-changed":
      // The hour list hands back to the settings it was opened from.
      return { ...withSchedule(state, { onceTime: action.time }, false), picker: "schedule" };
    case "interval-count-changed":
      // Non-digits are removed before the cut, so they do not use up the three places. The result
      // may be an empty string, and "0" passes as well: this limits what is typed and does not
      // check the range.
      return withSchedule(state, { intervalCount: action.text.replace(/\D/g, "").slice(0, INTERVAL_COUNT_MAX_LENGTH) }, true);
    case "interval-unit-changed":
      return withSchedule(state, { intervalUnit: action.unit }, true);
    case "schedule-problem-shown":
      return { ...state, showScheduleProblem: true };
    // Lays the draft over the current form. Picker, search, `submitted` and the shown problem are
    // not taken from it. The by-hand marks of branch and contact return with their values, so
    // fill-ins that arrive later still respect them. Schedule fields the draft lacks keep their
    // current values.
    case "draft-restored": {
      const { draft } = action;
      return {
        ...state,
        title: draft.title,
        details: draft.details,
        // An object the draft does not name stays as the last-object memory filled it in.
        ...(draft.objectId !== null ? { objectId: draft.objectId, objectByHand: true } : {}),
        directionId: draft.directionId,
        tenant: draft.tenant,
        branchId: draft.branchId,
        contactId: draft.contactId,
        branchByHand: draft.branchByHand,
        contactByHand: draft.contactByHand,
        takeMyself: draft.takeMyself,
        repeat: draft.repeat,
        schedule: { ...state.schedule, ...draft.schedule },
      };
    }
    default:
      return state;
  }
}
