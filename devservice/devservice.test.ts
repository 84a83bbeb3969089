/*
 * Exercises the dev service in-process, from the contract checker through idempotent repeats,
 * tokens, injected faults, sign-in and notifications to CORS. Each test starts with a new service
 * and an empty log, so sessions, faults and violations do not leak between tests. A call through
 * dev.fetch that breaks the contract is still answered, and the breach is added to dev.violations.
 * Tests that provoke a breach read that list, while many others end with assertContract, which
 * throws if the list holds anything.
 */
import { Hono } from "hono";
import { createDevService, type DevService } from "./index";
import { registerAuthRoutes } from "./auth-routes";
import type { ApiEnv, ServiceContext } from "./context";
import { declaresIdempotencyKey, needsIdempotencyKey, repositoryContract } from "./contract";
import { createState } from "./state";
import { SEED } from "./seed";
import { registerWorkspaceRoutes } from "./workspace-routes";
import { AREA_ROUTES } from "./area-routes";

const ALFA = "http://alfa.tovel.localhost/api/v1";
const BETA = "http://beta.tovel.localhost/api/v1";
const JSON_HEADERS = { "Content-Type": "application/json" };

let dev: DevService;
/**
 * Collects what the service logs. The log callback looks the variable up at each call, so it
 * writes to the array of the current test.
 */
let lines: string[];

beforeEach(() => {
  lines = [];
  dev = createDevService({ log: (l) => lines.push(l) });
});

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
/**
 * Caller headers are spread last and can therefore replace the JSON content type. No
 * Idempotency-Key is added here: a test that needs one passes it, and one that checks for its
 * absence leaves it out.
 */
const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  dev.fetch(url, { method: "POST", headers: { ...JSON_HEADERS, ...headers }, body: JSON.stringify(body) });

