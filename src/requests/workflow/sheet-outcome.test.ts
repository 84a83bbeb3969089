/*
 * Runs each outcome through two sets of steps, one complete and one with only the required steps,
 * to pin which step stands in for a missing one.
 */
import { settleOutcome, type SheetOutcome } from "./sheet-outcome";

const problem = { code: "validation_failed", status: 422, errors: [] };

const full = {
  done: () => "done",
  gone: () => "gone",
  changed: () => "changed",
  invalid: () => "invalid",
  failed: (p: unknown) => (p ? "failed with problem" : "failed"),
};
/**
 * Without "gone" and "invalid", the first falls back to done and the second to failed, which still
 * receives the problem.
 */
const bare = { done: () => "done", changed: () => "changed", failed: (p: unknown) => (p ? "failed with problem" : "failed") };

// Columns: the outcome, the result with all steps, the result with the required ones. Busy runs no
// step, hence undefined twice.
test.each<[SheetOutcome, string | undefined, string | undefined]>([
  [{ outcome: "done" }, "done", "done"],
  [{ outcome: "gone" }, "gone", "done"],
  [{ outcome: "conflict" }, "changed", "changed"],
  [{ outcome: "stale" }, "changed", "changed"],
  [{ outcome: "invalid", problem }, "invalid", "failed with problem"],
  [{ outcome: "failed", problem }, "failed with problem", "failed with problem"],
  [{ outcome: "failed" }, "failed", "failed"],
  [{ outcome: "busy" }, undefined, undefined],
])("%p: with every step %p, with the required ones %p", (outcome, withAll, withBare) => {
  expect(settleOutcome(outcome, full)).toBe(withAll);
  expect(settleOutcome(outcome, bare)).toBe(withBare);
});
