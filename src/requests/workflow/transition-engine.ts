// The model of the workflow's transitions as the client knows it: how a
// transition looks, which input it asks for, what a reply status means, and
// where its button goes. The service decides which transitions exist.
import { ownValue } from "@/session/own-value";
import type { ProblemReport } from "@/session/problems";
import type { Transition } from "../request-records";

export type { Transition } from "../request-records";

export const TRANSITION_STYLES = ["primary", "secondary", "danger"] as const;
export const TRANSITION_INPUTS = ["none", "reason", "completion", "comment", "assignee", "postpone"] as const;

export type TransitionStyle = (typeof TRANSITION_STYLES)[number];
export type TransitionInput = (typeof TRANSITION_INPUTS)[number];

export const RIGHT_COLUMN_RANK: Readonly<Record<string, number>> = Object.freeze({ postpone: 0, release: 1, cancel: 1 });
export const LEFT_COLUMN_CODES: readonly string[] = ["assign", "route", "take", "complete", "resume", "reopen", "close"];
export const LEFT_FIRST_CODES: readonly string[] = ["assign", "route"];
export const STRETCH_CODES: readonly string[] = ["assign", "take", "complete"];

export const UNAVAILABLE_NOTICE = "Действие сейчас недоступно";
export const STALE_NOTICE = "Статус заявки изменился";
export const CONFLICT_NOTICE = "Заявка изменилась. Обновляем…";
export const TAKEN_ALERT = "Заявку уже взяли";

export type TransitionForm = { form: TransitionInput; confirm: boolean };

export type TransitionOutcomeKind = "done" | "gone" | "stale" | "conflict" | "failed" | "busy";

export type TransitionOutcome = { outcome: TransitionOutcomeKind; problem?: ProblemReport };

export type GridCell = { t: Transition; span: number };

export type TransitionGrid = { left: GridCell[]; right: GridCell[]; wide: Transition | null };

const has = (list: readonly string[], value: unknown): boolean => typeof value === "string" && list.includes(value);

export function transitionVariant(t: Pick<Transition, "style">): TransitionStyle {
  return has(TRANSITION_STYLES, t.style) ? (t.style as TransitionStyle) : "secondary";
}

/** The input form of a transition; an input the client does not know asks for confirmation instead. */
export function transitionForm(t: Pick<Transition, "input" | "confirm">): TransitionForm {
  if (has(TRANSITION_INPUTS, t.input)) return { form: t.input as TransitionInput, confirm: t.confirm === true };
  return { form: "none", confirm: true };
}

export function isTakeTransition(t: Pick<Transition, "code">): boolean {
  return t.code === "take";
}

export function isReopenTransition(t: Pick<Transition, "code">): boolean {
  return t.code === "reopen";
}

/**
 * What a reply status means. The service answers 404 to a take that another
 * member won first, so 404 on "take" means gone, not missing.
 */
export function transitionOutcome(status: number, t: Pick<Transition, "code">): Exclude<TransitionOutcomeKind, "busy"> {
  if (status >= 200 && status <= 299) return "done";
  if (status === 404) return isTakeTransition(t) ? "gone" : "stale";
  if (status === 409) return "stale";
  if (status === 412) return "conflict";
  return "failed";
}

/**
 * The transitions of a reply that can be drawn and sent: records with a code and
 * a label that are texts. Anything else reads as absent, so an odd member of the
 * reply never reaches a look-up, a key or a path.
 */
export function transitionsOf(value: unknown): Transition[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (t): t is Transition =>
      typeof t === "object" && t !== null && typeof t.code === "string" && t.code !== "" && typeof t.label === "string",
  );
}

function rankOf(t: Transition): number | null {
  const rank = ownValue(RIGHT_COLUMN_RANK, t.code);
  if (rank !== undefined) return rank;
  if (LEFT_COLUMN_CODES.includes(t.code)) return null;
  return t.style === "danger" ? 1 : null;
}

/** Left: unranked, assign and route first; right: ranked, by rising rank. Both keep the service's order otherwise. */
export function transitionColumns(list: readonly Transition[]): { left: Transition[]; right: Transition[] } {
  const ranked = transitionsOf(list).map((t, index) => ({ t, index, rank: rankOf(t) }));
  const unranked = ranked.filter((x) => x.rank === null).map((x) => x.t);
  const left = [...unranked.filter((t) => LEFT_FIRST_CODES.includes(t.code)), ...unranked.filter((t) => !LEFT_FIRST_CODES.includes(t.code))];
  const right = ranked
    .filter((x) => x.rank !== null)
    .sort((a, b) => (a.rank as number) - (b.rank as number) || a.index - b.index)
    .map((x) => x.t);
  return { left, right };
}

/** Two columns covering the same number of rows, with at most one full-width button below them. */
export function transitionGrid(list: readonly Transition[]): TransitionGrid {
  const columns = transitionColumns(list);
  const left: GridCell[] = columns.left.map((t) => ({ t, span: 1 }));
  const right: GridCell[] = columns.right.map((t) => ({ t, span: 1 }));
  let wide: Transition | null = null;
  if (left.length === 0 || right.length === 0 || left.length === right.length) return { left, right, wide };
  if (left.length < right.length) {
    const d = right.length - left.length;
    const stretched = left.findLastIndex((cell) => STRETCH_CODES.includes(cell.t.code));
    const at = stretched < 0 ? left.length - 1 : stretched;
    const cell = left[at]!; // left is not empty here, and at is one of its indices
    left[at] = { ...cell, span: cell.span + d };
    return { left, right, wide };
  }
  wide = left.pop()!.t; // left is longer than right here, so not empty
  if (left.length > right.length) {
    const d = left.length - right.length;
    const last = right.length - 1;
    const cell = right[last]!; // right is not empty here
    right[last] = { ...cell, span: cell.span + d };
  }
  return { left, right, wide };
}
