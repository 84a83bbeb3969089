/*
 * Exercises the profile, notification and account-deletion routes over HTTP as seeded users of two
 * companies. Each test gets a service from beforeEach, takes a token straight from issueToken
 * instead of signing in, and ends with assertContract. After a refused change the tests look at
 * the state again, since the status alone would not show that nothing was written.
 */
import { createDevService, type DevService } from "./index";

const ALFA = "http://alfa.tovel.localhost/api/v1";

let dev: DevService;

beforeEach(() => {
  dev = createDevService({ log: () => undefined });
});

afterEach(() => dev.assertContract());

/**
 * GET goes without a body because fetch rejects one there; other methods send "{}" when the test
 * gives none.
 */
const call = (method: string, path: string, token: string, body?: unknown) =>
  dev.fetch(`${ALFA}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: body === undefined ? (method === "GET" ? undefined : "{}") : JSON.stringify(body),
  });

test("a name is kept trimmed and refused outside 1 to 100 characters", async () => {
  const token = dev.issueToken("alfa", "client@alfa.test");
  const saved = await call("PATCH", "/portal/me/profile", token, { name: "  Мария К.  " });
  expect(await saved.json()).toMatchObject({ name: "Мария К.", avatar_url: null });
  // Three blanks trim to length 0, one below the minimum.
  const refused = await call("PATCH", "/portal/me/profile", token, { name: " ".repeat(3) });
  expect(refused.status).toBe(422);
  expect((await refused.json()).errors[0]).toMatchObject({ pointer: "/name", message: "Имя — от 1 до 100 символов" });
  expect(await (await call("GET", "/portal/me/profile", token)).json()).toMatchObject({ name: "Мария К." });
});

test("a preference change is kept per user; an unknown category changes nothing", async () => {
  const token = dev.issueToken("alfa", "head@alfa.test");
  // Both flags are the reverse of the staff default for chat_message, so the later read cannot
  // pass on untouched defaults.
  const put = await call("PUT", "/staff/me/notification-prefs", token, { items: [{ category: "chat_message", email: true, push: false }] });
  expect(put.status).toBe(200);
  const bad = await call("PUT", "/staff/me/notification-prefs", token, { items: [{ category: "nope", email: true, push: true }] });
  expect(bad.status).toBe(422);
  const { items } = await (await call("GET", "/staff/me/notification-prefs", token)).json();
  expect(items.find((p: { category: string }) => p.category === "chat_message")).toMatchObject({ email: true, push: false });
  // A colleague in the same company must still see the defaults, which fails if users share
  // preference objects.
  const other = dev.issueToken("alfa", "dispatcher@alfa.test");
  const theirs = (await (await call("GET", "/staff/me/notification-prefs", other)).json()).items;
  expect(theirs.find((p: { category: string }) => p.category === "chat_message")).toMatchObject({ email: false, push: true });
});

test("a deleted client account ends every sign-in of it; the last administrator is refused", async () => {
  const first = dev.issueToken("alfa", "client@alfa.test");
  // A second token of the same user, not used for the deletion, must end with it.
  const second = dev.issueToken("alfa", "client@alfa.test");
  expect((await call("DELETE", "/portal/me", first)).status).toBe(204);
  expect(dev.isRevoked(first) && dev.isRevoked(second)).toBe(true);
  const admin = dev.issueToken("beta", "client@beta.test");
  // Spelled out because call is tied to the alfa host.
  const refused = await dev.fetch("http://beta.tovel.localhost/api/v1/portal/me", {
    method: "DELETE",
    headers: { Authorization: `Bearer ${admin}`, "Content-Type": "application/json" },
    body: "{}",
  });
  expect(refused.status).toBe(409);
  expect(await refused.json()).toMatchObject({ code: "last_admin" });
  expect(dev.isRevoked(admin)).toBe(false);
});
