/*
 * Sends dashboard requests straight into a service made anew for each test. The figures come from
 * the fixed seed, so the expected values hold on any day. After each test assertContract throws if
 * a request or a reply, refusals included, departed from the API contract.
 */
import { createDevService, type DevService } from "./index";

const ALFA = "http://alfa.tovel.localhost/api/v1";
const BETA = "http://beta.tovel.localhost/api/v1";

let dev: DevService;

beforeEach(() => {
  dev = createDevService({ log: () => undefined, fixedFigures: true });
});

afterEach(() => dev.assertContract());

const get = (url: string, slug: string, email: string) =>
  dev.fetch(url, { headers: { Authorization: `Bearer ${dev.issueToken(slug, email)}`, "X-Requested-With": "tovel-mobile" } });

test("each period has its own figures; the objects keep their order", async () => {
  const today = await (await get(`${ALFA}/staff/dashboard/objects?period=today`, "alfa", "head@alfa.test")).json();
  const month = await (await get(`${ALFA}/staff/dashboard/objects?period=month`, "alfa", "head@alfa.test")).json();
  expect(today.items.map((o: { object: { id: string } }) => o.object.id)).toEqual(
    month.items.map((o: { object: { id: string } }) => o.object.id),
  );
  // For the first object done_in_period is 3 today and 64 for the month, so equal values would
  // mean that the period was ignored.
  expect(today.items[0].done_in_period).not.toBe(month.items[0].done_in_period);
  expect(today.items.some((o: { sla_pct: number | null }) => o.sla_pct === null)).toBe(true);
});

test("a company without objects answers an empty list", async () => {
  const res = await get(`${BETA}/staff/dashboard/objects?period=week`, "beta", "head@beta.test");
  expect(await res.json()).toEqual({ items: [] });
});

test("staff without the summary are refused", async () => {
  const res = await get(`${ALFA}/staff/dashboard/objects?period=today`, "alfa", "master@alfa.test");
  expect(res.status).toBe(403);
});
