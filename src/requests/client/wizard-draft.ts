// The draft of the client's new-request wizard as the device keeps it: the choices, the
// description and the step, never the photos (they live on the service's upload slots).
import type { DraftFields } from "@/session/drafts";
import { hasOwn } from "@/session/own-value";
import { isRequestId } from "../request-id";
import type { WizardStep } from "./new-request-wizard-rules";

export const WIZARD_DRAFT_SLOT = "wizard";

export type WizardDraft = {
  branchId: string | null;
  directionId: string | null;
  description: string;
  step: WizardStep;
};

/** Nothing is kept for a wizard that holds no choice and no text. */
export function wizardDraft(draft: WizardDraft): DraftFields | null {
  if (draft.branchId === null && draft.directionId === null && draft.description.trim() === "") return null;
  return { branchId: draft.branchId, directionId: draft.directionId, description: draft.description, step: draft.step };
}

const member = (fields: DraftFields, name: string) => (hasOwn(fields, name) ? fields[name] : undefined);

/** A stored draft read field by field; ids only in their documented form, as they go into paths. */
export function readWizardDraft(fields: DraftFields): WizardDraft | null {
  const branch = member(fields, "branchId");
  const direction = member(fields, "directionId");
  const text = member(fields, "description");
  const step = member(fields, "step");
  const draft: WizardDraft = {
    branchId: isRequestId(branch) ? branch : null,
    directionId: isRequestId(direction) ? direction : null,
    description: typeof text === "string" ? text : "",
    step: step === 2 || step === 3 || step === 4 ? step : 1,
  };
  return wizardDraft(draft) === null ? null : draft;
}

/**
 * The step a restored wizard opens on: the kept one, but never past a step whose
 * question the draft leaves unanswered.
 */
export function restoredStep(draft: WizardDraft, first: WizardStep): WizardStep {
  const reachable: WizardStep = draft.branchId === null && first === 1 ? 1 : draft.directionId === null ? 2 : draft.description.trim() === "" ? 3 : 4;
  return Math.max(first, Math.min(draft.step, reachable)) as WizardStep;
}