describe("contract check", () => {
  test("a request that drifts from the contract is recorded and fails assertContract", async () => {
    // The body says mail where the contract has email. The route answers 400 by itself, and the
    // checker separately records the operation and the field, so both effects are checked.
    const res = await post(`${ALFA}/auth/magic-link`, { mail: "head@alfa.test", app: "field", transport: "token" });
    expect(res.status).toBe(400);
    expect(dev.violations.join("\n")).toMatch(/requestMagicLink.*email/);
    expect(() => dev.assertContract()).toThrow(/Contract violations/);
  });

  test("a POST outside /auth/ without Idempotency-Key is a violation; with one it passes", async () => {
    const token = dev.issueToken("alfa", "head@alfa.test");
    await post(`${ALFA}/staff/me/notifications/read-all`, { tab: "tasks" }, bearer(token));
    expect(dev.violations).toEqual([expect.stringMatching(/Idempotency-Key is missing/)]);
    // Removes the breach that the call without a key has just recorded; otherwise assertContract
    // at the end would throw for it although the keyed call is correct.
    dev.violations.length = 0;
    const ok = await post(`${ALFA}/staff/me/notifications/read-all`, { tab: "tasks" }, { ...bearer(token), "Idempotency-Key": "k-1" });
    expect(ok.status).toBe(204);
    dev.assertContract();
  });

  test.each([
    ["a path the contract does not know", "/staff/me/unknown", /no such path/],
    ["an id not in its documented form", "/auth/qr/challenges/short/preview", /path parameter id/],
  ])("%s is a violation", async (_name, path, message) => {
    const token = dev.issueToken("alfa", "head@alfa.test");
    // The preview path exists only as a POST, so a GET there would not get as far as the check of
    // the id. Joining the list before matching lets a call record further breaches beside the
    // expected one.
    await dev.fetch(`${ALFA}${path}`, { method: path.endsWith("preview") ? "POST" : "GET", headers: bearer(token) });
    expect(dev.violations.join("\n")).toMatch(message);
  });

  test("a reply that drifts from the contract is recorded", async () => {
    // A number where the contract wants another type spoils the reply but not the route: the
    // status stays 200, and only the violations list shows the drift.
    dev.setConfig("alfa", { timezone: 3 });
    const res = await dev.fetch(`${ALFA}/config`);
    expect(res.status).toBe(200);
    expect(dev.violations).toEqual([expect.stringMatching(/reply 200 of getConfig.*timezone/)]);
  });

  test("the checker refuses a reply without a required field or with an undeclared status", () => {
    // Calls the checker directly with hand-made replies, so that shapes the routes do not normally
    // produce can be tried. checkReply returns a list of messages, and an empty list means that
    // the reply fits.
    const contract = repositoryContract();
    const m = contract.match("GET", "/staff/counters");
    // match returns either an error or an operation. Throwing here gives a readable failure and
    // narrows the type, so that m.op can be used below.
    if ("error" in m) throw new Error(m.error);
    const headers = new Headers({ "Content-Type": "application/json" });
    expect(contract.checkReply(m.op, 200, headers, JSON.stringify({ inbox: 1, unassigned: 2, assigned_to_me: 3, pool: 4 }))).toEqual([
      expect.stringMatching(/in_progress_mine/),
    ]);
    expect(contract.checkReply(m.op, 418, headers, "{}")).toEqual([expect.stringMatching(/status not in the contract/)]);
    const problemType = new Headers({ "Content-Type": "application/problem+json" });
    // The report is well formed, but its own status says 500 while the reply was sent as 401. The
    // two must agree.
    expect(contract.checkReply(m.op, 401, problemType, JSON.stringify({ status: 500, code: "x" }))).toEqual([
      expect.stringMatching(/status differs/),
    ]);
    // Here the statuses agree and only the content type is wrong: an error reply has to be
    // application/problem+json, not plain JSON.
    expect(contract.checkReply(m.op, 401, headers, JSON.stringify({ status: 401, code: "x" }))).toEqual([
      expect.stringMatching(/application\/problem\+json/),
    ]);
    const readAll = contract.match("POST", "/staff/me/notifications/read-all");
    if ("error" in readAll) throw new Error(readAll.error);
    // A 204 must have no body, so even an empty JSON object counts as a breach; the next call
    // shows the accepted form, with neither body nor content type.
    expect(contract.checkReply(readAll.op, 204, headers, "{}")).toEqual([expect.stringMatching(/has a body/)]);
    expect(contract.checkReply(readAll.op, 204, new Headers(), "")).toEqual([]);
  });

  test("every call of the contract has a route here, and every POST outside /auth/ takes an Idempotency-Key", () => {
    const api = new Hono<ApiEnv>();
    const state = createState(SEED, 0);
    // A minimal context is enough because the routes are only registered and no request is sent.
    // The clock can stand at 0 and the log can discard its lines.
    const svc: ServiceContext = {
      state: () => state,
      now: () => 0,
      log: () => {},
      baseDomain: SEED.baseDomain,
      // Builds an area's state on first use and keeps it in state.areas under its name, so route
      // groups that ask for the same name share one value and init runs once for it.
      area: (name, init) => (state.areas.has(name) ? state.areas.get(name) : (state.areas.set(name, init(state)), state.areas.get(name))) as never,
    };
    registerAuthRoutes(api, svc);
    registerWorkspaceRoutes(api, svc);
    for (const register of AREA_ROUTES) register(api, svc);
    // Routes are registered without the /api/v1 prefix, which matches the path templates of the
    // contract.
    const routes = new Set(api.routes.map((r) => `${r.method} ${r.path}`));
    const ops = repositoryContract().operations;
    // Rewrites contract templates into Hono's form, for example /auth/qr/challenges/{id}/preview
    // into /auth/qr/challenges/:id/preview. The comparison is textual, so the parameter name must
    // agree too. Comparing the filtered list with an empty one makes a failure name the missing
    // routes.
    expect(ops.map((o) => `${o.method} ${o.template.replace(/\{([^}]+)\}/g, ":$1")}`).filter((r) => !routes.has(r))).toEqual([]);
    // Checks the contract itself: an operation that the rule says needs a key must also declare
    // the header. A failure lists the operation ids.
    expect(ops.filter((o) => needsIdempotencyKey(o) && !declaresIdempotencyKey(o)).map((o) => o.id)).toEqual([]);
  });

  // Each row breaks one rule and must yield exactly one violation, so the rest of the request has
  // to be correct. The columns after the path are the body, whether a token is sent, extra headers
  // and the expected message.
  test.each([
    ["a sign-in call with a token", "POST", "/auth/magic-link", { email: "head@alfa.test", app: "field", transport: "token" }, true, {}, /carries Authorization/],
    ["a signed-in call without one", "GET", "/staff/counters", undefined, false, {}, /no bearer token/],
    ["a GET with an Idempotency-Key", "GET", "/staff/counters", undefined, true, { "Idempotency-Key": "k" }, /does not take/],
    ["a call under /auth/ with an Idempotency-Key", "POST", "/auth/logout", {}, true, { "Idempotency-Key": "k" }, /does not take/],
    ["a PUT with an Idempotency-Key", "PUT", "/staff/me/push-subscriptions", { kind: "expo", token: "t", platform: "android" }, true, { "Idempotency-Key": "k" }, /does not take/],
  ])("%s is a violation", async (_name, method, path, body, withToken, extra, message) => {
    const token = dev.issueToken("alfa", "head@alfa.test");
    // An empty object is truthy, so the logout row sends "{}" with a content type, while undefined
    // sends neither. This matters for the GET rows, since fetch rejects a GET that has a body.
    const headers: Record<string, string> = { ...(body ? JSON_HEADERS : {}), ...(withToken ? bearer(token) : {}), ...extra };
    await dev.fetch(`${ALFA}${path}`, { method, headers, body: body ? JSON.stringify(body) : undefined });
    expect(dev.violations).toEqual([expect.stringMatching(message)]);
  });

  // The 200s show only that the routes answered. The comparison of the seeded data with the
  // contract happens during each call and comes out in assertContract at the end.
  test("the seeded replies of every read the client makes match the contract", async () => {
    const staff = dev.issueToken("alfa", "head@alfa.test");
    const client = dev.issueToken("alfa", "client@alfa.test");
    const staffPaths = ["/auth/session", "/auth/sessions", "/config", "/staff/me", "/staff/counters", "/staff/team/workload", "/staff/me/notifications/counts", "/staff/me/notifications?tab=tasks&limit=50", "/staff/me/notifications?tab=chats&limit=50"];
    const clientPaths = ["/auth/session", "/portal/me/notifications/counts", "/portal/me/notifications?tab=tasks&limit=50"];
    for (const p of staffPaths) expect((await dev.fetch(`${ALFA}${p}`, { headers: bearer(staff) })).status).toBe(200);
    for (const p of clientPaths) expect((await dev.fetch(`${ALFA}${p}`, { headers: bearer(client) })).status).toBe(200);
    dev.assertContract();
  });
});

