// The client's new-request wizard as rules: which steps exist, where it stands,
// when it may go on, the body it sends and where a refusal sends it back to.
import type { NamedRef } from "../request-records";

export type WizardStep = 1 | 2 | 3 | 4;

export type PortalRequestBody = {
  branch_id: string;
  direction_id: string;
  description: string;
  attachment_ids?: string[];
};

export const WIZARD_QUESTIONS: Readonly<Record<WizardStep, string>> = Object.freeze({
  1: "Где проблема?",
  2: "Что за проблема?",
  3: "Опишите проблему",
  4: "Проверьте",
});

export const BRANCH_HINT = "Выберите филиал, чтобы продолжить";
export const NO_DIRECTIONS_HINT = "У этого филиала нет активных услуг. Обратитесь на ресепшин.";
export const DESCRIPTION_HINT = "Что случилось, где именно, когда заметили";
export const SEND_FAILED_TEXT = "Не удалось отправить заявку";
export const NEXT_LABEL = "Далее";
export const SEND_LABEL = "Отправить заявку";
export const NEW_REQUEST_TITLE = "Новая заявка";
export const WIZARD_PHOTO_MAX = 10;
export const SUMMARY_NONE = "—";

/** The one branch of a tenant that has exactly one, else none. */
export function singleBranch(branches: readonly NamedRef[]): NamedRef | null {
  return branches.length === 1 ? (branches[0] ?? null) : null;
}

export function effectiveBranchId(chosen: string | null, branches: readonly NamedRef[]): string | null {
  return chosen ?? singleBranch(branches)?.id ?? null;
}

/** A tenant with one branch never sees the branch step. */
export function firstStep(branches: readonly NamedRef[]): WizardStep {
  return singleBranch(branches) ? 2 : 1;
}

export function currentStep(asked: WizardStep, first: WizardStep): WizardStep {
  return Math.max(asked, first) as WizardStep;
}

export function stepLine(current: WizardStep, first: WizardStep): string {
  return `Шаг ${current - first + 1} из ${5 - first}`;
}

export type WizardInput = {
  step: WizardStep;
  branchId: string | null;
  directionId: string | null;
  description: string;
  photosBlocked: boolean;
};

/** Whether the step's action button ("Далее" or "Отправить заявку") may be pressed. */
export function canGoOn({ step, branchId, directionId, description, photosBlocked }: WizardInput): boolean {
  if (step === 1) return branchId !== null;
  if (step === 2) return directionId !== null;
  return description.trim() !== "" && !photosBlocked;
}

/** The body in its field order; the photos only when there is a ready one. */
export function portalRequestBody(branchId: string, directionId: string, description: string, attachmentIds: readonly string[]): PortalRequestBody {
  const body: PortalRequestBody = { branch_id: branchId, direction_id: directionId, description: description.trim() };
  if (attachmentIds.length > 0) body.attachment_ids = [...attachmentIds];
  return body;
}

/** The first step that asks a field a refusal names; none when it names none of them. */
export function stepOfFieldErrors(errors: Readonly<Record<string, string>>): WizardStep | null {
  if ("branch_id" in errors) return 1;
  if ("direction_id" in errors) return 2;
  if ("description" in errors || "attachment_ids" in errors) return 3;
  return null;
}

/** A branch id of the route starts as the chosen branch only in its documented form. */
export function routeBranch(value: unknown, isId: (v: unknown) => boolean): string | null {
  return isId(value) ? (value as string) : null;
}

/** The name shown on the review, or the dash when the item is not in the loaded list. */
export function nameIn(list: readonly NamedRef[], id: string | null): string {
  const found = id === null ? undefined : list.find((item) => item.id === id);
  return found ? found.name : SUMMARY_NONE;
}
