/*
 * Calls the dev service in-process and compares figures behind badges, workload rows and summary
 * cards with the length of the lists they open, then checks notification subtitles against their
 * requests. The get helper issues a token and insists on status 200, and rows builds on it to
 * collect a whole list. A new service is made before each test, so a request moved by one test
 * does not reach the next. The contract assertion afterwards can fail a test whose own
 * expectations held.
 */
import { createDevService, type DevService } from "./index";

const ALFA = "http://alfa.tovel.localhost/api/v1";

let dev: DevService;
beforeEach(() => {
  dev = createDevService({ log: () => {} });
});
afterEach(() => dev.assertContract());

async function get(email: string, path: string) {
  const res = await dev.fetch(`${ALFA}${path}`, { headers: { Authorization: `Bearer ${dev.issueToken("alfa", email)}` } });
  expect(res.status).toBe(200);
  return res.json();
}

/** Every row of a staff list, page after page. */
async function rows(email: string, query: string): Promise<{ id: string; version?: number }[]> {
  const out: { id: string }[] = [];
  let cursor = "";
  for (;;) {
    // An empty cursor is falsy, so the first request leaves the parameter out; later ones repeat
    // the same query with the cursor of the page before.
    const page = await get(email, `/staff/requests?limit=50${query ? `&${query}` : ""}${cursor ? `&cursor=${cursor}` : ""}`);
    out.push(...page.items);
    if (!page.next_cursor) return out;
    cursor = page.next_cursor;
  }
}

/**
 * A key missing from an item turns the total into NaN, which equals no list length, so the
 * comparison fails instead of passing by accident.
 */
const sum = (items: Record<string, number>[], key: string) => items.reduce((n, o) => n + o[key]!, 0);

test.each(["head@alfa.test", "dispatcher@alfa.test", "master@alfa.test"])("the badges of %s count the lists they open", async (email) => {
  const counters = await get(email, "/staff/counters");
  expect(counters.assigned_to_me).toBe((await rows(email, "scope=assigned_to_me")).length);
  expect(counters.in_progress_mine).toBe((await rows(email, "scope=in_progress")).length);
  // The count behind this badge passes the scope alone, so this expectation also requires that
  // sorting neither drops nor adds rows.
  expect(counters.pool).toBe((await rows(email, "scope=pool&sort=pool")).length);
  expect(counters.inbox).toBe((await rows(email, "scope=inbox")).length);
});

test("the team's pool and members and the summary's totals are the lists they open", async () => {
  const workload = await get("head@alfa.test", "/staff/team/workload");
  expect(workload.pool_unassigned).toBe((await rows("head@alfa.test", "scope=pool&sort=pool")).length);
  for (const m of workload.items) {
    expect(m.in_progress).toBe((await rows("head@alfa.test", `assignee_id=${m.id}&status=in_progress`)).length);
    expect(m.overdue).toBe((await rows("head@alfa.test", `assignee_id=${m.id}&overdue=true`)).length);
  }
  for (const period of ["today", "week", "month"]) {
    const { items } = await get("head@alfa.test", `/staff/dashboard/objects?period=${period}`);
    for (const o of items) {
      const of = async (q: string) => (await rows("head@alfa.test", `object_id=${o.object.id}&${q}`)).length;
      expect([o.open, o.in_progress, o.overdue, o.done_in_period]).toEqual([
        await of("status=open"),
        await of("status=in_progress"),
        await of("overdue=true"),
        await of(`done_in_period=${period}`),
      ]);
    }
    // The whole company's lists hold no more than the cards, but for mail still waiting in the inbox without an object.
    expect(sum(items, "overdue")).toBe((await rows("head@alfa.test", "overdue=true")).length);
    expect(sum(items, "in_progress")).toBe((await rows("head@alfa.test", "status=in_progress")).length);
  }
});

test("the figures move with the requests: a take from the pool leaves the pool and joins the taker's", async () => {
  const before = await get("master@alfa.test", "/staff/counters");
  const [first] = await rows("master@alfa.test", "scope=pool&sort=pool");
  // The card is read for its current version, which the take sends in quotes as If-Match.
  const card = await get("master@alfa.test", `/staff/requests/${first!.id}`);
  const took = await dev.fetch(`${ALFA}/staff/requests/${first!.id}/transitions/take`, {
    method: "POST",
    headers: { Authorization: `Bearer ${dev.issueToken("alfa", "master@alfa.test")}`, "Content-Type": "application/json", "If-Match": `"${card.version}"`, "Idempotency-Key": "k-take" },
    body: "{}",
  });
  expect(took.status).toBe(200);
  const after = await get("master@alfa.test", "/staff/counters");
  expect(after.pool).toBe(before.pool - 1);
  expect(after.assigned_to_me).toBe(before.assigned_to_me + 1);
  // The head's workload is counted for another viewer, yet its pool must equal the one the master
  // now sees.
  expect((await get("head@alfa.test", "/staff/team/workload")).pool_unassigned).toBe(after.pool);
});

test("a client's notification about a request names that request's object", async () => {
  const { items } = await get("client@alfa.test", "/portal/me/notifications?tab=tasks&limit=50");
  // With no items the loop below would check nothing and the test would still pass.
  expect(items.length).toBeGreaterThan(0);
  for (const n of items.filter((x: { target: { kind: string } }) => x.target.kind === "request")) {
    const r = await get("client@alfa.test", `/portal/requests/${n.target.id}`);
    expect(n.subtitle).toBe(r.object ? `Объект: ${r.object.name}` : "");
  }
});
