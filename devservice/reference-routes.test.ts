/*
 * Checks the paged object and direction lists over HTTP as alfa users, then the seed data by
 * itself, without a request. The route tests compare replies with the seed's own lookups and with
 * names written out here, so renaming or reordering seed records can break them. The seed tests
 * guard what the lookups rely on: ids that do not repeat and links that resolve.
 */
import { createDevService, type DevService } from "./index";
import { activeObjects, branchesOfContact, directionsOfBranch, REFERENCE_SEED } from "./reference-seed";
import { SEED } from "./seed";

const ALFA = "http://alfa.tovel.localhost/api/v1";

let dev: DevService;
beforeEach(() => {
  dev = createDevService({ log: () => {} });
});

/**
 * Takes a new token for each call. The body type is a cast that fits a successful page; for a
 * refusal, read just the status.
 */
async function get(path: string, email = "head@alfa.test") {
  const token = dev.issueToken("alfa", email);
  const res = await dev.fetch(`${ALFA}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, body: (await res.json()) as { items: { id: string; name: string }[]; next_cursor: string | null } };
}

describe("reference routes", () => {
  test("active objects leave the archived one out; pages follow the cursor", async () => {
    // 100 is the largest page allowed, so the list fits and no cursor is due.
    const all = await get("/staff/objects?status=active&limit=100");
    expect(all.status).toBe(200);
    expect(all.body.items).toEqual(activeObjects("alfa").map(({ id, name }) => ({ id, name })));
    expect(all.body.next_cursor).toBeNull();

    const first = await get("/staff/objects?limit=2");
    expect(first.body.items).toHaveLength(2);
    // Alfa has four objects, so the first page of two hands out "o2" and the second ends the list.
    // Without a status filter the archived warehouse, last in the seed, is on it.
    const second = await get(`/staff/objects?limit=2&cursor=${first.body.next_cursor}`);
    expect(second.body.items.map((i) => i.name)).toContain("Склад на Промышленной, 7");
    expect(second.body.next_cursor).toBeNull();
    dev.assertContract();
  });

  test("directions answer in the seed's order; a client may not ask", async () => {
    const list = await get("/staff/directions?status=active&limit=100");
    expect(list.body.items.map((d) => d.name)).toEqual(["Сантехника", "Электрика", "Вентиляция и кондиционирование", "Клининг"]);
    expect((await get("/staff/directions", "client@alfa.test")).status).toBe(403);
    dev.assertContract();
  });
});

describe("reference seed", () => {
  test("ids are unique across every company and kind", () => {
    // Contacts copied from the user seed are included, so their ids are checked against the
    // generated ones too.
    const ids = REFERENCE_SEED.flatMap((c) => [
      ...c.objects.map((o) => o.id),
      ...c.directions.map((d) => d.id),
      ...c.tenants.flatMap((t) => [t.id, ...t.branches.map((b) => b.id), ...t.contacts.map((k) => k.id)]),
    ]);
    // A Set drops repeats, so any shared id makes it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test("the seeded client users work at branches that lie at known objects", () => {
    for (const company of SEED.companies) {
      // The same pick as in the reference seed, the first user of kind "contact", so the ids
      // agree.
      const client = company.users.find((u) => u.kind === "contact");
      const branches = branchesOfContact(company.slug, client!.id);
      expect(branches.length).toBeGreaterThan(0);
      // Direction ids that match nothing are dropped by the lookup, so a branch with wrong links
      // would come back empty.
      for (const b of branches) expect(directionsOfBranch(company.slug, b.id).length).toBeGreaterThan(0);
    }
  });
});
