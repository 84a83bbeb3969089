// What the staff requests tab shows, from its route parameters and the choices
// made on the screen. A choice is kept with the route value it was made under:
// it counts while the route still says that, so a later navigation with a new
// value overrides it and one that repeats the old value leaves it in force.
import type { Instant } from "../company-dates";
import { isPoolSlice, type RequestSlice } from "./request-slices";
import {
  defaultDoneRange,
  doneRangeForPeriod,
  parsePeriod,
  parseState,
  type DoneRange,
  type StateFilter,
} from "./state-filters";

export type LocalChoice<T> = { value: T; under: string } | null;

export type TabParams = {
  slice?: string;
  state?: string;
  period?: string;
  objectId?: string;
  assigneeId?: string;
};

export type TabChoices = {
  slice: LocalChoice<string>;
  state: LocalChoice<StateFilter | null>;
  object: LocalChoice<string | null>;
  range: DoneRange | null;
};

export const NO_CHOICES: TabChoices = Object.freeze({ slice: null, state: null, object: null, range: null });

export type EffectiveTab = {
  slice: RequestSlice | null;
  pool: boolean;
  state: StateFilter | null;
  objectId: string | null;
  range: DoneRange;
  assigneeId: string | null;
};

/** The route value a slice choice is kept under. */
export function sliceUnder(params: TabParams): string {
  return params.slice ?? "";
}

/** The state and the period travel together: either changing renews the route's say. */
export function stateUnder(params: TabParams): string {
  return JSON.stringify([params.state ?? "", params.period ?? ""]);
}

export function objectUnder(params: TabParams): string {
  return params.objectId ?? "";
}

function counts<T>(choice: LocalChoice<T>, under: string): choice is { value: T; under: string } {
  return choice !== null && choice.under === under;
}

export function effectiveTab(
  params: TabParams,
  choices: TabChoices,
  slices: readonly RequestSlice[],
  now: Instant,
  zone: string,
): EffectiveTab {
  const sliceKey = counts(choices.slice, sliceUnder(params)) ? choices.slice.value : params.slice || "all";
  const slice = slices.find((s) => s.key === sliceKey) ?? slices[0] ?? null;
  const pool = isPoolSlice(slice);
  const state = pool ? null : counts(choices.state, stateUnder(params)) ? choices.state.value : parseState(params.state);
  const objectId = counts(choices.object, objectUnder(params)) ? choices.object.value : params.objectId || null;
  const range =
    choices.range ??
    (params.period === undefined || params.period === ""
      ? defaultDoneRange(now, zone)
      : doneRangeForPeriod(parsePeriod(params.period), now, zone));
  const assigneeId = pool ? null : params.assigneeId || null;
  return { slice, pool, state, objectId, range, assigneeId };
}

/** The search term sent for a typed text: trimmed, and nothing below two characters. */
export function searchTerm(text: string): string {
  const trimmed = text.trim();
  return trimmed.length >= 2 ? trimmed : "";
}

export const SEARCH_DELAY_MS = 300;
