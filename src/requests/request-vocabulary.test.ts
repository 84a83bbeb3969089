/*
 * Checks phase tones and priority labels position by position, so a phase or priority added to its
 * list fails here until its expected entry is written too.
 */
import { PHASES, PRIORITIES, PRIORITY_LABEL, phaseTone } from "./request-vocabulary";

test("each phase has its tone; nothing and unknown texts are neutral", () => {
  expect(PHASES.map((p) => phaseTone(p))).toEqual(["neutral", "accent", "warning", "success", "success", "danger"]);
  for (const other of [undefined, null, "", "closed", "ACTIVE", "constructor", "__proto__", "toString"]) {
    expect(phaseTone(other)).toBe("neutral");
  }
});

test("priorities read low to urgent", () => {
  expect(PRIORITIES.map((p) => PRIORITY_LABEL[p])).toEqual(["Низкий", "Обычный", "Срочно"]);
});