describe("Idempotency-Key", () => {
  const slot = { role: "request", content_type: "image/jpeg", size: 10, stamp: false };

  test("every keyed call: a repeat with the same body answers as the first and does nothing; another body is new work", async () => {
    const token = dev.issueToken("alfa", "head@alfa.test");
    // A kept answer is found by user, key and body together. With k1 and size 10 the second call
    // returns the first upload_id; k2 with the same body, or k1 with size 11, creates a new
    // upload.
    const ask = (key: string, body: unknown = slot) => post(`${ALFA}/staff/uploads`, body, { ...bearer(token), "Idempotency-Key": key });
    const first = await (await ask("k1")).json();
    expect((await (await ask("k1")).json()).upload_id).toBe(first.upload_id);
    expect((await (await ask("k2")).json()).upload_id).not.toBe(first.upload_id);
    expect((await (await ask("k1", { ...slot, size: 11 })).json()).upload_id).not.toBe(first.upload_id);
    // Another user's call under the same key is that user's own.
    const other = dev.issueToken("alfa", "master@alfa.test");
    const theirs = await post(`${ALFA}/staff/uploads`, slot, { ...bearer(other), "Idempotency-Key": "k1" });
    expect((await theirs.json()).upload_id).not.toBe(first.upload_id);
    dev.assertContract();
  });

  test("a refused call is not kept: the same key may try again", async () => {
    const token = dev.issueToken("alfa", "head@alfa.test");
    const refused = await post(`${ALFA}/staff/uploads`, { ...slot, size: 0 }, { ...bearer(token), "Idempotency-Key": "k" });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    const ok = await post(`${ALFA}/staff/uploads`, slot, { ...bearer(token), "Idempotency-Key": "k" });
    expect(ok.status).toBe(201);
  });
});

