// What one area of the devservice says about a request, a person or a chat must
// match what another area says about the same thing: a person sees both side by side.
import { createDevService, type DevService, type DevServiceOptions } from "./index";
import { branchesOfContact } from "./reference-seed";
import { alfaRequestId } from "./photos-seed";
import { seedPicture } from "./seed-pictures";
import { SEED } from "./seed";

const ALFA = "http://alfa.tovel.localhost/api/v1";
const alfa = SEED.companies.find((c) => c.slug === "alfa")!;
const client = alfa.users.find((u) => u.kind === "contact")!;
const master = alfa.users.find((u) => u.email === "master@alfa.test")!;

let dev: DevService;
/**
 * Replaces the current service. A test that needs its own clock or figures calls this again, and
 * from then on call and get use the new service, because they read dev at each request.
 */
const start = (options: DevServiceOptions = {}) => {
  dev = createDevService({ log: () => undefined, ...options });
};
beforeEach(() => start());
// Checks the service the test ended with, which is the one started last.
afterEach(() => dev.assertContract());

async function call(email: string, method: string, path: string, init: { body?: unknown; headers?: Record<string, string> } = {}) {
  // Bytes go out as they are, with the caller's own Content-Type; anything else is sent as JSON.
  // The caller's headers are spread last, so they win. Each POST gets a random idempotency key so
  // that two posts aren't taken for a repeat of one.
  const raw = init.body instanceof Uint8Array;
  const res = await dev.fetch(`${ALFA}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${dev.issueToken("alfa", email)}`,
      ...(raw ? {} : { "Content-Type": "application/json" }),
      ...(method === "POST" ? { "Idempotency-Key": `k-${Math.random()}` } : {}),
      ...init.headers,
    },
    body: raw ? (init.body as Uint8Array<ArrayBuffer>) : init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // A refused call fails the test here, so callers read the body without checking the status. A
  // 204 has no body to parse.
  expect(res.status).toBeLessThan(300);
  return res.status === 204 ? undefined : res.json();
}
const get = (email: string, path: string) => call(email, "GET", path);

describe("the mail a request was made from", () => {
  // Months count from zero in Date.UTC, so these are 15 January 2026 and 1 July 2027.
  test.each([
    ["a clock before the seed's own dates", Date.UTC(2026, 0, 15, 12)],
    ["a clock long after them", Date.UTC(2027, 6, 1, 8)],
  ])("arrived shortly before the request, whatever the clock (%s)", async (_name, clock) => {
    start({ now: () => clock });
    const id = alfaRequestId(10);
    const detail = await get("head@alfa.test", `/staff/requests/${id}`);
    const mail = await get("head@alfa.test", `/staff/requests/${id}/source-email`);
    // In milliseconds: zero means both at the same moment, and 3,600,000 is one hour. A mail dated
    // after its request would give a negative lead and fail.
    const lead = Date.parse(detail.created_at) - Date.parse(mail.received_at);
    expect(lead).toBeGreaterThanOrEqual(0);
    expect(lead).toBeLessThan(3_600_000);
  });

});

describe("a request the client filed", () => {
  const firstActor = async (id: string) => (await get("head@alfa.test", `/staff/requests/${id}/events`)).items[0].actor_name;

  test("is credited to the client in the staff history, seeded or new", async () => {
    expect(await firstActor(alfaRequestId(1))).toBe(client.name);
    // Taken from the client's own branches, with a direction that branch offers, so the new
    // request fits what the client may choose.
    const branch = branchesOfContact("alfa", client.id)[0]!;
    const made = await call(client.email, "POST", "/portal/requests", {
      body: { branch_id: branch.id, direction_id: branch.direction_ids[0], description: "Не закрывается окно" },
    });
    expect(await firstActor(made.id)).toBe(client.name);
  });
});

