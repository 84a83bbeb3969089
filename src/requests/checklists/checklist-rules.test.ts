/*
 * Checks the pure checklist functions on literal data, with no rendering or network. The item
 * helper gives an open, optional entry, so a case spells out only the fields that decide its
 * result. Much of the weight is on fallbacks: parents not in the list, unknown kinds, errors
 * without a usable text and half-typed numbers.
 */
import {
  checklistMissing,
  checklistParameterLabel,
  checklistProgress,
  checklistRows,
  completionBody,
  itemStatusText,
  numberInput,
  photoParameterOf,
  problemText,
  type ChecklistItem,
} from "./checklist-rules";

/**
 * The given fields are spread last and so override any default, kind included; the id doubles as
 * the title.
 */
const item = (id: string, fields: Partial<ChecklistItem> = {}): ChecklistItem => ({
  id,
  kind: "item",
  title: id,
  required: false,
  required_for_status: [],
  completed: false,
  values: {},
  parameters: [],
  photos: [],
  ...fields,
});

describe("nesting", () => {
  test("levels follow parents of the same list; unknown, empty or null parents are the top", () => {
    const rows = checklistRows([
      item("a"),
      item("b", { parent_id: "a" }),
      item("c", { parent_id: "b" }),
      item("d", { parent_id: "c" }),
      item("e", { parent_id: "d" }),
      item("f", { parent_id: "e" }),
      item("g", { parent_id: "other-list" }),
      item("h", { parent_id: "" }),
      item("i", { parent_id: null }),
    ]);
    // e has four links above it (d, c, b, a) and so level 5; f has five and is capped at 5 as
    // well. g, h and i find no parent in the list and stay at 1.
    expect(rows.map((r) => [r.item.id, r.level])).toEqual([
      ["a", 1], ["b", 2], ["c", 3], ["d", 4], ["e", 5], ["f", 5], ["g", 1], ["h", 1], ["i", 1],
    ]);
  });

  test("a loop gives level 5 to its members and to what hangs under them, and ends", () => {
    const rows = checklistRows([item("x", { parent_id: "y" }), item("y", { parent_id: "x" }), item("z", { parent_id: "x" }), item("s", { parent_id: "s" })]);
    // x walks y, x, y, x, and the fifth link passes the limit of four; z enters the same loop, and
    // s keeps finding itself.
    expect(rows.map((r) => r.level)).toEqual([5, 5, 5, 5]);
  });
});

test("progress counts required items only, a failure as done; all optional is 0/0", () => {
  // b is required but a heading, so the total stays 0.
  expect(checklistProgress([item("a"), item("b", { kind: "heading", required: true })])).toEqual({ done: 0, total: 0 });
  expect(
    checklistProgress([
      item("a", { required: true, completed: true, execution_status: "failure" }),
      item("b", { required: true }),
      item("c", { completed: true }),
    ]),
  ).toEqual({ done: 1, total: 2 });
});

test("missing items are required, open and needed for either status", () => {
  const items = [
    item("a", { required: true, required_for_status: ["done"] }),
    item("b", { required: true, required_for_status: ["closed"] }),
    item("c", { required: true, required_for_status: ["done"], completed: true }),
    item("d", { required: false, required_for_status: ["done"] }),
    item("e", { required: true, required_for_status: ["other"] }),
  ];
  // c is already completed, d is optional and e is needed only for a third status; the result
  // keeps the input's order.
  expect(checklistMissing(items, "done", "closed").map((i) => i.id)).toEqual(["a", "b"]);
});

test.each([
  [item("a", { completed: true, execution_status: "failure" }), "Неуспешно"],
  [item("a", { completed: true }), "Выполнено"],
  [item("a", { required: true }), "Обязательный"],
  [item("a"), "Необязательный"],
])("status line %#", (it, text) => {
  expect(itemStatusText(it)).toBe(text);
});

test.each([
  [{ code: "forbidden", status: 403, detail: "нет" }, "Нет прав на это действие"],
  [{ code: "validation_failed", status: 422, detail: "Нужно фото" }, "Нужно фото"],
  [{ code: "conflict", status: 409 }, "Не удалось выполнить"],
  [new Error("boom"), "Не удалось выполнить"],
  [null, "Не удалось выполнить"],
])("problemText %#", (error, text) => {
  // A 403 gives the fixed text even though a detail came with it; the 422 shows its detail, and
  // the 409 has none to show.
  expect(problemText(error)).toBe(text);
});

test("parameter labels fall back to the kind itself", () => {
  expect(checklistParameterLabel("status")).toBe("Статус выполнения");
  expect(checklistParameterLabel("signature")).toBe("signature");
  // Plain objects inherit "constructor", so a bare lookup in the label table would return a
  // function instead of falling back to the kind.
  expect(checklistParameterLabel("constructor")).toBe("constructor");
});

test("two photo parameters: the first one's id and limit; none gives 10", () => {
  const two = item("a", {
    parameters: [
      { id: "p1", kind: "photo", label: "До", max_count: 3 },
      { id: "p2", kind: "photo", label: "После", max_count: 7 },
    ],
  });
  expect(photoParameterOf(two)).toEqual({ id: "p1", max: 3 });
  expect(photoParameterOf(item("b"))).toEqual({ id: undefined, max: 10 });
});

test("the completion body sends untouched values back and leaves out what is not set", () => {
  expect(completionBody({ n: 3 }, [], null, "")).toEqual({ values: { n: 3 }, attachment_ids: [] });
  // toEqual ignores key order, so the keys are compared as an array here.
  expect(Object.keys(completionBody({}, ["a1"], "failure", "  да "))).toEqual(["values", "attachment_ids", "execution_status", "comment"]);
  expect(completionBody({}, [], null, "  да ").comment).toBe("  да ");
});

test.each([
  ["", "12", "12", 12],
  ["12", "12,5", "12,5", 12.5],
  ["12", "12.", "12.", 12],
  ["12", "12a", "12", 12],
  ["1", "", "", null],
  ["", "-", "-", null],
  ["n/a", "n/", "n/", null],
])("number field: %p then typing %p shows %p and keeps %p", (previous, typed, text, value) => {
  // "12a" is refused and the previous "12" stays, while "n/a" was no number to begin with, so any
  // edit of it is let through. An emptied field keeps null, not the 0 that Number("") would give.
  expect(numberInput(previous, typed)).toEqual({ text, value });
});
