/*
 * Checks staff quick create end to end: each test posts through `create` and reads the status and
 * body, and one reads the stored request back through `detail`. The service is rebuilt before each
 * test, so keys and requests do not carry over. The cases follow the route's outcomes: a created
 * request, a replayed answer, a request left incomplete for the inbox, and refusals by field.
 */
import { createDevService, type DevService } from "./index";
import { activeDirections, activeObjects, referenceOf } from "./reference-seed";

const ALFA = "http://alfa.tovel.localhost/api/v1";

let dev: DevService;
beforeEach(() => {
  dev = createDevService({ log: () => {} });
});

async function create(body: unknown, key: string, email = "head@alfa.test") {
  // A new token is issued for each call. Replays still match, because the route remembers them by
  // user and key, not by token.
  const token = dev.issueToken("alfa", email);
  const res = await dev.fetch(`${ALFA}/staff/requests`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json", "Idempotency-Key": key },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function detail(id: string) {
  const token = dev.issueToken("alfa", "head@alfa.test");
  const res = await dev.fetch(`${ALFA}/staff/requests/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The first active object and direction of the seed; together they make a complete route.
 */
const [object] = activeObjects("alfa");
const [direction] = activeDirections("alfa");

describe("POST /staff/requests", () => {
  test("a full route goes to the pool; a repeat with the same key and body gives the same request", async () => {
    const body = { description: "Течёт кран\n\nВ туалете на 3 этаже", object_id: object!.id, direction_id: direction!.id, assign_to_me: false };
    const first = await create(body, "k-1");
    expect(first).toEqual({ status: 201, body: { id: expect.any(String), missing_fields: [] } });
    // Equal ids show that the stored answer came back; a second request would have an id of its
    // own.
    expect(await create(body, "k-1")).toEqual(first);
    // The same key with another description is a clash, not a new request.
    expect((await create({ ...body, description: "Другое" }, "k-1")).status).toBe(409);
    // Only the text before the blank line became the title.
    expect(await detail(String(first.body.id))).toMatchObject({ title: "Течёт кран", object: { id: object!.id } });
    dev.assertContract();
  });

  test("without a route: the inbox for those who sort it, a field report for the others", async () => {
    // The head may use the inbox, so the request is made and the reply names what is still
    // missing.
    const inbox = await create({ description: "Что-то сломалось", assign_to_me: false }, "k-2");
    expect(inbox.body.missing_fields).toEqual(["object_id", "direction_id"]);

    // The same body from a user without the inbox right: both missing fields are reported at once,
    // in the order the route checks them.
    const refused = await create({ description: "Что-то сломалось", assign_to_me: false }, "k-3", "dispatcher@alfa.test");
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toEqual([
      expect.objectContaining({ pointer: "/object_id", code: "required" }),
      expect.objectContaining({ pointer: "/direction_id", code: "required" }),
    ]);
    dev.assertContract();
  });

  test("a schedule in the past is refused on its day; a tenant without contact goes to the inbox", async () => {
    const route = { object_id: object!.id, direction_id: direction!.id };
    const past = await create({ description: "Плановый осмотр", ...route, schedule: { mode: "once", once_on: "2001-01-01", once_time: "10:00" }, assign_to_me: false }, "k-4");
    expect(past.status).toBe(422);
    // The whole list is compared, so the past date must be the only error; the route and
    // description are valid.
    expect(past.body.errors).toEqual([expect.objectContaining({ pointer: "/schedule/once_on", code: "in_past" })]);

    const tenant = referenceOf("alfa").tenants[0];
    const made = await create({ description: "Свет", ...route, tenant_id: tenant!.id, assign_to_me: false }, "k-5");
    // The object and direction are complete, so the tenant without a contact is the one reason the
    // request counts as incomplete.
    expect(made.body.missing_fields).toEqual(["contact_id"]);
    dev.assertContract();
  });
});