describe("tokens", () => {
  test("a revoked token is refused with a 401 problem report", async () => {
    const token = dev.issueToken("alfa", "master@alfa.test");
    // Shows that the token worked before it was revoked, so the 401 below comes from the
    // revocation and not from a bad token.
    expect((await dev.fetch(`${ALFA}/auth/session`, { headers: bearer(token) })).status).toBe(200);
    dev.revokeToken(token);
    expect(dev.isRevoked(token)).toBe(true);
    const res = await dev.fetch(`${ALFA}/staff/counters`, { headers: bearer(token) });
    expect(res.status).toBe(401);
    expect(res.headers.get("content-type")).toBe("application/problem+json");
    expect(await res.json()).toMatchObject({ status: 401, code: "unauthorized" });
    dev.assertContract();
  });

  test("logout revokes the bearer's token and drops its push endpoint", async () => {
    const token = dev.issueToken("alfa", "client@alfa.test");
    const sub = { kind: "expo", token: "ExponentPushToken[abc]", platform: "android" };
    const put = await dev.fetch(`${ALFA}/portal/me/push-subscriptions`, { method: "PUT", headers: { ...JSON_HEADERS, ...bearer(token) }, body: JSON.stringify(sub) });
    expect(put.status).toBe(204);
    expect(dev.pushSubscriptions()).toHaveLength(1);
    const out = await post(`${ALFA}/auth/logout`, { push_endpoint: "expo://ExponentPushToken[abc]" }, bearer(token));
    expect(out.status).toBe(204);
    expect(dev.isRevoked(token)).toBe(true);
    expect(dev.pushSubscriptions()).toHaveLength(0);
    // The first logout has already revoked the token, so a repeat is refused with 401 instead of
    // answering 204 again.
    expect((await post(`${ALFA}/auth/logout`, {}, bearer(token))).status).toBe(401);
    dev.assertContract();
  });

  test("a token of one company is refused on another, and a space is closed to the other kind", async () => {
    const token = dev.issueToken("alfa", "head@alfa.test");
    // The three refusals differ on purpose. A token unknown to this company gives 401, a valid
    // token of the wrong kind gives 403, and a host that names no company gives 404 even for
    // /config, which needs no token.
    expect((await dev.fetch(`${BETA}/auth/session`, { headers: bearer(token) })).status).toBe(401);
    expect((await dev.fetch(`${ALFA}/portal/me/notifications/counts`, { headers: bearer(token) })).status).toBe(403);
    expect((await dev.fetch("http://gamma.tovel.localhost/api/v1/config")).status).toBe(404);
  });
});