describe("a new avatar", () => {
  const groupId = "a3000000-0000-4000-8000-000000000001";
  const mastersPictures = async () => {
    const messages = (await get("head@alfa.test", `/chats/${groupId}/messages`)).items.filter((m: { author_id: string }) => m.author_id === master.id);
    const chat = await get("head@alfa.test", `/chats/${groupId}`);
    const member = chat.members.find((m: { user_id: string }) => m.user_id === master.id);
    const team = (await get("head@alfa.test", "/staff/team/workload")).items.find((m: { id: string }) => m.id === master.id);
    // The set folds the author's messages into one entry if they all show the same picture, giving
    // three values in all. Two different pictures would give four values, and no messages two, so
    // either fails the comparison. A team card without the field counts as null.
    return [...new Set(messages.map((m: { author_avatar_url: string | null }) => m.author_avatar_url)), member.avatar_url, team.avatar_url ?? null];
  };

  test("shows on the author's chat messages and team card, and its removal too", async () => {
    const seeded = await get(master.email, "/staff/me/profile");
    expect(await mastersPictures()).toEqual([seeded.avatar_url, seeded.avatar_url, seeded.avatar_url]);
    const uploaded = await call(master.email, "PUT", "/staff/me/avatar", { body: seedPicture("avatar-2"), headers: { "Content-Type": "image/jpeg" } });
    // Without a new address, the next check would pass even if the chat still showed the old
    // picture.
    expect(uploaded.avatar_url).not.toBe(seeded.avatar_url);
    expect(await mastersPictures()).toEqual([uploaded.avatar_url, uploaded.avatar_url, uploaded.avatar_url]);
    await call(master.email, "DELETE", "/staff/me/avatar");
    expect(await mastersPictures()).toEqual([null, null, null]);
  });
});

describe("the chats badge", () => {
  const unreadOfChats = async (email: string) => {
    // Sums one page of at most 100 chats, so the total is whole only while the person has no more
    // than that.
    const { items } = await get(email, "/chats?limit=100");
    return items.reduce((n: number, chat: { unread_count: number }) => n + chat.unread_count, 0);
  };

  test("is the sum of the chats' unread counts and follows a read mark", async () => {
    const before = await unreadOfChats("head@alfa.test");
    // With nothing unread at the start, the count couldn't fall after the read mark.
    expect(before).toBeGreaterThan(0);
    expect((await get("head@alfa.test", "/staff/me/notifications/counts")).chats_unread).toBe(before);
    const direct = "a3000000-0000-4000-8000-000000000002";
    const last = (await get("head@alfa.test", `/chats/${direct}/messages`)).items.at(-1);
    await call("head@alfa.test", "POST", `/chats/${direct}/read`, { body: { up_to: last.id } });
    const after = await unreadOfChats("head@alfa.test");
    expect(after).toBeLessThan(before);
    // The badge is compared with a sum taken again, not with before less a guess, so it must
    // follow whatever the read mark cleared.
    expect((await get("head@alfa.test", "/staff/me/notifications/counts")).chats_unread).toBe(after);
  });
});

describe("a member's workload", () => {
  test.each([
    ["counted from the requests", {}],
    ["from the seed's fixed figures", { fixedFigures: true }],
  ])("is the same in the assignee sheet and on the team screen (%s)", async (_name, options) => {
    start(options);
    const team = await get("head@alfa.test", "/staff/team/workload");
    const candidates = await get("head@alfa.test", `/staff/requests/${alfaRequestId(2)}/assignees`);
    expect(team.items.length).toBeGreaterThan(0);
    // Keeps only the compared figures and sorts by id, so order and extra fields on either screen
    // don't matter.
    const loads = (items: { id: string; in_progress: number; assigned: number; overdue: number }[]) =>
      items.map(({ id, in_progress, assigned, overdue }) => ({ id, in_progress, assigned, overdue })).sort((x, y) => x.id.localeCompare(y.id));
    const onTeam = new Set(team.items.map((m: { id: string }) => m.id));
    // Candidates missing from the team screen are left out, but a team member missing from the
    // candidates makes the lists differ and fails.
    expect(loads(candidates.items.filter((c: { id: string }) => onTeam.has(c.id)))).toEqual(loads(team.items));
  });
});
