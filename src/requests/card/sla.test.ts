/*
 * Pins how a duration is written and how a request's two deadlines, its phase and the current
 * instant become one chip. Time is passed in as T rather than read from the clock, and stages are
 * built as offsets from it, so a result depends on the numbers in the test alone.
 */
import { formatSlaDuration, slaView, type Sla, type SlaStage } from "./sla";

const T = Date.parse("2025-06-01T12:00:00Z");
const iso = (ms: number) => new Date(ms).toISOString();
const H = 3_600_000;
const D = 24 * H;

/**
 * A positive offset is a deadline still ahead, a negative one is past. The risk instant falls one
 * hour before the deadline, the stage is unmet and has no breach instant; patch is spread last, so
 * it overrides any of these.
 */
function stage(dueOffset: number, patch: Partial<SlaStage> = {}): SlaStage {
  return { due_at: iso(T + dueOffset), at_risk_at: iso(T + dueOffset - H), met_at: null, ...patch };
}

// Seconds are dropped, never rounded up: 3 h 7 min 59.999 s is 3:07, and minus 42 min 30 s is 0:42
// behind a true minus sign. From a full day on, the text changes to days and hours and the minutes
// go.
test.each([
  [D, "1 д 0 ч"],
  [D - 1, "23:59"],
  [2 * D + 5 * H + 59 * 60_000, "2 д 5 ч"],
  [3 * H + 7 * 60_000 + 59_999, "3:07"],
  [5 * 60_000, "0:05"],
  [-42 * 60_000 - 30_000, "\u22120:42"],
  [0, "0:00"],
])("formatSlaDuration(%d) is %s", (ms, text) => {
  expect(formatSlaDuration(ms)).toBe(text);
});

describe("slaView", () => {
  test("due exactly now without a breach instant: 0:00 and danger", () => {
    const sla: Sla = { reaction: stage(0), resolution: stage(D) };
    expect(slaView(sla, "not_started", T)).toEqual({ caption: "Реакция", text: "0:00", tone: "danger", ariaLabel: "Реакция: 0:00" });
  });

  test("past due but before the breach instant is still a warning", () => {
    // Due 90 s ago but breached only an hour after the deadline, so 58.5 minutes remain until
    // danger; the 90 s read as one whole minute.
    const reaction = stage(-90_000, { breached_at: iso(T - 90_000 + H) });
    expect(slaView({ reaction, resolution: stage(D) }, "active", T)).toMatchObject({ text: "\u22120:01", tone: "warning" });
  });

  test("time left before the risk instant is success", () => {
    // Due in 2:30 puts the risk instant 1:30 ahead, so the tone is still success.
    expect(slaView({ reaction: stage(2 * H + 30 * 60_000), resolution: stage(D) }, "active", T)).toMatchObject({
      caption: "Реакция",
      text: "2:30",
      tone: "success",
    });
  });

  test("a met reaction, even a late one, moves the chip on to the resolution", () => {
    // Met four hours late, which no longer matters. The resolution is due in 30 minutes, so its
    // risk instant passed 30 minutes ago and the tone is a warning.
    const reaction = stage(-5 * H, { met_at: iso(T - H) });
    expect(slaView({ reaction, resolution: stage(30 * 60_000) }, "active", T)).toMatchObject({
      caption: "Выполнение",
      text: "0:30",
      tone: "warning",
    });
  });

  // The verdict compares exact instants, not the printed minutes: 1 ms late is already danger,
  // though it prints as 0:00.
  test.each([
    ["met 1 ms late", 1, "Просрочено на 0:00", "danger"],
    ["met exactly at the deadline", 0, "В срок", "success"],
  ])("a resolution %s", (_name, lateBy, text, tone) => {
    const reaction = stage(-D, { met_at: iso(T - D) });
    const resolution = stage(-H, { met_at: iso(T - H + lateBy) });
    for (const phase of ["active", "solved"]) {
      expect(slaView({ reaction, resolution }, phase, T)).toMatchObject({ caption: "Итог", text, tone });
    }
  });

  test("a solved request with an unmet resolution is judged at now", () => {
    const sla: Sla = { reaction: stage(-3 * D), resolution: stage(-(2 * D + 3 * H)) };
    expect(slaView(sla, "solved", T)).toMatchObject({ text: "Просрочено на 2 д 3 ч", tone: "danger" });
  });

  test("postponed pauses whatever the deadlines; closed shows no SLA at all", () => {
    const late: Sla = { reaction: stage(-10 * D), resolution: stage(-5 * D) };
    expect(slaView(late, "postponed", T)).toMatchObject({ caption: "Реакция", text: "Пауза", tone: "warning" });
    // With the reaction met, the paused chip names the resolution instead.
    const reacted: Sla = { ...late, reaction: { ...late.reaction, met_at: iso(T - 9 * D) } };
    expect(slaView(reacted, "postponed", T)).toMatchObject({ caption: "Выполнение", text: "Пауза" });
    // Null stages show that a closed request gets its dash without needing any deadline.
    const garbage = { reaction: null, resolution: null } as unknown as Sla;
    expect(slaView(garbage, "closed_unresolved", T)).toEqual({ caption: "Итог", text: "\u2014", tone: "neutral", ariaLabel: "Итог: \u2014" });
  });

  test("a reply without an SLA record shows no chip; a stage that is no record reads as unknown", () => {
    for (const sla of [undefined, null, "soon", 3]) expect(slaView(sla as unknown as Sla, "active", T)).toBeNull();
    const noReaction = { resolution: stage(D) } as unknown as Sla;
    expect(slaView(noReaction, "active", T)).toMatchObject({ caption: "Реакция", text: "\u2014", tone: "neutral" });
    const odd = { reaction: { ...stage(0), met_at: iso(T) }, resolution: "late" } as unknown as Sla;
    expect(slaView(odd, "solved", T)).toMatchObject({ caption: "Итог", text: "\u2014" });
  });

  test("an unreadable deadline shows a dash instead of NaN", () => {
    const sla: Sla = { reaction: { ...stage(0), due_at: "soon" }, resolution: stage(D) };
    expect(slaView(sla, "active", T)).toMatchObject({ caption: "Реакция", text: "\u2014", tone: "neutral" });
    // The met_at field is absent here, not null, and the stage still counts as unmet: one hour is
    // left.
    const noMet = { reaction: { due_at: iso(T + H), at_risk_at: iso(T) }, resolution: stage(D) } as unknown as Sla;
    expect(slaView(noMet, "active", T)).toMatchObject({ caption: "Реакция", text: "1:00" });
  });
});
