/*
 * Drives the staff card's edit, priority, repeat, delete and assignee calls through `dev.fetch`,
 * the way a client would, and checks the status codes and the JSON replies. Each test gets its own
 * service from `beforeEach`, so a deletion in one test is not felt in the next. The requests under
 * test come from a separate `seedRequests` call, and their ids and versions are then used against
 * the service. The tests therefore hold only while both seedings agree on ids, versions and
 * states.
 */
import { createDevService, type DevService } from "./index";
import { activeObjects, referenceOf } from "./reference-seed";
import { seedRequests } from "./requests-seed";
import { SEED } from "./seed";

const ALFA = "http://alfa.tovel.localhost/api/v1";

let dev: DevService;

beforeEach(() => {
  dev = createDevService({ log: () => undefined });
});

afterEach(() => dev.assertContract());

const alfa = SEED.companies.find((c) => c.slug === "alfa")!;
const seeded = seedRequests("alfa", alfa.users, Date.now());
/**
 * The seed must keep an open request without a schedule, a done one and one with an active repeat.
 * The `!` hides a missing one from the type checker, and the tests would then fail on reading
 * `id`.
 */
const openOne = seeded.find((r) => r.status === "open" && r.schedule === null)!;
const doneOne = seeded.find((r) => r.status === "done")!;
const repeating = seeded.find((r) => r.schedule?.active)!;

/**
 * Signs in as the head unless a test names another user. The version goes out in double quotes,
 * since the route's pattern accepts nothing else, and a GET carries no body because fetch refuses
 * one.
 */
const call = (method: string, path: string, options: { email?: string; version?: number; body?: unknown } = {}) =>
  dev.fetch(`${ALFA}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${dev.issueToken("alfa", options.email ?? "head@alfa.test")}`,
      "X-Requested-With": "tovel-mobile",
      "Content-Type": "application/json",
      ...(options.version !== undefined ? { "If-Match": `"${options.version}"` } : {}),
    },
    body: method === "GET" ? undefined : JSON.stringify(options.body ?? {}),
  });

test("an edit with the current version changes the references; an older version is refused", async () => {
  const tenant = (await (await call("GET", "/staff/tenants?limit=30")).json()).items[0];
  const res = await call("PATCH", `/staff/requests/${openOne.id}`, { version: openOne.version, body: { tenant_id: tenant.id } });
  expect(res.status).toBe(200);
  const detail = await res.json();
  expect(detail.tenant).toEqual({ id: tenant.id, name: tenant.name });
  expect(detail.version).toBe(openOne.version + 1);
  // The same version a second time: the first edit raised the record to `openOne.version + 1`, so
  // the guard now answers 412.
  const stale = await call("PATCH", `/staff/requests/${openOne.id}`, { version: openOne.version, body: { tenant_id: tenant.id } });
  expect(stale.status).toBe(412);
});

test("a contact of another tenant is refused at its field", async () => {
  const tenants: { id: string }[] = (await (await call("GET", "/staff/tenants?limit=30")).json()).items;
  // Takes the contact from the second tenant and sends it with the first tenant's id. The route
  // looks only among the contacts of the tenant named in the body, so the pointer is the
  // contact's, not the tenant's.
  const [first, second] = tenants;
  const contacts = (await (await call("GET", `/staff/contacts?tenant_id=${second!.id}&limit=100`)).json()).items;
  const res = await call("PATCH", `/staff/requests/${openOne.id}`, {
    version: openOne.version,
    body: { tenant_id: first!.id, contact_id: contacts[0].id },
  });
  expect(res.status).toBe(422);
  expect((await res.json()).errors[0].pointer).toBe("/contact_id");
});

test("priority, repeat, delete and candidates", async () => {
  const priority = await call("PUT", `/staff/requests/${openOne.id}/priority`, { version: openOne.version, body: { priority: "urgent" } });
  expect((await priority.json()).priority).toBe("urgent");
  expect((await call("DELETE", `/staff/requests/${repeating.id}/schedule`)).status).toBe(204);
  // The first call left the schedule in place but inactive, so the second finds no running repeat
  // and gets 409, not 404.
  expect((await call("DELETE", `/staff/requests/${repeating.id}/schedule`)).status).toBe(409);
  expect((await call("DELETE", `/staff/requests/${doneOne.id}`)).status).toBe(409);
  const candidates = await (await call("GET", `/staff/requests/${openOne.id}/assignees`)).json();
  expect(candidates.items.some((c: { role: string }) => c.role === "worker")).toBe(true);
  // The deletion comes last because the steps above still need the request; its repeat then finds
  // no record and gets 404.
  expect((await call("DELETE", `/staff/requests/${openOne.id}`)).status).toBe(204);
  expect((await call("DELETE", `/staff/requests/${openOne.id}`)).status).toBe(404);
});

test("staff without edits may not change a request", async () => {
  // No version is sent and none is needed: the capability check answers before the route looks at
  // the request.
  const res = await call("DELETE", `/staff/requests/${openOne.id}`, { email: "master@alfa.test" });
  expect(res.status).toBe(403);
});

test("a branch must lie at the request's object: another object's branch is refused at its field, a move away drops the kept one", async () => {
  const { tenants } = referenceOf("alfa");
  const romashka = tenants.find((t) => t.id === openOne.tenant?.id)!;
  const elsewhere = romashka.branches.find((b) => b.object_id !== openOne.object?.id)!;
  // Only the branch is sent, so it is measured against the object the request already has.
  const refused = await call("PATCH", `/staff/requests/${openOne.id}`, { version: openOne.version, body: { branch_id: elsewhere.id } });
  expect(refused.status).toBe(422);
  expect((await refused.json()).errors).toEqual([expect.objectContaining({ pointer: "/branch_id", code: "not_at_object" })]);

  // The refused edit wrote nothing, so the original version is still current. Naming the branch's
  // own object in the same body makes the pair valid.
  const moved = await call("PATCH", `/staff/requests/${openOne.id}`, {
    version: openOne.version,
    body: { object_id: elsewhere.object_id, branch_id: elsewhere.id },
  });
  expect(moved.status).toBe(200);
  const detail = await moved.json();
  expect(detail.object.id).toBe(elsewhere.object_id);
  expect(detail.branch).toEqual({ id: elsewhere.id, name: elsewhere.name });

  // An object where the tenant has no branch at all, so the branch kept from the previous step
  // cannot fit there.
  const away = activeObjects("alfa").find((o) => !romashka.branches.some((b) => b.object_id === o.id))!;
  const left = await call("PATCH", `/staff/requests/${openOne.id}`, { version: detail.version, body: { object_id: away.id } });
  expect(left.status).toBe(200);
  expect((await left.json()).branch).toBeNull();
});
