/*
 * Checks the cancellation rules as plain functions, without rendering: picking the transition,
 * requiring a comment, building the body and turning an outcome into what the sheet does. The
 * expected texts are the imported constants, so rewording a toast does not break these tests.
 */
import {
  CANCELLED_TOAST,
  CHANGED_TOAST,
  FAILED_TOAST,
  NOT_ALLOWED_TOAST,
  OTHER_REQUIRED,
  cancelBody,
  cancelOutcome,
  cancelTransitionOf,
  commentError,
} from "./cancel-rules";
import type { Transition } from "../request-records";

const t = (code: string): Transition => ({ code, label: code, style: "secondary", input: "reason", confirm: false, reasons: [] });

test("the first transition with the code cancel cancels; none, or a malformed list, gives none", () => {
  const cancel = t("cancel");
  // `toBe` compares identity, so the second transition with the same code would not pass.
  expect(cancelTransitionOf([t("reopen"), cancel, t("cancel")])).toBe(cancel);
  expect(cancelTransitionOf([t("reopen")])).toBeNull();
  expect(cancelTransitionOf(undefined)).toBeNull();
  expect(cancelTransitionOf("cancel" as never)).toBeNull();
});

// Spaces and line breaks alone count as no comment; a missing reason asks for none.
test.each([
  ["other", "", OTHER_REQUIRED],
  ["other", "  \n ", OTHER_REQUIRED],
  ["other", "переехали", null],
  ["not_needed", "", null],
  [null, "", null],
])("comment rule for reason %p and comment %p", (reason, comment, expected) => {
  expect(commentError(reason, comment)).toBe(expected);
});

test("the body leaves out a blank comment and trims the rest", () => {
  expect(cancelBody("not_needed", "   ")).toEqual({ reason_code: "not_needed" });
  expect(cancelBody("other", "  сами починили ")).toEqual({ reason_code: "other", comment: "сами починили" });
  // An empty reason is still sent as a key, unlike an empty comment.
  expect(cancelBody("", "")).toEqual({ reason_code: "" });
});

/**
 * The top-level code is the same for every problem made here, so only the code inside `errors` can
 * tell the refusals apart.
 */
const problem = (code: string) => ({ code: "validation_failed", status: 422, errors: [{ pointer: "/code", message: "x", code }] });

test.each([
  ["busy", { outcome: "busy" }, null],
  ["done", { outcome: "done" }, { toast: CANCELLED_TOAST, tone: "success", close: true, reload: false }],
  ["conflict", { outcome: "conflict" }, { toast: CHANGED_TOAST, tone: "danger", close: true, reload: false }],
  ["stale", { outcome: "stale" }, { toast: NOT_ALLOWED_TOAST, tone: "danger", close: true, reload: false }],
  ["not allowed", { outcome: "failed", problem: problem("transition_not_allowed") }, { toast: NOT_ALLOWED_TOAST, tone: "danger", close: true, reload: true }],
  ["another refusal", { outcome: "failed", problem: problem("required") }, { toast: FAILED_TOAST, tone: "danger", close: false, reload: false }],
  ["a failed exchange", { outcome: "failed" }, { toast: FAILED_TOAST, tone: "danger", close: false, reload: false }],
  ["gone", { outcome: "gone" }, { toast: FAILED_TOAST, tone: "danger", close: false, reload: false }],
] as const)("outcome %s", (_name, outcome, decision) => {
  // The table holds only the fields the decision reads, hence the cast.
  expect(cancelOutcome(outcome as never)).toEqual(decision);
});
