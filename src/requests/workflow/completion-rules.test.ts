/*
 * Pins the limits on sending a completion and the texts shown for field errors in a service's
 * reply. The length cases underpin the completion cases, since a description is judged by the code
 * points left after trimming. The field cases go from a single code and field to a whole error
 * report.
 */
import { completionBlocked, PHOTO_REQUIRED, runeLength, WORK_DESCRIPTION_BLOCKED } from "./completion-rules";
import { fieldErrorText, fieldTextsOf } from "../field-error-texts";

// Only the ends are trimmed: in the fifth row the outer breaks go but the inner U+0085 stays, so
// a, b, U+0085 and c make 4.
test.each([
  ["Заявка выполнена", 16],
  ["😀😀😀😀😀😀", 6],
  ["   \n\t ", 0],
  ["\uFEFF\u00A0abc\u2003", 3],
  ["\u0085\u2028ab\u0085c\u2029\u0085", 4],
  ["a\uD800b", 3],
])("runeLength of %p", (text, expected) => {
  expect(runeLength(text)).toBe(expected);
});

describe("completion rule", () => {
  const ok = { description: "Заменил кран", photosBlocked: null, readyPhotos: 1, noPhoto: false };

  // Each patch overrides a completion that passes. "Кран " trims to 4, below 6; the photo set's
  // own text wins even with noPhoto set.
  test.each([
    [{ description: "Кран " }, WORK_DESCRIPTION_BLOCKED],
    [{ description: "😀😀😀😀😀😀", readyPhotos: 0, noPhoto: true }, null],
    [{ photosBlocked: "Дождитесь загрузки фото", noPhoto: true }, "Дождитесь загрузки фото"],
    [{ readyPhotos: 0 }, PHOTO_REQUIRED],
    [{ readyPhotos: 0, noPhoto: true }, null],
    [{}, null],
  ])("%p gives %p", (patch, expected) => {
    expect(completionBlocked({ ...ok, ...patch })).toBe(expected);
  });
});

describe("field error texts", () => {
  // The toString row catches a table lookup that would find names inherited from Object.prototype.
  test.each([
    ["too_short", "work_description", "Минимум 6 символов"],
    ["too_short", "comment", "Слишком короткое значение"],
    ["checklist_incomplete", "checklist", "Выполните обязательные пункты чек-листа"],
    ["nope", "comment", "Проверьте значение"],
    [null, "comment", "Проверьте значение"],
    ["toString", "comment", "Проверьте значение"],
  ])("%p at %p", (code, field, expected) => {
    expect(fieldErrorText(code, field)).toBe(expected);
  });

  test("the first error of a field wins, unlisted fields and the service's message are ignored", () => {
    const report = {
      code: "validation_failed",
      status: 422,
      errors: [
        { pointer: "/comment", message: "слишком длинно", code: "too_long" },
        { pointer: "/comment", message: "нужно", code: "required" },
        { pointer: "/reason_code", message: "x", code: "required" },
        { pointer: "/work_description", message: "кратко" },
      ],
    };
    // The comment takes its text from too_long, listed before required; an error without a code
    // gets the general text.
    expect(fieldTextsOf(report, ["comment", "work_description"])).toEqual({
      comment: "Слишком длинное значение",
      work_description: "Проверьте значение",
    });
    expect(fieldTextsOf({ code: "x", status: 422 }, ["comment"])).toEqual({});
  });
});
