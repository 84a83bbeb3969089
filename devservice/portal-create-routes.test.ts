/*
 * Checks what a client sees and does when filing a request: own branches, their directions, and
 * the POST with its replay and field errors. Expected values come from the same seed helpers the
 * service is seeded with, so they follow changes to the seed. Every test gets a new service and a
 * token for alfa's first contact, so idempotency keys may repeat between tests.
 */
import { createDevService, type DevService } from "./index";
import { branchesOfContact, directionsOfBranch } from "./reference-seed";
import { SEED } from "./seed";

const ALFA = "http://alfa.tovel.localhost/api/v1";
const client = SEED.companies.find((c) => c.slug === "alfa")!.users.find((u) => u.kind === "contact")!;

let dev: DevService;
let token: string;
beforeEach(() => {
  dev = createDevService({ log: () => {} });
  token = dev.issueToken("alfa", client.email);
});

/**
 * Adds no idempotency key by itself: tests pass one in headers, which are spread last, so a repeat
 * can be sent on purpose.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await dev.fetch(`${ALFA}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json", ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The tests need this contact to have at least two branches; the second supplies a direction that
 * the first does not serve.
 */
const [first, second] = branchesOfContact("alfa", client.id);

describe("the client's branches and directions", () => {
  test("only the client's own branches, and the directions of one of them", async () => {
    const branches = await call("GET", "/portal/branches?limit=50");
    // Comparing the whole body also proves that only id and name are sent and that two branches
    // fit on one page.
    expect(branches.body).toEqual({ items: [first!, second!].map(({ id, name }) => ({ id, name })), next_cursor: null });
    const directions = await call("GET", `/portal/branches/${first!.id}/directions`);
    expect(directions.body.items).toEqual(directionsOfBranch("alfa", first!.id).map(({ id, name }) => ({ id, name })));
    // a branch of another tenant is not the client's
    const foreign = branchesOfContact("alfa", "a4500000-0000-4000-8000-000000000003")[0];
    expect((await call("GET", `/portal/branches/${foreign?.id ?? "x"}/directions`)).status).toBe(404);
    dev.assertContract();
  });
});

describe("POST /portal/requests", () => {
  const body = () => ({ branch_id: first!.id, direction_id: first!.direction_ids[0], description: "Течёт кран\nна кухне" });

  test("files a request the client then lists; a repeat with the key answers the same, another body is refused", async () => {
    const made = await call("POST", "/portal/requests", body(), { "Idempotency-Key": "k-1" });
    expect(made).toEqual({ status: 201, body: { id: expect.any(String) } });
    // The same status and id come back, so the repeat was answered from the first reply instead of
    // filing a second request.
    expect(await call("POST", "/portal/requests", body(), { "Idempotency-Key": "k-1" })).toEqual(made);
    expect((await call("POST", "/portal/requests", { ...body(), description: "Другое" }, { "Idempotency-Key": "k-1" })).status).toBe(409);

    const detail = await call("GET", `/portal/requests/${String(made.body.id)}`);
    // The description has two lines, and only the first becomes the title.
    expect(detail.body).toMatchObject({ title: "Течёт кран", branch: { id: first!.id }, direction: { id: first!.direction_ids[0] } });
    const list = await call("GET", "/portal/requests?group=open");
    expect((list.body.items as { id: string }[]).map((r) => r.id)).toContain(made.body.id);
    dev.assertContract();
  });

  // Each row spoils one field of an otherwise valid body, and pointer names the field that must be
  // reported.
  test.each([
    ["a branch that is not the client's", { branch_id: "a4400000-0000-4000-8000-000000000003" }, "/branch_id"],
    ["a direction the branch does not serve", { direction_id: second!.direction_ids.find((d) => !first!.direction_ids.includes(d)) }, "/direction_id"],
    ["a description of blanks", { description: "   " }, "/description"],
    ["a photo that was never uploaded", { attachment_ids: ["up_unknown"] }, "/attachment_ids"],
  ])("%s is a field error", async (_name, change, pointer) => {
    const refused = await call("POST", "/portal/requests", { ...body(), ...change }, { "Idempotency-Key": `k-${pointer}` });
    expect(refused.status).toBe(422);
    // The array must hold exactly one error. With a foreign branch this also shows that the
    // direction is not reported on top of it.
    expect(refused.body.errors).toEqual([expect.objectContaining({ pointer })]);
    dev.assertContract();
  });
});
