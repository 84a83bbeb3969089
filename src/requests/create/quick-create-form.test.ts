/*
 * Drives the reducer through sequences of actions and checks the resulting form, with no component
 * rendered. The first group covers how tenant, object, branch and contact move one another and how
 * fill-ins respect the by-hand flags. The second covers the schedule settings and when a shown
 * problem goes away.
 */
import { initialQuickForm, quickFormReducer, type QuickFormAction, type QuickFormState, type TenantOption } from "./quick-create-form";

const start = initialQuickForm({ onceOn: "2030-01-02", onceTime: "09:00" });
/**
 * Folds the actions from left to right, so each one sees the state left by the one before.
 */
const run = (state: QuickFormState, ...actions: QuickFormAction[]) => actions.reduce(quickFormReducer, state);

const vektor: TenantOption = { id: "t3", label: "АО «Вектор»", objectId: "o3" };
/**
 * This tenant has no `objectId`, so choosing it leaves the object alone; in the tests below the
 * object comes from a branch.
 */
const romashka: TenantOption = { id: "t1", label: "ООО «Ромашка»" };
const romashkaBranches = [
  { id: "b1", name: "Офис 305", object_id: "o1" },
  { id: "b2", name: "Магазин", object_id: "o2" },
];
/**
 * "o9" is left out on purpose: it plays an object that is no longer offered.
 */
const ACTIVE = ["o1", "o2", "o3"];

describe("applying a choice", () => {
  test("a tenant brings its location only to a form without any object", () => {
    const picked = run(start, { type: "tenant-chosen", tenant: vektor, activeObjectIds: ACTIVE });
    expect(picked).toMatchObject({ objectId: "o3", objectByHand: true, tenant: vektor, picker: null });

    // The stored object was not set by hand, yet it still keeps the tenant's location out, because
    // that rule asks whether an object is present and not who chose it.
    const already = run(start, { type: "last-object-loaded", objectId: "o9" }, { type: "tenant-chosen", tenant: vektor, activeObjectIds: ACTIVE });
    expect(already.objectId).toBe("o9");
    // The tenant's o3 is not among the active objects here, so the form stays without one.
    const archived = run(start, { type: "tenant-chosen", tenant: vektor, activeObjectIds: ["o1"] });
    expect(archived).toMatchObject({ objectId: null, objectByHand: false });
  });

  test("choosing a tenant, even the same one again, clears branch, contact, their marks and the search", () => {
    const state = run(
      start,
      { type: "tenant-search-changed", text: "Ром" },
      { type: "tenant-chosen", tenant: romashka, activeObjectIds: ACTIVE },
      { type: "branch-chosen", branchId: "b1", branches: romashkaBranches },
      { type: "contact-chosen", contactId: "c1" },
      { type: "tenant-chosen", tenant: romashka, activeObjectIds: ACTIVE },
    );
    expect(state).toMatchObject({ branchId: null, contactId: null, branchByHand: false, contactByHand: false, tenantSearch: "" });
    // the branch had moved the object; the object stays as chosen
    expect(state).toMatchObject({ objectId: "o1", objectByHand: true });
  });

  test("an object where none of the tenant's branches lies drops the tenant; one at another branch drops only the branch", () => {
    // Choosing b1 also sets the object to o1, the starting point for the three object changes
    // below.
    const withBranch = run(
      start,
      { type: "tenant-chosen", tenant: romashka, activeObjectIds: ACTIVE },
      { type: "branch-chosen", branchId: "b1", branches: romashkaBranches },
    );
    // Neither branch lies at o3, so tenant and branch both go.
    expect(run(withBranch, { type: "object-chosen", objectId: "o3", branches: romashkaBranches })).toMatchObject({
      objectId: "o3",
      tenant: null,
      branchId: null,
    });
    // The tenant has b2 at o2 and therefore stays, but the chosen b1 lies at o1 and is cleared.
    expect(run(withBranch, { type: "object-chosen", objectId: "o2", branches: romashkaBranches })).toMatchObject({
      objectId: "o2",
      tenant: romashka,
      branchId: null,
      branchByHand: false,
    });
    // Clearing the object contradicts no branch, so tenant and branch remain.
    expect(run(withBranch, { type: "object-chosen", objectId: null, branches: romashkaBranches })).toMatchObject({
      objectId: null,
      tenant: romashka,
      branchId: "b1",
    });
  });

  test("fill-ins never overwrite a choice made by hand, and a by-hand object stops the stored one", () => {
    const fill = { branchId: "b3", objectId: "o2", contactId: "c3" };
    expect(run(start, { type: "tenant-filled", fill })).toMatchObject({ branchId: "b3", objectId: "o2", contactId: "c3", objectByHand: false });
    const byHand = run(start, { type: "object-chosen", objectId: "o1", branches: [] }, { type: "contact-chosen", contactId: "c9" });
    // The branch was not chosen by hand and takes b3; object and contact were, so o1 and c9
    // survive both the fill and the stored object.
    expect(run(byHand, { type: "tenant-filled", fill }, { type: "last-object-loaded", objectId: "o7" })).toMatchObject({
      branchId: "b3",
      objectId: "o1",
      contactId: "c9",
    });
    // Null in a fill means "nothing to offer" and leaves the form equal to what it was.
    expect(run(start, { type: "tenant-filled", fill: { branchId: null, objectId: null, contactId: null } })).toEqual(start);
  });
});

describe("schedule settings", () => {
  // Shared starting state with the problem visible; the reducer returns new objects, so the cases
  // do not affect one another.
  const shown = run(start, { type: "repeat-toggled", on: true }, { type: "schedule-problem-shown" });

  test.each<QuickFormAction>([
    { type: "repeat-toggled", on: false },
    { type: "schedule-mode-changed", mode: "interval" },
    { type: "schedule-day-changed", day: "2030-02-01" },
    { type: "interval-count-changed", text: "3" },
    { type: "interval-unit-changed", unit: "month" },
  ])("%j hides a shown problem", (action) => expect(run(shown, action).showScheduleProblem).toBe(false));

  test("an hour keeps the problem shown and returns to the settings", () => {
    // The time picker is opened first to show that choosing an hour leads back to "schedule" and
    // does not close the picker.
    const state = run(shown, { type: "picker-opened", picker: "time" }, { type: "schedule-time-changed", time: "14:00" });
    expect(state).toMatchObject({ showScheduleProblem: true, picker: "schedule", schedule: { onceTime: "14:00" } });
  });

  test("the count keeps digits only, at most three", () => {
    // The digits are 1234 once the rest is removed, and the cut to three leaves "123". Cutting
    // before the removal would leave just "1".
    expect(run(start, { type: "interval-count-changed", text: " 1a2-34" }).schedule.intervalCount).toBe("123");
  });
});
