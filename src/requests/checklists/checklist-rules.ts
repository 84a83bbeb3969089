// The checklists of a request as plain data: nesting, progress, what still blocks a
// status, the completion body and the texts of failed calls. The service alone decides
// whether a completion is accepted; nothing here checks inputs.
import type { components } from "@/session/api-schema";
import { ownValue } from "@/session/own-value";
import { isProblem } from "@/session/problems";

export type Checklist = components["schemas"]["Checklist"];
export type ChecklistItem = components["schemas"]["ChecklistItem"];
export type ChecklistParameter = components["schemas"]["ChecklistParameter"];
export type ChecklistCompletion = components["schemas"]["ChecklistCompletion"];
export type ChecklistValues = Record<string, string | number>;
export type ExecutionStatus = "success" | "failure";

export const CHECKLIST_PARAMETER_LABEL: Readonly<Record<string, string>> = Object.freeze({
  text: "Текст",
  number: "Число",
  quantity: "Количество",
  photo: "Фото",
  date: "Дата",
  select: "Выбор",
  status: "Статус выполнения",
});

export const CHECKLIST_FAILED = "Не удалось выполнить";
export const CHECKLIST_FORBIDDEN = "Нет прав на это действие";
export const CHECKLIST_PHOTO_LIMIT = 10;

const MAX_LINKS = 4;
const DEEPEST = MAX_LINKS + 1;

type Nestable = { id: string; parent_id?: string | null };

/** Each item with its level: 1 at the top, one more per parent, 5 for chains longer than four links or loops. */
export function checklistRows<T extends Nestable>(items: readonly T[]): { item: T; level: number }[] {
  const byId = new Map<string, T>();
  for (const item of items) if (!byId.has(item.id)) byId.set(item.id, item);
  return items.map((item) => {
    let links = 0;
    let at: T | undefined = item;
    while (at) {
      const parent: string | null | undefined = at.parent_id;
      const next: T | undefined = typeof parent === "string" && parent !== "" ? byId.get(parent) : undefined;
      if (!next) break;
      links += 1;
      // A fifth link means a chain too long or a loop: either way the walk ends here.
      if (links > MAX_LINKS) return { item, level: DEEPEST };
      at = next;
    }
    return { item, level: links + 1 };
  });
}

/** Required items done of required items; headings and optional items never count, a failure does. */
export function checklistProgress(items: readonly ChecklistItem[]): { done: number; total: number } {
  const counted = items.filter((item) => item.kind === "item" && item.required === true);
  return { done: counted.filter((item) => item.completed === true).length, total: counted.length };
}

/** Required items still open that either status needs. */
export function checklistMissing(items: readonly ChecklistItem[], statusA: string, statusB: string): ChecklistItem[] {
  return items.filter(
    (item) =>
      item.kind === "item" &&
      item.required === true &&
      item.completed !== true &&
      Array.isArray(item.required_for_status) &&
      (item.required_for_status.includes(statusA) || item.required_for_status.includes(statusB)),
  );
}

export function checklistParameterLabel(kind: string): string {
  return ownValue(CHECKLIST_PARAMETER_LABEL, kind) ?? kind;
}

/** The text shown for a failed checklist call. */
export function problemText(error: unknown): string {
  if (!isProblem(error)) return CHECKLIST_FAILED;
  if (error.status === 403) return CHECKLIST_FORBIDDEN;
  return typeof error.detail === "string" && error.detail !== "" ? error.detail : CHECKLIST_FAILED;
}

/** The line under an item row. */
export function itemStatusText(item: ChecklistItem): string {
  if (item.completed) return item.execution_status === "failure" ? "Неуспешно" : "Выполнено";
  return item.required ? "Обязательный" : "Необязательный";
}

/** The first photo parameter ties the sheet's photo list: its id and its limit (10 without one). */
export function photoParameterOf(item: ChecklistItem): { id: string | undefined; max: number } {
  const first = (item.parameters ?? []).find((parameter) => parameter.kind === "photo");
  const max = first && Number.isInteger(first.max_count) && (first.max_count ?? 0) > 0 ? (first.max_count as number) : CHECKLIST_PHOTO_LIMIT;
  return { id: first?.id, max };
}

/** The completion body, keys in the service's order; an empty comment is left out, a set one sent as typed. */
export function completionBody(
  values: ChecklistValues,
  attachmentIds: readonly string[],
  status: ExecutionStatus | null,
  comment: string,
): ChecklistCompletion {
  const body: ChecklistCompletion = { values: { ...values }, attachment_ids: [...attachmentIds] };
  if (status) body.execution_status = status;
  if (comment !== "") body.comment = comment;
  return body;
}

const NUMBER_TEXT = /^-?\d*(?:[.,]\d*)?$/;

/**
 * What a number field keeps of a typed text: only digits, one decimal sign and a leading
 * minus get in, so that what is shown is what is stored; the value is the text's number,
 * or none while the text holds no number yet (empty, "-", ".").
 */
export function numberInput(previous: string, typed: string): { text: string; value: number | null } {
  // A stored value that is no number must stay editable, or the field could never be cleared.
  const text = NUMBER_TEXT.test(typed) || !NUMBER_TEXT.test(previous) ? typed : previous;
  const value = Number(text.replace(",", "."));
  return { text, value: /\d/.test(text) && Number.isFinite(value) ? value : null };
}

/** The edited values with one parameter changed; a value of null removes its key. */
export function withValue(values: ChecklistValues, id: string, value: string | number | null): ChecklistValues {
  const next = { ...values };
  if (value === null) delete next[id];
  else next[id] = value;
  return next;
}
