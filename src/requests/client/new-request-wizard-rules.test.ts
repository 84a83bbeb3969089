/*
 * Checks the wizard's rules as plain functions, with nothing rendered and no requests sent. Two
 * branch lists, one holding a single branch and one holding two, drive the step arithmetic. The
 * tables run one rule over many inputs, a row per case, so a new edge case is a new row.
 */
import {
  canGoOn,
  currentStep,
  effectiveBranchId,
  firstStep,
  nameIn,
  portalRequestBody,
  routeBranch,
  stepLine,
  stepOfFieldErrors,
} from "./new-request-wizard-rules";
import { isRequestId } from "../request-id";

const one = [{ id: "b1", name: "Офис 12" }];
const two = [...one, { id: "b2", name: "Склад" }];

test("one branch skips the branch step and counts to three; several count to four", () => {
  expect([firstStep(one), firstStep(two), firstStep([])]).toEqual([2, 1, 1]);
  // The wizard starts out asking for step 1; with first step 2 that becomes max(1, 2) = 2, shown
  // as 2 - 2 + 1 = 1 of 5 - 2 = 3.
  expect(stepLine(currentStep(1, firstStep(one)), firstStep(one))).toBe("Шаг 1 из 3");
  expect(stepLine(currentStep(4, 2), 2)).toBe("Шаг 3 из 3");
  expect(stepLine(currentStep(1, 1), 1)).toBe("Шаг 1 из 4");
  expect(effectiveBranchId(null, one)).toBe("b1");
  expect(effectiveBranchId(null, two)).toBeNull();
  expect(effectiveBranchId("b2", one)).toBe("b2");
});

test.each([
  [1, null, null, "", false, false],
  [1, "b1", null, "", false, true],
  [2, "b1", null, "", false, false],
  [2, "b1", "d1", "", false, true],
  [3, "b1", "d1", " \n ", false, false],
  [3, "b1", "d1", "Течёт", true, false],
  [4, "b1", "d1", "Течёт", false, true],
] as const)("step %i may go on: branch %p direction %p text %p blocked %p → %p", (step, branchId, directionId, description, blocked, expected) => {
  expect(canGoOn({ step, branchId, directionId, description, photosBlocked: blocked })).toBe(expected);
});

test("the body trims the text and carries photos only when there are some", () => {
  // Compared as text because `toEqual` would accept another key order or an `attachment_ids` left
  // undefined.
  expect(JSON.stringify(portalRequestBody("b1", "d1", "  Течёт кран \n", []))).toBe('{"branch_id":"b1","direction_id":"d1","description":"Течёт кран"}');
  expect(portalRequestBody("b1", "d1", "x", ["p1", "p2"]).attachment_ids).toEqual(["p1", "p2"]);
});

// The rows with two fields fix the priority: the earlier step wins, whatever else the refusal
// names.
test.each([
  [{ branch_id: "x", description: "y" }, 1],
  [{ direction_id: "x", attachment_ids: "y" }, 2],
  [{ attachment_ids: "y" }, 3],
  [{ description: "y" }, 3],
  [{ title: "y" }, null],
])("a refusal naming %p goes back to step %p", (errors, step) => {
  expect(stepOfFieldErrors(errors)).toBe(step);
});

test("a route branch counts only in UUID form; a missing review item shows a dash", () => {
  expect(routeBranch("a4400000-0000-4000-8000-000000000001", isRequestId)).toBe("a4400000-0000-4000-8000-000000000001");
  expect(routeBranch("../staff", isRequestId)).toBeNull();
  expect(routeBranch(undefined, isRequestId)).toBeNull();
  expect(nameIn(two, "b2")).toBe("Склад");
  expect(nameIn(two, "zz")).toBe("—");
});
