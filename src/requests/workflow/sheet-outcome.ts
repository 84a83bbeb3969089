// What a sheet does once its write has answered: every sheet reads the same outcomes alike.
import type { ProblemReport } from "@/session/problems";

export type SheetOutcome =
  | { outcome: "done" | "gone" | "stale" | "conflict" | "failed" | "busy"; problem?: ProblemReport }
  | { outcome: "invalid"; problem: ProblemReport };

export type OutcomeSteps<T> = {
  done: () => T;
  /** The request is no one's to act on any more; as done unless given. */
  gone?: () => T;
  /** The request changed meanwhile: its version moved on, or it no longer offers the action. */
  changed: () => T;
  /** Refused with what the fields must change; as failed unless given. */
  invalid?: (problem: ProblemReport) => T;
  failed: (problem: ProblemReport | undefined) => T;
};

/**
 * Runs the step of the outcome and gives what it gives. A press that came while a write of
 * the same control still ran ("busy") sent nothing and does nothing.
 */
export function settleOutcome<T>(result: SheetOutcome, steps: OutcomeSteps<T>): T | undefined {
  switch (result.outcome) {
    case "busy":
      return undefined;
    case "done":
      return steps.done();
    case "gone":
      return (steps.gone ?? steps.done)();
    case "conflict":
    case "stale":
      return steps.changed();
    case "invalid":
      return steps.invalid ? steps.invalid(result.problem) : steps.failed(result.problem);
    case "failed":
      return steps.failed(result.problem);
  }
}
