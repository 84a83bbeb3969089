/*
 * Checks the form rules as plain functions, with no screen and no service. Small builders supply
 * valid input, and a test overrides just the part it is about: form for the entered values, staff
 * for an account with given capabilities, report for a refusal with status 422. The expected
 * values cover both directions, the body built from the form and the messages read back from a
 * refusal.
 */
import type { Account } from "@/session/accounts";
import {
  autofillForTenant,
  buildQuickBody,
  canAssignToSelf,
  CANNOT_HOLD_MESSAGE,
  quickFieldErrors,
  ROUTE_REQUIRED_MESSAGE,
  routeRequired,
  titleError,
  type QuickForm,
} from "./quick-create-rules";
import type { ScheduleForm } from "./repeat-schedule";

/**
 * The defaults hold a complete route, so the schedule and the take are allowed through unless a
 * test removes one half of it.
 */
const form = (patch: Partial<QuickForm> = {}): QuickForm => ({
  title: "Течёт кран",
  details: "",
  objectId: "o1",
  directionId: "d1",
  attachmentIds: [],
  ...patch,
});

/**
 * Both modes are filled in at once, which lets the tests show that just the fields of the chosen
 * mode are sent.
 */
const schedule: ScheduleForm = { mode: "interval", onceOn: "2030-01-01", onceTime: "10:00", intervalCount: "007", intervalUnit: "week" };

function staff(capabilities: string[]): Account {
  return {
    id: "a",
    host: "alfa.tovel.localhost",
    app: "field",
    email: "x@alfa.test",
    token: "t",
    addedAt: 1,
    user: { kind: "staff", id: "u", email: "x@alfa.test", role: "executor", capabilities, company: { slug: "alfa", name: "Альфа" } },
  } as Account;
}

// The third title is 122 characters with its outer spaces and 120 without, so it passes: the limit
// applies to the trimmed text. One more letter fails.
describe("title", () => {
  test.each([
    ["", "Укажите заголовок"],
    ["   \n ", "Укажите заголовок"],
    [` ${"я".repeat(120)} `, null],
    ["я".repeat(121), "Не длиннее 120 символов"],
  ])("%j gives %j", (title, message) => expect(titleError(title)).toBe(message));
});

// Both rules also depend on a capability being absent. "request.inbox" lifts the duty to name a
// route, and "request.edit" takes the self-assignment away even from someone who has
// "request.take".
describe("capabilities", () => {
  test.each([
    [["request.create"], true, false],
    [["request.create", "request.inbox"], false, false],
    [["request.take"], true, true],
    [["request.take", "request.edit"], true, false],
  ])("%j: route required %s, may take %s", (caps, required, take) => {
    expect(routeRequired(staff(caps))).toBe(required);
    expect(canAssignToSelf(staff(caps))).toBe(take);
  });
});

describe("buildQuickBody", () => {
  test("the title folds to one line; details follow after a blank line, in the wire order", () => {
    const body = buildQuickBody(form({ title: " Течёт\tкран \n\n на\u00a0кухне ", details: "  под раковиной \n", attachmentIds: ["p1"], assignToMe: true }));
    // The strings are compared because toEqual ignores key order, and the order of the fields is
    // part of what is checked.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        description: "Течёт кран на кухне\n\nпод раковиной",
        object_id: "o1",
        direction_id: "d1",
        attachment_ids: ["p1"],
        assign_to_me: true,
      }),
    );
    // Details made up of white space count as empty, so no blank line trails the title.
    expect(buildQuickBody(form({ details: " \n\t " })).description).toBe("Течёт кран");
  });

  test("contact and branch travel only with a tenant; an empty contact id is left out", () => {
    // The ids are filled in but tenantId is missing, which alone keeps them out of the body.
    expect(buildQuickBody(form({ contactId: "c1", branchId: "b1" }))).not.toHaveProperty("contact_id");
    expect(buildQuickBody(form({ contactId: "c1", branchId: "b1" }))).not.toHaveProperty("branch_id");
    const withTenant = buildQuickBody(form({ tenantId: "t1", contactId: "", branchId: "b1" }));
    expect(withTenant).toMatchObject({ tenant_id: "t1", branch_id: "b1" });
    expect(withTenant).not.toHaveProperty("contact_id");
  });

  // Removing the direction leaves object_id in place; what falls away is the schedule, and
  // assign_to_me turns false instead of disappearing.
  test("an incomplete route drops the schedule and the take; a count of 007 is sent as 7", () => {
    const partial = buildQuickBody(form({ directionId: null, schedule, assignToMe: true }));
    expect(partial).toEqual({ description: "Течёт кран", object_id: "o1", assign_to_me: false });
    expect(buildQuickBody(form({ schedule })).schedule).toEqual({ mode: "interval", interval_count: 7, interval_unit: "week" });
    expect(buildQuickBody(form({ schedule: { ...schedule, mode: "once" } })).schedule).toEqual({
      mode: "once",
      once_on: "2030-01-01",
      once_time: "10:00",
    });
  });
});

