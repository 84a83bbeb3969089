import { candidateHint, loadHint } from "./assignee-hint";

test.each([
  [{ role: "worker", in_progress: 3, assigned: 1 }, "Исполнитель · В работе 3 · назначено 1"],
  [{ role: "manager" }, "Менеджер"],
  [{ role: "dispatcher", overdue: 2 }, "просрочено 2"],
  [{ role: "dispatcher" }, undefined],
  [{ role: "worker", in_progress: 0, assigned: 0, overdue: 0 }, "Исполнитель · В работе 0 · назначено 0 · просрочено 0"],
  // A role that happens to name an inherited member of a plain object has no display name.
  [{ role: "toString", assigned: 4 }, "назначено 4"],
])("hint of %j", (candidate, hint) => {
  expect(candidateHint(candidate)).toBe(hint);
});

test("the load text leaves out absent counts and keeps its order", () => {
  expect(loadHint({ overdue: 1, in_progress: 2 })).toBe("В работе 2 · просрочено 1");
  expect(loadHint({})).toBeUndefined();
});