describe("faults", () => {
  test.each([401, 404, 409, 412, 500])("status %i answers a problem report, then stops after `times`", async (status) => {
    // With times: 1 the rule is used up by the first matching call, so the second call reaches the
    // real route and gets 200.
    dev.fault({ method: "GET", path: "/config", status, times: 1 });
    const res = await dev.fetch(`${ALFA}/config`);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ status });
    expect((await dev.fetch(`${ALFA}/config`)).status).toBe(200);
  });

  test("429 carries Retry-After; a RegExp and a host narrow the rule", async () => {
    // The expression is anchored at /auth, so a rule's path is compared without the /api/v1
    // prefix. No times is given, which keeps the rule active until clearFaults; the call to beta
    // gets through meanwhile because the host does not match.
    dev.fault({ path: /^\/auth\/magic-link/, host: "alfa.tovel.localhost", status: 429, retryAfter: 90 });
    const res = await post(`${ALFA}/auth/magic-link`, { email: "head@alfa.test", app: "field", transport: "token" });
    expect(res.status).toBe(429);
    expect(res.headers.get("retry-after")).toBe("90");
    expect((await post(`${BETA}/auth/magic-link`, { email: "head@beta.test", app: "field", transport: "token" })).status).toBe(202);
    dev.clearFaults();
    expect((await post(`${ALFA}/auth/magic-link`, { email: "head@alfa.test", app: "field", transport: "token" })).status).toBe(202);
  });

  test("empty and malformed bodies keep a 2xx status", async () => {
    // Both variants keep status 200, so a client that looks only at the status would take them for
    // success. The empty one has zero bytes, and the malformed one fails only when it is parsed as
    // JSON.
    dev.fault({ path: "/config", body: "empty", times: 1 });
    const empty = await dev.fetch(`${ALFA}/config`);
    expect(empty.status).toBe(200);
    expect(empty.headers.get("content-length")).toBe("0");
    expect(await empty.text()).toBe("");
    dev.fault({ path: "/config", body: "malformed", times: 1 });
    const broken = await dev.fetch(`${ALFA}/config`);
    expect(broken.status).toBe(200);
    await expect(broken.json()).rejects.toThrow();
  });

  test("drop rejects like a network failure", async () => {
    // Without times the rule stays active, hence the two calls. fetch reports a network failure as
    // a TypeError, and client code that catches one sees the same type here.
    dev.fault({ path: "/config", drop: true });
    await expect(dev.fetch(`${ALFA}/config`)).rejects.toThrow(TypeError);
    await expect(dev.fetch(`${ALFA}/config`)).rejects.toThrow(TypeError);
  });

  test("a lost reply: the route does its work, then the connection drops", async () => {
    const token = dev.issueToken("alfa", "head@alfa.test");
    // Unlike drop, loseReply lets the route run before the connection fails. times: 1 limits it to
    // the first call, so the repeats with the same key get an answer.
    dev.fault({ method: "POST", path: "/staff/uploads", loseReply: true, times: 1 });
    const slot = { role: "request", content_type: "image/jpeg", size: 10, stamp: false };
    await expect(post(`${ALFA}/staff/uploads`, slot, { ...bearer(token), "Idempotency-Key": "slot-1" })).rejects.toThrow(TypeError);
    // The work was done: the same key now gets the slot that the lost answer carried.
    const again = await post(`${ALFA}/staff/uploads`, slot, { ...bearer(token), "Idempotency-Key": "slot-1" });
    // The id in the lost reply did not reach the caller, so the two later repeats are compared
    // with each other.
    const third = await post(`${ALFA}/staff/uploads`, slot, { ...bearer(token), "Idempotency-Key": "slot-1" });
    expect(again.status).toBe(201);
    expect((await third.json()).upload_id).toBe((await again.json()).upload_id);
    dev.assertContract();
  });

  test("a delayed reply arrives late, and the caller's abort ends the wait", async () => {
    dev.fault({ path: "/config", delayMs: 60, times: 1 });
    const started = Date.now();
    expect((await dev.fetch(`${ALFA}/config`)).status).toBe(200);
    // The bound is 50 ms for a delay of 60 ms, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);

    // The delay is far longer than a test should take. The call must reject as soon as it is
    // aborted; if the abort did not end the wait, the test would hang for these ten seconds.
    dev.fault({ path: "/config", delayMs: 10_000, times: 1 });
    const ac = new AbortController();
    const pending = dev.fetch(`${ALFA}/config`, { signal: ac.signal });
    ac.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
  });
});