// A value is filled in where there is exactly one candidate. Two branches at one object leave the
// branch open but still settle the object, and the contact is judged independently of both.
describe("autofillForTenant", () => {
  const branch = (id: string, object_id: string | null) => ({ id, name: id, object_id });
  test.each([
    ["one branch, one contact", [branch("b1", "o1")], ["c1"], { branchId: "b1", objectId: "o1", contactId: "c1" }],
    ["two branches at one object", [branch("b1", "o1"), branch("b2", "o1")], ["c1", "c2"], { branchId: null, objectId: "o1", contactId: null }],
    ["branches at two objects", [branch("b1", "o1"), branch("b2", "o2")], [], { branchId: null, objectId: null, contactId: null }],
    ["no branches", [], ["c1"], { branchId: null, objectId: null, contactId: "c1" }],
  ])("%s", (_name, branches, contacts, fill) => expect(autofillForTenant(branches, contacts)).toEqual(fill));
});

describe("quickFieldErrors", () => {
  const report = (errors: { pointer: string; message: string; code?: string }[]) => ({ code: "validation_failed", status: 422, errors });

  test("schedule errors read by code, an unknown code by its own message", () => {
    expect(quickFieldErrors(report([{ pointer: "/schedule/once_on", message: "x", code: "in_past" }]))).toEqual({ schedule: "Дата уже прошла" });
    expect(quickFieldErrors(report([{ pointer: "/schedule", message: "Своё", code: "odd" }]))).toEqual({ schedule: "Своё" });
  });

  // Both errors write to the "route" key. The first, with code "required", puts the shared message
  // there; the second has another code, so its own text replaces it.
  test("object and direction share one route message, the later one winning", () => {
    const errors = quickFieldErrors(
      report([
        { pointer: "/object_id", message: "a", code: "required" },
        { pointer: "/direction_id", message: "Направление в архиве", code: "archived" },
      ]),
    );
    expect(errors).toEqual({ route: "Направление в архиве" });
    // An empty pointer names no field, so here the code alone leads to the route message.
    expect(quickFieldErrors(report([{ pointer: "", message: "x", code: "request_incomplete" }]))).toEqual({ route: ROUTE_REQUIRED_MESSAGE });
  });

  test("the take, plain fields and empty names", () => {
    expect(quickFieldErrors(report([{ pointer: "/assign_to_me", message: "x", code: "cannot_hold" }]))).toEqual({ assign_to_me: CANNOT_HOLD_MESSAGE });
    expect(quickFieldErrors(report([{ pointer: "/assign_to_me", message: "Своё", code: "other" }]))).toEqual({ assign_to_me: "Своё" });
    // The pointer "/x/" ends in an empty segment and is skipped, since there is no field to show
    // its message under.
    expect(quickFieldErrors(report([{ pointer: "/description", message: "Коротко" }, { pointer: "/x/", message: "skip" }]))).toEqual({
      description: "Коротко",
    });
    // A report without an errors list yields an empty result and does not throw.
    expect(quickFieldErrors({ code: "validation_failed", status: 422 })).toEqual({});
  });
});
