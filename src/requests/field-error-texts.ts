// The texts the transition sheet shows for the field errors the service reports.
// They always come from these tables, never from the service's own message.
import { hasOwn, ownValue } from "@/session/own-value";
import { isProblem } from "@/session/problems";

export const FIELD_ERROR_FALLBACK = "Проверьте значение";

export const FIELD_ERROR_OVERRIDES: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  work_description: Object.freeze({ too_short: "Минимум 6 символов" }),
});

export const ERROR_CODE_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  required: "Заполните поле",
  too_short: "Слишком короткое значение",
  too_long: "Слишком длинное значение",
  photo_required: "Добавьте фото результата или отметьте «Без фото»",
  checklist_incomplete: "Выполните обязательные пункты чек-листа",
});

export function fieldErrorText(code: string | null | undefined, field: string): string {
  if (typeof code !== "string") return FIELD_ERROR_FALLBACK;
  const overrides = ownValue(FIELD_ERROR_OVERRIDES, field);
  return (overrides && ownValue(overrides, code)) ?? ownValue(ERROR_CODE_TEXTS, code) ?? FIELD_ERROR_FALLBACK;
}

/** The text of the first error of each listed field; later errors of a field are ignored. */
export function fieldTextsOf(report: unknown, fields: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isProblem(report) || !Array.isArray(report.errors)) return out;
  for (const entry of report.errors as unknown[]) {
    if (typeof entry !== "object" || entry === null) continue;
    const { pointer, code } = entry as { pointer?: unknown; code?: unknown };
    if (typeof pointer !== "string") continue;
    const field = pointer.slice(pointer.lastIndexOf("/") + 1);
    if (!fields.includes(field) || hasOwn(out, field)) continue;
    out[field] = fieldErrorText(typeof code === "string" ? code : null, field);
  }
  return out;
}
