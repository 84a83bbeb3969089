/*
 * Tests for registering a device's push token with several accounts, resolving or forgetting the
 * stored token, and asking for permission. Each test starts with a new harness and a transport
 * that records every request in `seen` before replying through `answer`. Tests steer the outcome
 * by replacing `answer`, changing the fake device and push modules, or making the harness store
 * fail. Most then check both the returned value and the side effects: requests sent, prompts
 * shown, channels created and what the store holds.
 */
import { closeAppHarness, createAppHarness, type AppHarness } from "../app-test-harness";

import { fakeAppInfo } from "@/platform/device/app-info.fake";
import { fakePush } from "@/platform/device/push.fake";
import type { Account } from "@/session/accounts";
import { onUnauthorized, setTransport } from "@/session/http-client";
import {
  ensurePushPermission,
  forgetPushToken,
  pushEndpoint,
  pushPermission,
  registerPush,
  resolvePushToken,
} from "./push-registration";
import { PUSH_TOKEN_KEY } from "@/session/stored-keys";

let h: AppHarness;
const TOKEN = "ExponentPushToken[fake-device]";

/**
 * Staff and contact accounts built for one slug share the host but not the id: one ends in
 * staff.staff-1.field, the other in contact.contact-1.tenant. The token is passed in so that a
 * request can be traced back to its account.
 */
function account(slug: string, kind: "staff" | "contact", token: string): Account {
  const host = `${slug}.tovel.localhost`;
  return {
    host,
    token,
    app: kind === "staff" ? "field" : "tenant",
    email: `${kind}@${slug}.test`,
    user: { kind, id: `${kind}-1`, email: `${kind}@${slug}.test`, role: kind === "staff" ? "head" : "contact", company: { slug, name: slug } },
    id: `${host}.${kind}.${kind}-1.${kind === "staff" ? "field" : "tenant"}`,
    addedAt: 1,
  };
}

type Seen = { method: string; host: string; path: string; auth: string | null; body: unknown; idempotency: string | null };
let seen: Seen[] = [];
/**
 * The transport looks this up at each request, so a test may replace it after the setup has run;
 * the default 204 is the one status registration accepts.
 */
let answer: (request: Request) => Response | Promise<Response> = () => new Response(null, { status: 204 });

beforeEach(() => {
  h = createAppHarness();
  seen = [];
  answer = () => new Response(null, { status: 204 });
  setTransport(async (request) => {
    const url = new URL(request.url);
    // A request body can be read only once, so a clone is read and `answer` still gets an unread
    // request.
    const text = await request.clone().text();
    seen.push({
      method: request.method,
      host: url.host,
      path: url.pathname,
      auth: request.headers.get("Authorization"),
      body: text ? JSON.parse(text) : undefined,
      idempotency: request.headers.get("Idempotency-Key"),
    });
    return answer(request);
  });
});

afterEach(() => closeAppHarness(h));

test("a staff and a client account on one host each get the body on their own path with their own token", async () => {
  const staff = account("alfa", "staff", "tok-staff");
  const client = account("alfa", "contact", "tok-client");
  await expect(registerPush([staff, client], { askPermission: false })).resolves.toBe(TOKEN);
  expect(seen).toEqual([
    {
      method: "PUT",
      host: "alfa.tovel.localhost",
      path: "/api/v1/staff/me/push-subscriptions",
      auth: "Bearer tok-staff",
      body: { kind: "expo", token: TOKEN, platform: "android" },
      idempotency: null,
    },
    {
      method: "PUT",
      host: "alfa.tovel.localhost",
      path: "/api/v1/portal/me/push-subscriptions",
      auth: "Bearer tok-client",
      body: { kind: "expo", token: TOKEN, platform: "android" },
      idempotency: null,
    },
  ]);
  // The channel is created once per registration, not once per account.
  expect(fakePush.channels()).toEqual([{ id: "default", name: "Заявки" }]);
  expect(h.store.data.get(PUSH_TOKEN_KEY)).toBe(TOKEN);
});

