/*
 * Calls the request endpoints of a dev service object through its fetch method and checks the
 * replies that staff and client users get. A new service is made before each test, so a test
 * starts from the seeded requests and its changes do not reach the next one. The get and post
 * helpers add the bearer token, and post also supplies an idempotency key and serialises the body.
 * Order matters inside a test: an accepted transition raises the request's version, and the
 * following If-Match has to carry the new number.
 */
import { createDevService, type DevService } from "./index";

const ALFA = "http://alfa.tovel.localhost/api/v1";
/**
 * REQ(3) gives a2000000-0000-4000-8000-000000000003. The seed builds this company's request ids in
 * the same layout, so the two must change together.
 */
const REQ = (n: number) => `a2000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

let dev: DevService;
beforeEach(() => {
  dev = createDevService();
});

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
/**
 * The etag stays the raw header, quotes included, so version 1 compares as '"1"'. A 204 reply has
 * no body and json() would reject on it, hence the null.
 */
const get = async (path: string, token: string) => {
  const res = await dev.fetch(`${ALFA}${path}`, { headers: bearer(token) });
  return { status: res.status, etag: res.headers.get("etag"), body: res.status === 204 ? null : await res.json() };
};
/**
 * Counts over the whole file rather than per test. Two different writes must not share a key by
 * accident: a repeat with the same user, request and action gets the stored reply, and the second
 * write would not run.
 */
let keyNo = 0;
/**
 * Caller headers are spread last, so a test can replace the generated key with a fixed one or add
 * the If-Match that transitions need.
 */
const post = async (path: string, token: string, body: unknown, headers: Record<string, string> = {}) => {
  const res = await dev.fetch(`${ALFA}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "Idempotency-Key": `k-${++keyNo}`, ...bearer(token), ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
};
const ids = (page: { items: { id: string }[] }) => page.items.map((i) => i.id);
const numbers = (page: { items: { display_number: string }[] }) => page.items.map((i) => i.display_number);

