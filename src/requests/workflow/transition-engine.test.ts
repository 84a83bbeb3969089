/*
 * Pins the client's rules for transitions: what a reply status means, which form and look a
 * transition gets, and how its buttons are laid out. The layout is tested in two stages, first the
 * split into left and right columns, then the grid that evens out their heights. Codes, styles and
 * inputs unknown to the client appear throughout, since the service decides what is offered.
 */
import type { Transition } from "../request-records";
import {
  LEFT_COLUMN_CODES,
  transitionColumns,
  transitionForm,
  transitionGrid,
  transitionOutcome,
  transitionsOf,
  transitionVariant,
} from "./transition-engine";

const t = (code: string, style = "secondary", input = "none", confirm = false): Transition => ({
  code,
  label: code,
  style,
  input,
  confirm,
  reasons: [],
});
/**
 * Writes a cell as code and row span, so "take:2" is a take button two rows high.
 */
const codes = (list: { t: Transition; span: number }[]) => list.map((c) => `${c.t.code}:${c.span}`);

// Only 404 depends on the code: on a take it means gone, on anything else stale.
test.each([
  [200, "take", "done"],
  [204, "release", "done"],
  [404, "take", "gone"],
  [404, "release", "stale"],
  [409, "take", "stale"],
  [412, "complete", "conflict"],
  [422, "postpone", "failed"],
  [500, "take", "failed"],
])("status %i on %s gives %s", (status, code, outcome) => {
  expect(transitionOutcome(status, t(code))).toBe(outcome);
});

test("forms and variants: unknown inputs ask for confirmation, unknown styles look secondary", () => {
  expect(transitionForm(t("x", "primary", "comment", false))).toEqual({ form: "comment", confirm: false });
  // "signature" is not a known input, so confirmation is switched on even though the transition
  // itself says false.
  expect(transitionForm(t("x", "primary", "signature", false))).toEqual({ form: "none", confirm: true });
  expect(transitionForm({ input: undefined as unknown as string, confirm: false })).toEqual({ form: "none", confirm: true });
  expect(transitionVariant(t("x", "danger"))).toBe("danger");
  expect(transitionVariant(t("x", "loud"))).toBe("secondary");
});

test("columns: assign and route lead the left, danger codes the client does not know go right after cancel", () => {
  const list = [t("resume"), t("cancel", "danger"), t("assign"), t("route"), t("wipe", "danger")];
  const { left, right } = transitionColumns(list);
  expect(left.map((x) => x.code)).toEqual(["assign", "route", "resume"]);
  // Both have rank 1, "cancel" from the table and "wipe" through its danger style, so their order
  // in the list decides.
  expect(right.map((x) => x.code)).toEqual(["cancel", "wipe"]);
  // A danger-styled close is a left code and stays left.
  expect(transitionColumns([t("close", "danger"), t("postpone")]).left.map((x) => x.code)).toEqual(["close"]);
  // Postpone first, then cancel and release in the service's order.
  expect(transitionColumns([t("cancel", "danger"), t("release"), t("postpone")]).right.map((x) => x.code)).toEqual([
    "postpone",
    "cancel",
    "release",
  ]);
});

test("columns: left codes stay left whatever their style, and so does an unknown code that is not danger", () => {
  // Danger moves only codes missing from the left list; "approve" is missing too, but its primary
  // style keeps it left.
  const list = [...LEFT_COLUMN_CODES.map((code) => t(code, "danger")), t("approve", "primary")];
  const { left, right } = transitionColumns(list);
  expect(left.map((x) => x.code)).toEqual([...LEFT_COLUMN_CODES, "approve"]);
  expect(right).toEqual([]);
});

test("a transition whose code or label is no text reads as absent", () => {
  // Turning this object into a string throws, so using it as a key or in a look-up would break the
  // whole grid instead of dropping one entry.
  const odd = [
    { ...t("x"), code: JSON.parse('{"toString": false}') },
    { ...t("y"), code: "" },
    { ...t("z"), label: JSON.parse('{"toString": false}') },
    null,
  ] as unknown as Transition[];
  const grid = transitionGrid([...odd, t("take"), t("postpone")]);
  expect(codes(grid.left)).toEqual(["take:1"]);
  expect(codes(grid.right)).toEqual(["postpone:1"]);
  // A reply that is not an array gives an empty list, even when it looks like a single transition.
  expect(transitionsOf({ code: "take" })).toEqual([]);
});

// Spans in both columns must add up to the same number of rows when neither is empty. Three left
// against one right: "close" leaves as the wide button, two rows remain, and "postpone" grows to
// 2. Two left against three right: the last stretch code grows by 1, or the last left cell if
// there is none, so "close" becomes 2 beside "resume".
test.each([
  ["take stretches over both right cells", [t("take", "primary"), t("postpone"), t("release")], ["take:2"], ["postpone:1", "release:1"], null],
  ["the extra left cell becomes the wide button", [t("complete"), t("resume"), t("close"), t("postpone")], ["complete:1", "resume:1"], ["postpone:2"], "close"],
  ["without a stretch code the last left cell grows", [t("resume"), t("close"), t("postpone"), t("release"), t("cancel", "danger")], ["resume:1", "close:2"], ["postpone:1", "release:1", "cancel:1"], null],
  ["one column only: every cell one row", [t("take"), t("complete")], ["take:1", "complete:1"], [], null],
  ["right column only: no stretch, no wide button", [t("postpone"), t("cancel", "danger")], [], ["postpone:1", "cancel:1"], null],
  ["the stretch code grows even when it is not last", [t("take"), t("resume"), t("postpone"), t("release"), t("cancel", "danger")], ["take:2", "resume:1"], ["postpone:1", "release:1", "cancel:1"], null],
  ["complete stretches past a left code the client does not know", [t("complete"), t("comment"), t("postpone"), t("release"), t("cancel", "danger")], ["complete:2", "comment:1"], ["postpone:1", "release:1", "cancel:1"], null],
  ["equal columns stay as they are", [t("complete"), t("postpone")], ["complete:1"], ["postpone:1"], null],
])("grid: %s", (_name, list, left, right, wide) => {
  const grid = transitionGrid(list);
  expect(codes(grid.left)).toEqual(left);
  expect(codes(grid.right)).toEqual(right);
  expect(grid.wide?.code ?? null).toBe(wide);
});
