// The SLA of a request reduced to one chip: which deadline counts now, how much
// time is left or how late it was, and a tone. Computed afresh at each drawing.
import { millis, type Instant } from "../company-dates";
import type { Sla, SlaStage } from "../request-records";
import type { StatusTone } from "../request-vocabulary";

/** One deadline: instants as ISO texts; `met_at` null until met, `breached_at` optional. */
export type { Sla, SlaStage } from "../request-records";

export type SlaCaption = "Реакция" | "Выполнение" | "Итог";

export type SlaChip = {
  caption: SlaCaption;
  text: string;
  tone: Extract<StatusTone, "success" | "warning" | "danger" | "neutral">;
  ariaLabel: string;
};

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;
const MINUS = "\u2212";
const EM_DASH = "\u2014";

/** Days and hours from a day on, else hours and minutes; seconds are dropped. */
export function formatSlaDuration(ms: number): string {
  if (!Number.isFinite(ms)) return EM_DASH;
  const sign = ms < 0 ? MINUS : "";
  const a = Math.abs(ms);
  if (a >= DAY) {
    return `${sign}${Math.floor(a / DAY)} д ${Math.floor((a % DAY) / HOUR)} ч`;
  }
  const minutes = Math.floor((a % HOUR) / MINUTE);
  return `${sign}${Math.floor(a / HOUR)}:${String(minutes).padStart(2, "0")}`;
}

function chip(caption: SlaCaption, text: string, tone: SlaChip["tone"]): SlaChip {
  return { caption, text, tone, ariaLabel: `${caption}: ${text}` };
}

/** An instant the chip cannot read leaves its stage unknown rather than inventing a deadline. */
const unknown = (caption: SlaCaption) => chip(caption, EM_DASH, "neutral");

function instant(text: string | null | undefined): number {
  return typeof text === "string" ? Date.parse(text) : Number.NaN;
}

/** A stage of the reply, or an empty one when it is no record: every instant of it then reads as unknown. */
function stageOf(value: unknown): Partial<SlaStage> {
  return typeof value === "object" && value !== null ? (value as Partial<SlaStage>) : {};
}

function outcome(stage: Partial<SlaStage>, at: number): SlaChip {
  const due = instant(stage.due_at);
  if (!Number.isFinite(due) || !Number.isFinite(at)) return unknown("Итог");
  const late = at - due;
  return late > 0 ? chip("Итог", `Просрочено на ${formatSlaDuration(late)}`, "danger") : chip("Итог", "В срок", "success");
}

function live(stage: Partial<SlaStage>, caption: SlaCaption, now: number): SlaChip {
  const due = instant(stage.due_at);
  if (!Number.isFinite(due) || !Number.isFinite(now)) return unknown(caption);
  const breachedText = stage.breached_at;
  const breached = breachedText == null ? due : instant(breachedText);
  const risk = instant(stage.at_risk_at);
  // An unreadable breach or risk instant falls back to the deadline itself.
  const breachAt = Number.isFinite(breached) ? breached : due;
  const tone = now >= breachAt ? "danger" : Number.isFinite(risk) && now >= risk ? "warning" : "success";
  return chip(caption, formatSlaDuration(due - now), tone);
}

/** A stage whose `met_at` is missing counts as not met. */
function isMet(stage: Partial<SlaStage>): boolean {
  return stage.met_at != null;
}

/** No chip for a request whose reply carries no SLA record. */
export function slaView(sla: Sla | null | undefined, phase: unknown, now: Instant): SlaChip | null {
  if (typeof sla !== "object" || sla === null) return null;
  const nowMs = millis(now);
  if (typeof phase === "string" && phase.startsWith("closed_")) return chip("Итог", EM_DASH, "neutral");
  const reaction = stageOf(sla.reaction);
  const resolution = stageOf(sla.resolution);
  if (phase === "solved") {
    return outcome(resolution, isMet(resolution) ? instant(resolution.met_at) : nowMs);
  }
  if (phase === "postponed") {
    return chip(isMet(reaction) ? "Выполнение" : "Реакция", "Пауза", "warning");
  }
  if (!isMet(reaction)) return live(reaction, "Реакция", nowMs);
  if (isMet(resolution)) return outcome(resolution, instant(resolution.met_at));
  return live(resolution, "Выполнение", nowMs);
}
