// A client files a request: the client's branches, the directions served at a
// branch and POST /portal/requests, which checks every field against them.
import type { Hono } from "hono";
import { authenticateIn, bodyObject, type ApiContext, type ApiEnv, type ServiceContext } from "./context";
import { photosArea } from "./photos-routes";
import { fieldProblem, json, problem } from "./problems";
import { referenceState } from "./reference-routes";
import type { RefBranch, RefDirection } from "./reference-seed";
import { createPortalRequest } from "./requests-store";

type FieldError = { pointer: string; message: string; code: string };

/** Replies of creates by company, client and key, with the body they answered. */
type Replays = Map<string, { body: string; status: number; reply: unknown }>;

const DEFAULT_LIMIT = 50;
const TITLE_MAX = 80;
const MAX_PHOTOS = 10;

/** The active branches a client works at, in the order the contact lists them. */
export function portalBranches(svc: ServiceContext, slug: string, contactId: string): RefBranch[] {
  const ref = referenceState(svc, slug);
  for (const tenant of ref.tenants) {
    const contact = tenant.contacts.find((c) => c.id === contactId);
    // The first tenant that has the contact decides; later tenants are not searched.
    if (!contact) continue;
    // Starting from the contact's own ids keeps their order. Ids with no matching branch in the
    // tenant, and inactive branches, drop out.
    return contact.branch_ids
      .map((id) => tenant.branches.find((b) => b.id === id))
      .filter((b): b is RefBranch => b !== undefined && b.status === "active");
  }
  // An unknown contact has no branches, which callers then treat as nothing to choose from.
  return [];
}

/** The active directions a branch serves, in the branch's order. */
export function branchDirections(svc: ServiceContext, slug: string, branch: RefBranch): RefDirection[] {
  const ref = referenceState(svc, slug);
  return branch.direction_ids
    .map((id) => ref.directions.find((d) => d.id === id))
    .filter((d): d is RefDirection => d !== undefined && d.status === "active");
}

/** The service's title of a client's request: the first line of the description, shortened. */
export function titleOf(description: string): string {
  const first = description.split("\n", 1)[0]!.trim();
  // The ellipsis counts towards the limit: 81 characters are cut to 79 plus "…", making 80, or
  // fewer if the cut leaves trailing blanks.
  return first.length > TITLE_MAX ? `${first.slice(0, TITLE_MAX - 1).trimEnd()}…` : first;
}

/**
 * Pages by offset, with the cursor "o" plus the next position. For 120 records and a limit of 50
 * the cursors are o50, then o100, then null.
 */
function pageOf(c: ApiContext, records: readonly { id: string; name: string }[]): Response {
  const limitText = c.req.query("limit");
  const cursor = c.req.query("cursor");
  const limit = limitText === undefined ? DEFAULT_LIMIT : Number(limitText);
  // Text that is no number becomes NaN and an empty limit becomes 0, so both are refused here.
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) return fieldProblem("/limit", "Неверный размер страницы", "invalid");
  let offset = 0;
  if (cursor !== undefined) {
    const m = /^o([0-9]{1,6})$/.exec(cursor);
    if (!m) return fieldProblem("/cursor", "Неверный курсор", "invalid");
    offset = Number(m[1]);
  }
  // An offset past the end gives an empty page and a null cursor, not an error.
  const items = records.slice(offset, offset + limit).map((r) => ({ id: r.id, name: r.name }));
  return json({ items, next_cursor: offset + limit < records.length ? `o${offset + limit}` : null });
}

