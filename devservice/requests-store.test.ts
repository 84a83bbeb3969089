/*
 * Creates requests through the store as a staff member and as a client, then follows the record
 * through lookup, views and deletion. Each test builds its own context with a fixed clock, and
 * takes its users from that state. The id constants must exist in the reference data, which
 * supplies the expected names.
 */
import type { ServiceContext } from "./context";
import { SEED } from "./seed";
import { createState, userByEmail } from "./state";
import { createPortalRequest, createStaffRequest, deleteRequest, findPortalRequest, findRequest, isGoneRequest, portalDetailOf, staffItemOf } from "./requests-store";
import type { SeedStaff } from "./seed";

function service(now = Date.UTC(2026, 11, 28, 9)): ServiceContext {
  const state = createState(SEED, now);
  return {
    state: () => state,
    now: () => now,
    log: () => {},
    baseDomain: SEED.baseDomain,
    // Builds an area on first use and hands back the same one afterwards. If init ran on each
    // call, a request just created would be missing from the next lookup.
    area: (name, init) => (state.areas.has(name) ? state.areas.get(name) : (state.areas.set(name, init(state)), state.areas.get(name))) as never,
  };
}

const OBJECT = "a4100000-0000-4000-8000-000000000001";
const BRANCH = "a4400000-0000-4000-8000-000000000001";
const DIRECTION = "a4200000-0000-4000-8000-000000000001";

test("a staff request gets the next number, its names from the reference data and a first history entry", () => {
  const svc = service();
  const alfa = svc.state().companies.get("alfa")!;
  const head = userByEmail(alfa, "head@alfa.test") as SeedStaff;
  const r = createStaffRequest(svc, "alfa", head, { title: "Новая", object_id: OBJECT, direction_id: DIRECTION, priority: "urgent", attachment_ids: ["up_1"] });
  // Numbering goes on from the highest seeded number, here 1012, so a change of the seed can move
  // this value.
  expect(r.number).toBe("A-1013");
  expect(r.object).toEqual({ id: OBJECT, name: "БЦ «Орион»" });
  expect(r.tenant).toBeNull();
  expect(r.attachments).toEqual([{ id: "up_1", url: "/api/v1/attachments/up_1", role: "request" }]);
  expect(r.events.map((e) => [e.label, e.actor_name])).toEqual([["Заявка создана", "Ольга Смирнова"]]);
  expect(staffItemOf(r, alfa.users)).toMatchObject({ display_number: "A-1013", phase: "not_started", status_label: "Новая" });
  // The plain list of the company holds the same records.
  expect(alfa.requests.some((x) => x.id === r.id)).toBe(true);
});

test("a client's request is theirs in the portal, with the tenant and object of its branch; a deleted one is gone", () => {
  const svc = service();
  const alfa = svc.state().companies.get("alfa")!;
  const client = userByEmail(alfa, "client@alfa.test")!;
  const r = createPortalRequest(svc, "alfa", client, { title: "Капает", branch_id: BRANCH, direction_id: DIRECTION });
  // The upper-case id matches because the lookup lowers it first; toBe asks for the stored record
  // itself, not a copy.
  expect(findPortalRequest(svc, "alfa", r.id.toUpperCase(), client.id)).toBe(r);
  // Only the branch was given: the object comes from the branch's object_id.
  expect(portalDetailOf(r, alfa.users, [])).toMatchObject({ object: { id: OBJECT }, branch: { id: BRANCH }, version: 1 });
  expect(r.tenant?.name).toBe("ООО «Ромашка»");
  expect(deleteRequest(svc, "alfa", r.id)).toBe(true);
  expect(findRequest(svc, "alfa", r.id)).toBeUndefined();
  expect(isGoneRequest(svc, "alfa", r.id)).toBe(true);
});