test("the service records the subscription of every saved account in its own space", async () => {
  // This replaces the recording transport, so `seen` stays empty here and the harness service's
  // own records are checked instead.
  setTransport((request) => h.service.fetch(request));
  await expect(registerPush([h.account("alfa", "head@alfa.test"), h.account("beta", "client@beta.test")])).resolves.toBe(TOKEN);
  expect(h.service.pushSubscriptions().map(({ slug, space, kind, token, platform }) => ({ slug, space, kind, token, platform }))).toEqual([
    { slug: "alfa", space: "staff", kind: "expo", token: TOKEN, platform: "android" },
    { slug: "beta", space: "portal", kind: "expo", token: TOKEN, platform: "android" },
  ]);
});

test("only the second of three accounts answering 204 is enough", async () => {
  let n = 0;
  // The counter gives 500, 204, 500: the failure after the accepted reply must not undo it.
  answer = () => new Response(null, { status: (n += 1) === 2 ? 204 : 500 });
  const accounts = [account("alfa", "staff", "a"), account("beta", "staff", "b"), account("alfa", "contact", "c")];
  await expect(registerPush(accounts)).resolves.toBe(TOKEN);
  // All three are asked, so neither the first failure nor the first success ends the loop.
  expect(seen).toHaveLength(3);
  expect(h.store.data.get(PUSH_TOKEN_KEY)).toBe(TOKEN);
});

test("replies of 200 and 500, or a failing network, accept nothing and store nothing", async () => {
  let n = 0;
  // The three accounts meet 200, 500 and a thrown network error in that order. The 200 counts as a
  // refusal too, since only 204 means accepted.
  answer = () => {
    n += 1;
    if (n === 3) throw new TypeError("Network request failed");
    return new Response(n === 1 ? "{}" : null, { status: n === 1 ? 200 : 500 });
  };
  h.store.data.set(PUSH_TOKEN_KEY, "older");
  const accounts = [account("alfa", "staff", "a"), account("beta", "staff", "b"), account("alfa", "contact", "c")];
  await expect(registerPush(accounts)).resolves.toBeNull();
  // The store is written only after an acceptance, so a token from an earlier registration
  // survives a failed one.
  expect(h.store.data.get(PUSH_TOKEN_KEY)).toBe("older");
});

// Only the first row passes its own list, the empty one; the others leave it undefined and fall
// back to one staff account, so there the device or build alone stops the registration.
test.each([
  ["no accounts", () => undefined, [] as Account[]],
  ["an emulator", () => fakeAppInfo.set({ isPhysicalDevice: false }), undefined],
  ["a build without a push project", () => fakeAppInfo.set({ pushProjectId: null }), undefined],
  ["a build without a push service", () => fakePush.set({ available: false }), undefined],
])("%s: nothing is asked, created or sent", async (_name, arrange, accounts) => {
  arrange();
  // Undetermined, together with askPermission, is the one state in which a prompt could appear, so
  // zero prompts shows that the checks come before the permission step.
  fakePush.set({ permission: "undetermined" });
  await expect(registerPush(accounts ?? [account("alfa", "staff", "a")], { askPermission: true })).resolves.toBeNull();
  expect(fakePush.prompts()).toBe(0);
  expect(fakePush.channels()).toEqual([]);
  expect(seen).toEqual([]);
});

test("without permission nothing is sent; asking prompts only when undetermined", async () => {
  fakePush.set({ permission: "undetermined", promptAnswer: "denied" });
  await expect(registerPush([account("alfa", "staff", "a")], { askPermission: false })).resolves.toBeNull();
  expect(fakePush.prompts()).toBe(0);
  await expect(registerPush([account("alfa", "staff", "a")], { askPermission: true })).resolves.toBeNull();
  expect(fakePush.prompts()).toBe(1);
  expect(seen).toEqual([]);
  // The earlier prompt was answered with a denial, so the state is put back to undetermined to
  // allow a second one.
  fakePush.set({ permission: "undetermined", promptAnswer: "granted" });
  await expect(registerPush([account("alfa", "staff", "a")], { askPermission: true })).resolves.toBe(TOKEN);
});

