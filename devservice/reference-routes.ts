// Objects and directions of the company, in pages.
import type { Hono } from "hono";
import { authenticateIn, type ApiContext, type ApiEnv, type ServiceContext } from "./context";
import { fieldProblem, json } from "./problems";
import { referenceOf, type CompanyReference, type RefStatus } from "./reference-seed";

type ReferenceState = Map<string, CompanyReference>;

const DEFAULT_LIMIT = 50;

/** The area's copy of the seed, so that tests may add or archive records. */
export function referenceState(svc: ServiceContext, slug: string): CompanyReference {
  const all = svc.area<ReferenceState>("reference", () => new Map());
  let company = all.get(slug);
  if (!company) {
    // The clone keeps changes out of the module's seed, which the lookups read directly. It is
    // stored, so later calls for the company see the same records.
    company = structuredClone(referenceOf(slug));
    all.set(slug, company);
  }
  return company;
}

function page(c: ApiContext, records: { id: string; name: string; status: RefStatus }[]): Response {
  const status = c.req.query("status");
  const limitText = c.req.query("limit");
  const cursor = c.req.query("cursor");
  const limit = limitText === undefined ? DEFAULT_LIMIT : Number(limitText);
  // Text that is no number becomes NaN and an empty value becomes 0; both are refused here, as is
  // 2.5.
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
    return fieldProblem("/limit", "Неверный размер страницы", "invalid");
  }
  let offset = 0;
  if (cursor !== undefined) {
    // A cursor is "o" and the offset of the next record. One past the end is accepted and gives an
    // empty page.
    const m = /^o([0-9]{1,6})$/.exec(cursor);
    if (!m) return fieldProblem("/cursor", "Неверный курсор", "invalid");
    offset = Number(m[1]);
  }
  // Filtering comes before slicing, so offsets count matching records and a cursor fits just the
  // status it was issued for. An unknown status matches nothing.
  const matching = status === undefined ? records : records.filter((r) => r.status === status);
  const items = matching.slice(offset, offset + limit).map((r) => ({ id: r.id, name: r.name }));
  // With three active objects and a limit of 2, the first page gives "o2"; then 4 is not below 3
  // and the cursor is null.
  const next = offset + limit < matching.length ? `o${offset + limit}` : null;
  return json({ items, next_cursor: next });
}

export function registerReferenceRoutes(api: Hono<ApiEnv>, svc: ServiceContext): void {
  api.get("/staff/objects", (c) => {
    const auth = authenticateIn(svc, c, "staff");
    if (auth instanceof Response) return auth;
    return page(c, referenceState(svc, c.env.company.slug).objects);
  });

  api.get("/staff/directions", (c) => {
    const auth = authenticateIn(svc, c, "staff");
    if (auth instanceof Response) return auth;
    return page(c, referenceState(svc, c.env.company.slug).directions);
  });
}