describe("sign-in", () => {
  test("mail, code and session: the code is printed, works once, and the token is a 43-character secret", async () => {
    // The address is sent with spaces around it and looked up below without them, so the service
    // has to trim it before it finds the user and stores the mail.
    expect((await post(`${ALFA}/auth/magic-link`, { email: " head@alfa.test ", app: "field", transport: "token" })).status).toBe(202);
    const mail = dev.lastSignIn("head@alfa.test")!;
    expect(mail.code).toMatch(/^\d{6}$/);
    // The link carries the company's host in h, and after the # the same token that lastSignIn
    // returns and the app that asked for it.
    expect(mail.link).toBe(`tovel://login?h=alfa.tovel.localhost#t=${mail.token}&a=field`);
    expect(lines.join("\n")).toContain(mail.code);
    const body = { email: "head@alfa.test", code: mail.code, app: "field", transport: "token" };
    const res = await post(`${ALFA}/auth/magic-link/code`, body);
    expect(res.status).toBe(200);
    const { token } = await res.json();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await (await dev.fetch(`${ALFA}/auth/session`, { headers: bearer(token) })).json()).toMatchObject({
      kind: "staff",
      role: "head",
      company: { slug: "alfa", name: "Альфа Сервис" },
    });
    // The identical body has just been accepted, so this 401 shows that signing in used the code
    // up.
    expect((await post(`${ALFA}/auth/magic-link/code`, body)).status).toBe(401);
    dev.assertContract();
  });

  test("the link signs in the client once", async () => {
    await post(`${ALFA}/auth/magic-link`, { email: "client@alfa.test", app: "tenant", transport: "token" });
    const { token } = dev.lastSignIn("client@alfa.test")!;
    const body = { token, app: "tenant", transport: "token" };
    expect((await post(`${ALFA}/auth/magic-link/consume`, body)).status).toBe(200);
    expect((await post(`${ALFA}/auth/magic-link/consume`, body)).status).toBe(401);
    dev.assertContract();
  });

  // These bodies have the shape the contract asks for, so no violation is recorded and the service
  // itself refuses the values with 422. A body without the field at all is answered with 400, as
  // the first contract test shows.
  test.each([
    ["an empty address", { email: "  ", app: "field", transport: "token" }, "/auth/magic-link", "/email"],
    ["a malformed address", { email: "head", app: "field", transport: "token" }, "/auth/magic-link", "/email"],
    ["a code of 5 digits", { email: "head@alfa.test", code: "12345", app: "field", transport: "token" }, "/auth/magic-link/code", "/code"],
  ])("%s gives 422 with the field's pointer", async (_name, body, path, pointer) => {
    const res = await post(`${ALFA}${path}`, body);
    expect(res.status).toBe(422);
    expect((await res.json()).errors[0]).toMatchObject({ pointer });
    dev.assertContract();
  });

  test("an unknown address gets the same 202 and no mail", async () => {
    // The status is the same as for a known address, so the reply does not reveal who has an
    // account. Only the missing mail shows the difference.
    expect((await post(`${ALFA}/auth/magic-link`, { email: "nobody@alfa.test", app: "field", transport: "token" })).status).toBe(202);
    expect(dev.lastSignIn("nobody@alfa.test")).toBeUndefined();
  });

  test("too many mails and too many wrong codes answer 429 with Retry-After", async () => {
    let clock = Date.UTC(2026, 11, 28, 9);
    // Replaces the service from beforeEach with one whose clock the test moves by hand, so the
    // limits can run out without waiting. The callback reads clock at each call, so later changes
    // take effect.
    dev = createDevService({ now: () => clock });
    const mail = { email: "master@alfa.test", app: "field", transport: "token" };
    // Ten mails are accepted while the clock stands still, and the eleventh is refused.
    for (let i = 0; i < 10; i++) expect((await post(`${ALFA}/auth/magic-link`, mail)).status).toBe(202);
    const limited = await post(`${ALFA}/auth/magic-link`, mail);
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get("retry-after"))).toBeGreaterThan(0);
    // Moves one millisecond past ten minutes, after which the earlier mails no longer count
    // against the limit.
    clock += 10 * 60_000 + 1;
    expect((await post(`${ALFA}/auth/magic-link`, mail)).status).toBe(202);

    const wrong = { email: "master@alfa.test", code: "000000", app: "field", transport: "token" };
    // Has to be read after the last mail above, because lastSignIn returns the latest one.
    const right = { ...wrong, code: dev.lastSignIn("master@alfa.test")!.code };
    // The real code may happen to be 000000. The wrong code then becomes 000001, so that the loop
    // below cannot sign in by accident.
    if (right.code === wrong.code) wrong.code = "000001";
    for (let i = 0; i < 5; i++) expect((await post(`${ALFA}/auth/magic-link/code`, wrong)).status).toBe(401);
    // Five wrong tries were each answered with 401. The sixth carries the right code and is still
    // refused, so the lock is checked before the code, and Retry-After asks for 300 seconds.
    const locked = await post(`${ALFA}/auth/magic-link/code`, right);
    expect(locked.status).toBe(429);
    expect(locked.headers.get("retry-after")).toBe("300");
    dev.assertContract();
  });

  test("a QR grant previews, refuses a wrong number and redeems for a field token", async () => {
    const secret = dev.createQrGrant("alfa", "master@alfa.test");
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const preview = await post(`${ALFA}/auth/qr/grants/preview`, { qr_secret: secret });
    expect(await preview.json()).toEqual({ display_name: "Сергей Иванов", company_name: "Альфа Сервис" });
    const number = dev.qrNumber(secret)!;
    // Picks a two-digit number that is sure to differ: 11 when the real one is 10, otherwise 10.
    const wrongNumber = number === "10" ? "11" : "10";
    expect((await post(`${ALFA}/auth/qr/grants/redeem`, { qr_secret: secret, number: wrongNumber })).status).toBe(422);
    expect((await post(`${BETA}/auth/qr/grants/redeem`, { qr_secret: secret, number })).status).toBe(404);
    // Succeeds after a preview, a wrong number and a try at another company, so none of these uses
    // the grant up.
    const res = await post(`${ALFA}/auth/qr/grants/redeem`, { qr_secret: secret, number });
    const { token } = await res.json();
    const sessions = await (await dev.fetch(`${ALFA}/auth/sessions`, { headers: bearer(token) })).json();
    expect(sessions.items).toEqual([expect.objectContaining({ current: true, app: "field", method: "qr" })]);
    dev.assertContract();
  });

  test("a browser's sign-in is listed as browser and system, not as its user-agent", async () => {
    const ua = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.6778.33 Safari/537.36";
    await post(`${ALFA}/auth/magic-link`, { email: "master@alfa.test", app: "field", transport: "token" });
    const code = dev.lastSignIn("master@alfa.test")!.code;
    // The session is described from the User-Agent of the call that redeems the code, not from the
    // one that asked for the mail. HeadlessChrome/131.0.6778.33 is reduced to the browser's name
    // and major version, and the X11 part to Linux.
    const res = await post(`${ALFA}/auth/magic-link/code`, { email: "master@alfa.test", app: "field", transport: "token", code }, { "User-Agent": ua });
    const { token } = await res.json();
    const sessions = await (await dev.fetch(`${ALFA}/auth/sessions`, { headers: bearer(token) })).json();
    expect(sessions.items).toEqual([expect.objectContaining({ current: true, client: "Chrome 131 на Linux" })]);
  });

  test("a web challenge is open to managing roles only and adds a panel sign-in once approved", async () => {
    const id = dev.createWebChallenge("alfa");
    const master = dev.issueToken("alfa", "master@alfa.test");
    // The master's token is valid and of the right company, so this 403 comes from the role alone.
    expect((await post(`${ALFA}/auth/qr/challenges/${id}/preview`, {}, bearer(master))).status).toBe(403);
    const head = dev.issueToken("alfa", "head@alfa.test");
    const preview = await post(`${ALFA}/auth/qr/challenges/${id}/preview`, {}, bearer(head));
    expect(await preview.json()).toMatchObject({ id, client: "Firefox 134 на Linux", ip: "198.51.100.23" });
    const approve = await post(`${ALFA}/auth/qr/challenges/${id}/approve`, { number: dev.qrNumber(id) }, bearer(head));
    expect(approve.status).toBe(204);
    expect(dev.webChallenge(id)).toEqual({ approvedBy: "head@alfa.test" });
    const sessions = await (await dev.fetch(`${ALFA}/auth/sessions`, { headers: bearer(head) })).json();
    expect(sessions.items.filter((s: { app: string }) => s.app === "panel")).toHaveLength(2);
    // Approval ends the challenge: its id is answered like an unknown one, although the same user
    // could preview it a moment ago.
    expect((await post(`${ALFA}/auth/qr/challenges/${id}/preview`, {}, bearer(head))).status).toBe(404);
    dev.assertContract();
  });
});