describe("staff requests", () => {
  test("every seeded request reads in both spaces as the contract says", async () => {
    const head = dev.issueToken("alfa", "head@alfa.test");
    const client = dev.issueToken("alfa", "client@alfa.test");
    const list = await get("/staff/requests?limit=100", head);
    expect(list.body.items).toHaveLength(12);
    for (const id of ids(list.body)) {
      for (const p of ["", "/events", "/messages"]) expect((await get(`/staff/requests/${id}${p}`, head)).status).toBe(200);
    }
    // The client's seeded requests fall as 1, 3 and 5 in open, 7 in done, 9 and 11 in closed. The
    // length check stops an empty group from passing with its inner loop not run.
    for (const group of ["open", "done", "closed"]) {
      const page = await get(`/portal/requests?group=${group}&limit=50`, client);
      expect(page.body.items.length).toBeGreaterThan(0);
      for (const id of ids(page.body)) {
        for (const p of ["", "/events", "/messages"]) expect((await get(`/portal/requests/${id}${p}`, client)).status).toBe(200);
      }
    }
    dev.assertContract();
  });

  // Numbers are compared in order, so these rows pin the sorting too. In the row with the repeated
  // status, requests 3, 12, 4 and 5 were created 5, 8, 20 and 72 hours ago, which is newest first.
  // The pool row sorts by priority instead: 1001 is normal, 1008 is low.
  test.each([
    ["pool, higher priority first", "scope=pool&sort=pool", ["A-1001", "A-1008"]],
    ["the inbox", "scope=inbox", ["A-1010"]],
    ["open and postponed (status repeated)", "status=postponed&status=in_progress", ["A-1003", "A-1012", "A-1004", "A-1005"]],
    ["overdue", "overdue=true", ["A-1005"]],
    ["search by number", "q=1007", ["A-1007"]],
    ["search by title, any case", "q=%D0%BB%D0%B8%D1%84%D1%82", ["A-1002"]],
  ])("list: %s", async (_name, query, expected) => {
    const head = dev.issueToken("alfa", "head@alfa.test");
    expect(numbers((await get(`/staff/requests?${query}&limit=50`, head)).body)).toEqual(expected);
    dev.assertContract();
  });

  test("a master's own scopes, done periods and paging by cursor", async () => {
    const master = dev.issueToken("alfa", "master@alfa.test");
    expect(numbers((await get("/staff/requests?scope=in_progress", master)).body)).toEqual(["A-1003", "A-1005"]);
    expect(numbers((await get("/staff/requests?scope=done_recent", master)).body)).toEqual(["A-1006", "A-1007"]);
    expect(numbers((await get("/staff/requests?status=done&status=closed&done_in_period=month", master)).body)).toContain("A-1006");
    const first = await get("/staff/requests?limit=5", master);
    // Twelve requests with a limit of 5 leave more behind position 5, hence the cursor o5. The
    // second call starts there, and 5 + 50 is past the end, so its next_cursor is null.
    expect(first.body.next_cursor).toBe("o5");
    const rest = await get(`/staff/requests?limit=50&cursor=${first.body.next_cursor}`, master);
    expect(rest.body.next_cursor).toBeNull();
    expect([...ids(first.body), ...ids(rest.body)]).toHaveLength(12);
    expect((await get("/staff/requests?cursor=zzz", master)).status).toBe(422);
  });

  test("take: version check, the race lost to a colleague, and a transition not offered", async () => {
    const master = dev.issueToken("alfa", "master@alfa.test");
    const detail = await get(`/staff/requests/${REQ(1)}`, master);
    expect(detail.etag).toBe('"1"');
    expect(detail.body.available_transitions.map((t: { code: string }) => t.code)).toEqual(["take"]);

    // A stale version is refused before anything changes, so the next call can still send version
    // 1. That one succeeds and moves the request to version 2.
    expect((await post(`/staff/requests/${REQ(1)}/transitions/take`, master, {}, { "If-Match": '"7"' })).status).toBe(412);
    const took = await post(`/staff/requests/${REQ(1)}/transitions/take`, master, {}, { "If-Match": '"1"' });
    expect(took.status).toBe(200);
    expect(took.body).toMatchObject({ version: 2, phase: "active", status_label: "В работе" });

    const dispatcher = dev.issueToken("alfa", "head@alfa.test");
    // The head holds no "request.take": for them a take is not on offer at all.
    expect((await post(`/staff/requests/${REQ(8)}/transitions/take`, dispatcher, {}, { "If-Match": '"1"' })).status).toBe(409);
    // Someone else already holds request 1: the loser's take finds it gone.
    expect((await post(`/staff/requests/${REQ(12)}/transitions/take`, master, {}, { "If-Match": '"1"' })).status).toBe(404);
    dev.assertContract();
  });

  test("postpone and complete check their input, then change the request and its history", async () => {
    const master = dev.issueToken("alfa", "master@alfa.test");
    const path = `/staff/requests/${REQ(3)}/transitions`;
    const done = await post(`${path}/complete`, master, { work_description: "Готово", no_photo: true }, { "If-Match": '"1"' });
    expect(done.status).toBe(200);
    const events = await get(`/staff/requests/${REQ(3)}/events`, master);
    expect(events.body.items.at(-1)).toMatchObject({ to_phase: "solved", actor_name: "Сергей Иванов", payload: { no_photo: "true" } });

    // The three refused calls on request 5 send the same version 1, because a failed check leaves
    // the version alone. Were it raised, the later calls would get 412 instead of the field errors
    // expected here.
    const bad = await post(`/staff/requests/${REQ(5)}/transitions/complete`, master, { work_description: "ок" }, { "If-Match": '"1"' });
    expect(bad.status).toBe(422);
    expect(bad.body.errors[0]).toMatchObject({ pointer: "/work_description", code: "too_short" });
    const noPhoto = await post(`/staff/requests/${REQ(5)}/transitions/complete`, master, { work_description: "Заменил подшипник" }, { "If-Match": '"1"' });
    expect(noPhoto.body.errors[0]).toMatchObject({ pointer: "/attachment_ids", code: "photo_required" });

    const past = await post(
      `/staff/requests/${REQ(5)}/transitions/postpone`,
      master,
      { reason_code: "waiting_parts", comment: "Ждём деталь", postponed_on: "2020-01-01", postponed_time: "10:00" },
      { "If-Match": '"1"' },
    );
    expect(past.body.errors[0]).toMatchObject({ pointer: "/postponed_time", code: "in_past" });
    dev.assertContract();
  });

  test("a message is stored once per key and internal notes stay out of the portal", async () => {
    const master = dev.issueToken("alfa", "master@alfa.test");
    const client = dev.issueToken("alfa", "client@alfa.test");
    // The fixed key replaces the generated one, so the second send is answered from the stored
    // reply: same message id, and a single "Еду" in the thread.
    const send = () => post(`/staff/requests/${REQ(1)}/messages`, master, { body: "Еду", visibility: "public" }, { "Idempotency-Key": "same" });
    const a = await send();
    const b = await send();
    expect(a.status).toBe(201);
    expect(b.body.id).toBe(a.body.id);
    // Internal visibility has to hide the attachment as well as the text: up_note shows in the
    // staff detail and is absent from the portal detail.
    await post(`/staff/requests/${REQ(1)}/messages`, master, { body: "Только для своих", visibility: "internal", attachment_ids: ["up_note"] });
    const staffThread = await get(`/staff/requests/${REQ(1)}/messages`, master);
    expect(staffThread.body.items.map((m: { body: string }) => m.body)).toEqual(["Вода продолжает течь, подставили ведро.", "Еду", "Только для своих"]);
    const portalThread = await get(`/portal/requests/${REQ(1)}/messages`, client);
    expect(portalThread.body.items.map((m: { own: boolean; author_kind: string }) => [m.author_kind, m.own])).toEqual([
      ["contact", true],
      ["staff", false],
    ]);
    expect(JSON.stringify(portalThread.body)).not.toContain("Сергей");
    expect((await get(`/staff/requests/${REQ(1)}`, master)).body.attachments.map((a: { id: string }) => a.id)).toEqual(["up_note"]);
    expect((await get(`/portal/requests/${REQ(1)}`, client)).body.attachments).toEqual([]);
    dev.assertContract();
  });
});

