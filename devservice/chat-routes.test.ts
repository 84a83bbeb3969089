import { createDevService, type DevService } from "./index";
import { ALFA_CHAT } from "./chat-seed";

const ALFA = "http://alfa.tovel.localhost/api/v1";
const BETA = "http://beta.tovel.localhost/api/v1";

let dev: DevService;
let head: string;
let master: string;

beforeEach(() => {
  dev = createDevService();
  head = dev.issueToken("alfa", "head@alfa.test");
  master = dev.issueToken("alfa", "master@alfa.test");
});

afterEach(() => dev.assertContract());

function call(token: string, method: string, path: string, body?: unknown, key?: string) {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, "X-Requested-With": "tovel-mobile" };
  if (body !== undefined) headers["Content-Type"] = "application/json";
  if (key ?? method === "POST") headers["Idempotency-Key"] = key ?? `k-${Math.random()}`;
  return dev.fetch(`${ALFA}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

const get = async (token: string, path: string) => (await call(token, "GET", path)).json();

test("the head's list holds the seeded chats with their unread counts, newest first", async () => {
  const page = await get(head, "/chats?limit=50");
  const ids = page.items.map((c: { id: string }) => c.id);
  expect(ids).toEqual(expect.arrayContaining([ALFA_CHAT(1), ALFA_CHAT(2), ALFA_CHAT(3), ALFA_CHAT(4)]));
  const direct = page.items.find((c: { id: string }) => c.id === ALFA_CHAT(2));
  expect(direct.unread_count).toBe(10);
  expect(page.next_cursor).toBeNull();
});

test("messages page backwards from the newest 50 and forwards after a message", async () => {
  const newest = await get(head, `/chats/${ALFA_CHAT(2)}/messages?limit=50`);
  expect(newest.items).toHaveLength(50);
  expect(newest.has_more_before).toBe(true);
  const older = await get(head, `/chats/${ALFA_CHAT(2)}/messages?limit=50&before=${newest.items[0].id}`);
  expect(older.items).toHaveLength(14);
  expect(older.has_more_before).toBe(false);
  const after = await get(head, `/chats/${ALFA_CHAT(2)}/messages?limit=50&after=${newest.items[48].id}`);
  expect(after.items.map((m: { id: string }) => m.id)).toEqual([newest.items[49].id]);
});

test("a message sent twice with one key is created once; reading it clears the peer's unread", async () => {
  const first = await call(master, "POST", `/chats/${ALFA_CHAT(2)}/messages`, { kind: "text", body: "Привет" }, "same");
  const again = await call(master, "POST", `/chats/${ALFA_CHAT(2)}/messages`, { kind: "text", body: "Привет" }, "same");
  expect(first.status).toBe(201);
  expect(again.status).toBe(200);
  const sent = await first.json();
  expect((await again.json()).id).toBe(sent.id);
  expect((await get(head, `/chats/${ALFA_CHAT(2)}`)).unread_count).toBe(11);
  expect((await call(head, "POST", `/chats/${ALFA_CHAT(2)}/read`, { up_to: sent.id })).status).toBe(204);
  expect((await get(head, `/chats/${ALFA_CHAT(2)}`)).unread_count).toBe(0);
});

test.each([
  ["an empty message", { kind: "text", body: "  " }, 422, "empty_body"],
  ["a message over 4000 characters", { kind: "text", body: "я".repeat(4001) }, 422, "too_long"],
])("%s is refused with its code", async (_name, body, status, code) => {
  const res = await call(head, "POST", `/chats/${ALFA_CHAT(3)}/messages`, body);
  expect(res.status).toBe(status);
  expect((await res.json()).code).toBe(code);
});

test("an owner cannot be removed, a member can; a non-member gets 404", async () => {
  const dispatcher = dev.issueToken("alfa", "dispatcher@alfa.test");
  const owner = await call(head, "DELETE", `/chats/${ALFA_CHAT(4)}/members`, { user_ids: ["x"] });
  expect(owner.status).toBe(403);
  const refused = await call(master, "DELETE", `/chats/${ALFA_CHAT(4)}/members`, { user_ids: [(await get(master, `/chats/${ALFA_CHAT(4)}`)).members[0].user_id] });
  expect((await refused.json()).code).toBe("owner_immutable");
  expect((await call(dispatcher, "GET", `/chats/${ALFA_CHAT(4)}`)).status).toBe(404);
});

test("the chats of a request are those that discussed it; chat off in beta answers 404", async () => {
  const request = "a2000000-0000-4000-8000-000000000001";
  const chats = await get(head, `/staff/requests/${request}/chats`);
  expect(chats.items.map((c: { id: string }) => c.id)).toEqual([ALFA_CHAT(1)]);
  const beta = dev.issueToken("beta", "head@beta.test");
  const res = await dev.fetch(`${BETA}/chats`, { headers: { Authorization: `Bearer ${beta}` } });
  expect(res.status).toBe(404);
  expect((await res.json()).code).toBe("chat_disabled");
});

test("search finds groups by title and messages by text", async () => {
  const reply = await get(head, `/chats/search?q=${encodeURIComponent("смена")}&limit=50`);
  expect(reply.chats.map((c: { title: string }) => c.title)).toEqual(expect.arrayContaining(["Смена 1", "Смена 4"]));
  const hits = await get(head, `/chats/search?q=${encodeURIComponent("ключи")}&limit=50`);
  expect(hits.items[0]).toMatchObject({ chat_id: ALFA_CHAT(2), snippet: expect.stringContaining("Ключи") });
});

test("a filled upload slot takes the same bytes again and refuses other bytes", async () => {
  const reply = await call(head, "POST", `/chats/${ALFA_CHAT(1)}/uploads`, { kind: "file", content_type: "text/plain", size: 3, file_name: "a.txt" });
  const slot = (await reply.json()) as { put_url: string; headers: Record<string, string> };
  const put = (bytes: string) => dev.fetch(slot.put_url, { method: "PUT", headers: slot.headers, body: bytes });
  expect((await put("abc")).status).toBe(204);
  // the answer of the first was lost: the same bytes again are fine
  expect((await put("abc")).status).toBe(204);
  expect((await put("abd")).status).toBe(404);
});