describe("notifications and badges", () => {
  test("the feed pages by cursor to its end and the actions change the counts", async () => {
    const token = dev.issueToken("alfa", "head@alfa.test");
    const h = bearer(token);
    const pages: number[] = [];
    // An empty string stands for the first page and null for the end, so the loop compares with
    // null; a plain truth test would stop before the first request. The first call leaves the
    // cursor parameter out.
    let cursor: string | null = "";
    while (cursor !== null) {
      const q: string = cursor ? `&cursor=${cursor}` : "";
      const page: { items: unknown[]; next_cursor: string | null } = await (await dev.fetch(`${ALFA}/staff/me/notifications?tab=tasks&limit=50${q}`, { headers: h })).json();
      pages.push(page.items.length);
      cursor = page.next_cursor;
    }
    expect(pages).toEqual([50, 50, 30]);
    // Only the POST gets the key. The DELETE calls below go without it, since a key where the
    // contract takes none is itself a violation.
    const keyed = { ...h, "Idempotency-Key": "k" };
    expect((await post(`${ALFA}/staff/me/notifications/ntf-alfa-head-tasks-001/read`, {}, keyed)).status).toBe(204);
    expect((await dev.fetch(`${ALFA}/staff/me/notifications/ntf-alfa-head-tasks-002`, { method: "DELETE", headers: { ...h, ...JSON_HEADERS }, body: "{}" })).status).toBe(204);
    expect((await dev.fetch(`${ALFA}/staff/me/notifications?tab=chats`, { method: "DELETE", headers: { ...h, ...JSON_HEADERS }, body: "{}" })).status).toBe(204);
    const counts = await (await dev.fetch(`${ALFA}/staff/me/notifications/counts`, { headers: h })).json();
    // Clearing the chats feed reads no chat: that badge still counts the chats' unread messages.
    expect(counts).toEqual({ tasks_unread: 118, tasks_total: 129, chats_unread: 11, chats_total: 0 });
    dev.assertContract();
  });

  test("without chat the counts leave the chats fields out", async () => {
    const token = dev.issueToken("beta", "head@beta.test");
    const counts = await (await dev.fetch(`${BETA}/staff/me/notifications/counts`, { headers: bearer(token) })).json();
    // JSON cannot carry undefined, so this equality proves that the chats fields are absent and
    // not sent as zero or null.
    expect(counts).toEqual({ tasks_unread: 2, tasks_total: 2 });
  });

  test("the request probe: 404 for a gone request, 200 for a live one, and clients see only their own", async () => {
    const staff = dev.issueToken("alfa", "master@alfa.test");
    expect((await dev.fetch(`${ALFA}/staff/requests/a2000000-0000-4000-8000-000000000999`, { headers: bearer(staff) })).status).toBe(404);
    const live = await dev.fetch(`${ALFA}/staff/requests/a2000000-0000-4000-8000-000000000002`, { headers: bearer(staff) });
    // The inner quotes belong to the ETag value, as HTTP requires, and a comparison without them
    // would fail.
    expect(live.headers.get("etag")).toBe('"1"');
    const client = dev.issueToken("alfa", "client@alfa.test");
    expect((await dev.fetch(`${ALFA}/portal/requests/a2000000-0000-4000-8000-000000000001`, { headers: bearer(client) })).status).toBe(200);
    // The staff call above shows that this request exists. The client gets 404 and not 403, so the
    // reply does not disclose that.
    expect((await dev.fetch(`${ALFA}/portal/requests/a2000000-0000-4000-8000-000000000002`, { headers: bearer(client) })).status).toBe(404);
    dev.assertContract();
  });

  test("reset returns to the seed", async () => {
    const token = dev.issueToken("alfa", "head@alfa.test");
    dev.setConfig("alfa", { app_versions: { android: { minimum: "9.0.0" } } });
    // The rule names neither method nor path, so it is not tied to one call. If it outlived the
    // reset, the calls below would get 500 instead of 401 and the config.
    dev.fault({ status: 500 });
    dev.reset();
    expect(dev.received).toHaveLength(0);
    // The token was issued before the reset, which removes its session, so it is now refused like
    // an unknown one.
    expect((await dev.fetch(`${ALFA}/auth/session`, { headers: bearer(token) })).status).toBe(401);
    const config = await (await dev.fetch(`${ALFA}/config`)).json();
    expect(config.app_versions.android).toEqual({ minimum: "1.0.0", latest: "1.0.0" });
  });
});

describe("the browser build", () => {
  test("CORS admits the app's origin and headers and exposes Retry-After", async () => {
    // A browser sends the preflight without the Authorization header, so it has to be answered
    // before any sign-in check. The requested names are in lower case, while the reply uses the
    // service's own spelling, which the match below relies on.
    const preflight = await dev.app.fetch(
      new Request(`${ALFA}/staff/counters`, {
        method: "OPTIONS",
        headers: {
          Origin: "http://tovel.localhost:8080",
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "authorization,idempotency-key,if-match,x-device-id",
        },
      }),
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://tovel.localhost:8080");
    expect(preflight.headers.get("access-control-allow-headers")).toMatch(/Idempotency-Key/);
    const reply = await dev.app.fetch(new Request(`${ALFA}/config`, { headers: { Origin: "http://tovel.localhost:8080" } }));
    // A page's script can read a header such as Retry-After from a cross-origin reply only if it
    // is listed here.
    expect(reply.headers.get("access-control-expose-headers")).toMatch(/Retry-After/);
    const foreign = await dev.app.fetch(new Request(`${ALFA}/config`, { headers: { Origin: "http://evil.example" } }));
    // The request from the foreign origin is still answered, but without the allow header, so a
    // browser withholds the reply from the page.
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });
});