describe("client requests", () => {
  test("a client sees only their own requests", async () => {
    const client = dev.issueToken("alfa", "client@alfa.test");
    // Request 2 has no contact, so to a client it looks like an id that does not exist: 404, not
    // 403.
    expect((await get(`/portal/requests/${REQ(2)}`, client)).status).toBe(404);
    expect((await get(`/portal/requests/${REQ(1)}`, client)).status).toBe(200);
    // Request 11 has the same branch as request 3 but is closed, so the open group leaves A-1003
    // alone in the list.
    const branch = (await get(`/portal/requests/${REQ(3)}`, client)).body.branch.id;
    const page = await get(`/portal/requests?group=open&branch_id=${branch}`, client);
    expect(numbers(page.body)).toEqual(["A-1003"]);
  });

  test("cancel: reasons checked, then the request closes and cannot be cancelled again", async () => {
    const client = dev.issueToken("alfa", "client@alfa.test");
    const path = `/portal/requests/${REQ(1)}/transitions/cancel`;
    const other = await post(path, client, { reason_code: "other" }, { "If-Match": '"1"' });
    expect(other.body.errors[0]).toMatchObject({ pointer: "/comment", code: "required" });
    // The explicit key matters for the repeat below, which still sends version 1 although the
    // request has moved on by then. It gets 200 because the stored reply is looked up before the
    // version is compared.
    const ok = await post(path, client, { reason_code: "not_needed" }, { "If-Match": '"1"', "Idempotency-Key": "cancel-1" });
    expect(ok.body).toMatchObject({ phase: "closed_unresolved", status_label: "Отменена", available_transitions: [] });
    // The same key again is the same cancellation, not a refusal.
    expect((await post(path, client, { reason_code: "not_needed" }, { "If-Match": '"1"', "Idempotency-Key": "cancel-1" })).status).toBe(200);
    // A new key and the current version get past the replay and the 412 checks, so the refusal
    // comes from the list of offered transitions, by now empty.
    const again = await post(path, client, { reason_code: "not_needed" }, { "If-Match": '"2"' });
    expect(again.status).toBe(422);
    expect(again.body.errors[0].code).toBe("transition_not_allowed");
    dev.assertContract();
  });

  test("reopen: refused after its window, accepted within it with the comment in the thread", async () => {
    const client = dev.issueToken("alfa", "client@alfa.test");
    // Request 7 was done ten days ago. The error code is not transition_not_allowed, so reopen is
    // still on offer here and it is runTransition that refuses it.
    const late = await post(`/portal/requests/${REQ(7)}/transitions/reopen`, client, { comment: "Снова течёт" }, { "If-Match": '"1"' });
    expect(late.body.errors[0].code).toBe("reopen_window_expired");

    const master = dev.issueToken("alfa", "master@alfa.test");
    await post(`/staff/requests/${REQ(3)}/transitions/complete`, master, { work_description: "Заменил цилиндр", no_photo: true }, { "If-Match": '"1"' });
    const reopened = await post(`/portal/requests/${REQ(3)}/transitions/reopen`, client, { comment: "Ключ всё равно заедает", attachment_ids: [] }, { "If-Match": '"2"' });
    expect(reopened.body).toMatchObject({ phase: "active", version: 3 });
    const thread = await get(`/portal/requests/${REQ(3)}/messages`, client);
    expect(thread.body.items.at(-1)).toMatchObject({ body: "Ключ всё равно заедает", own: true });
    dev.assertContract();
  });
});