/**
 * A missing or non-string field becomes "", which then ends in a field error instead of an
 * exception.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function registerPortalCreateRoutes(api: Hono<ApiEnv>, svc: ServiceContext): void {
  const portal = (c: ApiContext) => authenticateIn(svc, c, "portal");

  api.get("/portal/branches", (c) => {
    const auth = portal(c);
    if (auth instanceof Response) return auth;
    return pageOf(c, portalBranches(svc, c.env.company.slug, auth.user.id));
  });

  api.get("/portal/branches/:id/directions", (c) => {
    const auth = portal(c);
    if (auth instanceof Response) return auth;
    const slug = c.env.company.slug;
    // Searching only the client's own branches makes someone else's branch a 404, just like an
    // unknown one.
    const branch = portalBranches(svc, slug, auth.user.id).find((b) => b.id === c.req.param("id"));
    if (!branch) return problem(404, "not_found", "Филиал не найден");
    const items = branchDirections(svc, slug, branch).map((d) => ({ id: d.id, name: d.name }));
    return json({ items, next_cursor: null });
  });

  api.post("/portal/requests", (c) => {
    const auth = portal(c);
    if (auth instanceof Response) return auth;
    const slug = c.env.company.slug;
    const replays = svc.area<Replays>("portal-create", () => new Map());
    const key = c.req.header("idempotency-key") ?? "";
    const signature = JSON.stringify(c.env.body ?? null);
    // Company and user are part of the key, so two clients may send the same idempotency key
    // without meeting each other's replies.
    const replayKey = `${slug}|${auth.user.id}|${key}`;
    const seen = key === "" ? undefined : replays.get(replayKey);
    // This comes before validation, so a repeat gets its first answer even if the branch has since
    // become inactive.
    if (seen) {
      if (seen.body !== signature) return problem(409, "idempotency_key_reused", "Ключ повтора уже использован с другими данными");
      return json(seen.reply, seen.status);
    }

    const body = bodyObject(c);
    // Errors are gathered rather than returned at once, so the form can mark several fields from
    // one reply.
    const errors: FieldError[] = [];
    const branch = portalBranches(svc, slug, auth.user.id).find((b) => b.id === text(body.branch_id));
    if (!branch) errors.push({ pointer: "/branch_id", message: "Выберите филиал", code: "not_found" });
    const directionId = text(body.direction_id);
    const direction = branch ? branchDirections(svc, slug, branch).find((d) => d.id === directionId) : undefined;
    // Without a valid branch there is nothing to check the direction against, so only the branch
    // is reported.
    if (branch && !direction) errors.push({ pointer: "/direction_id", message: "Эта услуга недоступна в филиале", code: "not_found" });
    const description = text(body.description).trim();
    if (description === "") errors.push({ pointer: "/description", message: "Опишите проблему", code: "required" });

    const attachmentIds = Array.isArray(body.attachment_ids) ? body.attachment_ids.map(String) : [];
    const uploads = photosArea(svc).uploads;
    // Only the client's own finished photos of a new request may be named.
    const foreign = attachmentIds.some((id) => {
      const upload = uploads.get(id);
      return !upload || upload.slug !== slug || upload.userId !== auth.user.id || upload.space !== "portal" || !upload.completed;
    });
    // A foreign photo, more than ten, or the same id twice all end in one error; exactly ten
    // distinct photos pass.
    if (foreign || attachmentIds.length > MAX_PHOTOS || new Set(attachmentIds).size !== attachmentIds.length) {
      errors.push({ pointer: "/attachment_ids", message: "Фото не найдены, добавьте их заново", code: "invalid" });
    }
    // A missing branch or direction has already added an error; testing them again lets the
    // compiler treat both as present below.
    if (errors.length > 0 || !branch || !direction) {
      return problem(422, "validation_failed", errors[0]?.message, { errors });
    }

    const record = createPortalRequest(svc, slug, auth.user, {
      title: titleOf(description),
      description,
      branch_id: branch.id,
      direction_id: direction.id,
      attachment_ids: attachmentIds,
    });
    const reply = { id: record.id };
    // Only a successful create is remembered, so after a 422 the client may correct the fields and
    // send the same key again.
    if (key !== "") replays.set(replayKey, { body: signature, status: 201, reply });
    return json(reply, 201);
  });
}