test("a failing channel, token or storage gives null instead of failing", async () => {
  // The three failures strike at different depths: before the permission is read, at the token,
  // and at the final write.
  fakePush.set({ failChannel: true });
  await expect(registerPush([account("alfa", "staff", "a")])).resolves.toBeNull();
  fakePush.set({ failChannel: false, token: null });
  await expect(registerPush([account("alfa", "staff", "a")])).resolves.toBeNull();
  fakePush.set({ token: TOKEN });
  // The account still answers 204 here, yet the result is null because the token could not be
  // stored.
  h.store.failWrites("all");
  await expect(registerPush([account("alfa", "staff", "a")])).resolves.toBeNull();
});

test("a refused token of the registration reaches the caller's client as any other call would", async () => {
  answer = () =>
    new Response(JSON.stringify({ status: 401, code: "unauthorized" }), {
      status: 401,
      headers: { "Content-Type": "application/problem+json" },
    });
  // The listener collects the token of each 401. Registration itself just sees a status other than
  // 204 and gives null, so the refusal is visible only through this list.
  const refused: (string | null)[] = [];
  const stop = onUnauthorized((token) => refused.push(token));
  await expect(registerPush([account("alfa", "staff", "dead")])).resolves.toBeNull();
  stop();
  expect(refused).toEqual(["dead"]);
});

describe("permission", () => {
  test("a denied permission is not asked again", async () => {
    fakePush.set({ permission: "denied" });
    await expect(ensurePushPermission()).resolves.toBe("denied");
    expect(fakePush.prompts()).toBe(0);
  });

  test("an undetermined one shows the dialog and gives its answer", async () => {
    fakePush.set({ permission: "undetermined", promptAnswer: "granted" });
    await expect(pushPermission()).resolves.toBe("undetermined");
    await expect(ensurePushPermission()).resolves.toBe("granted");
    expect(fakePush.prompts()).toBe(1);
  });

  test("a system that cannot tell is not asked", async () => {
    // The failed read is turned into "denied", and ensurePushPermission prompts only on
    // "undetermined".
    fakePush.set({ failPermission: true });
    await expect(ensurePushPermission()).resolves.toBe("denied");
  });
});

describe("resolvePushToken", () => {
  test("a stored token wins, also on an emulator", async () => {
    h.store.data.set(PUSH_TOKEN_KEY, "stored");
    // An emulator could not get a fresh token, so the result can only come from the store, which
    // is consulted first.
    fakeAppInfo.set({ isPhysicalDevice: false });
    await expect(resolvePushToken()).resolves.toBe("stored");
  });

  test("without a stored token a fresh one is read only with permission already granted", async () => {
    // Nothing is stored and the fake starts out granted, so this token is a fresh one; the next
    // call has the same empty store but no permission.
    await expect(resolvePushToken()).resolves.toBe(TOKEN);
    fakePush.set({ permission: "undetermined" });
    await expect(resolvePushToken()).resolves.toBeNull();
    expect(fakePush.prompts()).toBe(0);
  });

  test("a token slower than the limit gives null", async () => {
    jest.useFakeTimers();
    try {
      fakePush.set({ tokenDelayMs: 5000 });
      const result = resolvePushToken();
      // The token would take 5000 ms and the default limit is 3000 ms, so the limit wins the race.
      // The async variant is needed because the limit's timer is set only after the store read has
      // settled, and it lets pending promises run before time moves.
      await jest.advanceTimersByTimeAsync(3000);
      await expect(result).resolves.toBeNull();
    } finally {
      // Restored even when the expectation fails, so later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });

  test("an unreadable store counts as no stored token", async () => {
    h.store.refuseReads("all");
    // Without a project id no fresh token can be fetched, so the failed read has to end in null
    // and not in an error.
    fakeAppInfo.set({ pushProjectId: null });
    await expect(resolvePushToken()).resolves.toBeNull();
  });
});

test("forgetting the token deletes it and ignores failures", async () => {
  h.store.data.set(PUSH_TOKEN_KEY, TOKEN);
  await forgetPushToken();
  expect(h.store.data.has(PUSH_TOKEN_KEY)).toBe(false);
  h.store.failDeletes("all");
  await expect(forgetPushToken()).resolves.toBeUndefined();
});

test("the push endpoint is the service's identifier, :// and the token", () => {
  expect(pushEndpoint(TOKEN)).toBe(`expo://${TOKEN}`);
});
