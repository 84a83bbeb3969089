/*
 * Renders the real root layout with the bridge mounted over stub routes, and drives it through a
 * fake push platform that sets the permission, delivers pushes and hands over taps. Results are
 * read from the text on screen, from the service calls the harness records and from the fetch
 * counters that the stub home screen keeps. Accounts, permission and window width are set before
 * show(), so that the bridge meets them on its first render. A fresh harness is created before
 * each test and closed after it.
 */
import { closeAppHarness, createAppHarness, stub, type AppHarness, type RouteStub } from "@/shell/app-test-harness";

import { useQuery } from "@tanstack/react-query";
import { router, useLocalSearchParams } from "expo-router";
import { act, screen, waitFor } from "expo-router/testing-library";
import { useEffect } from "react";
import { Text } from "react-native";

import { SEED } from "../../../devservice/seed";
import { DEFAULT_PUSH_ACTION, fakePush } from "@/platform/device/push.fake";
import { chatKeys } from "@/chat/chat-keys";
import { requestKeys } from "@/requests/request-keys";
import { useSession } from "@/session/session-provider";
import { useNotificationCounts } from "@/shell/notifications/notification-hooks";
import { PUSH_TOKEN_KEY } from "@/session/stored-keys";
import { RootLayout } from "@/shell/start/root-layout";
import { PushBridge } from "./push-bridge";

/**
 * The "mock" prefix is required: jest lifts jest.mock above the imports and lets its factory use
 * an outer variable only under such a name. The width is read on each call, so a test may change
 * it before rendering.
 */
let mockWidth = 390;
jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 800, scale: 2, fontScale: 1 }),
}));

let h: AppHarness;

beforeEach(() => {
  // The wide-window test leaves 1200 here, so the narrow width is put back before each test.
  mockWidth = 390;
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

const [alfa, beta] = SEED.companies;
/**
 * An email missing from the seed makes find give undefined, and reading its id throws at once
 * instead of passing undefined into a tap.
 */
const userId = (company: typeof alfa, email: string) => company!.users.find((u) => u.email === email)!.id;
const REQUEST = alfa!.requests[0]!.id;
const CHAT = "a3000000-0000-4000-8000-000000000001";

/** A screen that keeps the queries a push refreshes on screen and counts their fetches. */
const fetches = { counts: 0, chats: 0, request: 0 };
/**
 * The effect in Home has no dependency list, so this follows the newest session context and lets a
 * test sign in from outside the component tree.
 */
const live: { session: ReturnType<typeof useSession> | null } = { session: null };
function Home(): ReturnType<RouteStub> {
  const context = useSession();
  useEffect(() => {
    live.session = context;
  });
  const { session } = context;
  const account = session?.id ?? "";
  useNotificationCounts(account, "staff");
  // An invalidated query is refetched at once only while a mounted component watches it, which is
  // why Home holds these. Each fetch returns its own running number, so 1 is the first load and 2
  // means one refresh.
  useQuery({ queryKey: chatKeys.chats(account), queryFn: async () => ++fetches.chats });
  useQuery({ queryKey: requestKeys("staff", REQUEST)[0]!, queryFn: async () => ++fetches.request });
  // On a wide window a request opens as an id parameter of the task list instead of on its own
  // route, and this text makes that visible.
  const { id } = useLocalSearchParams<{ id?: string }>();
  return (
    <>
      <Text>staff home</Text>
      {id ? <Text>{`selected ${id}`}</Text> : null}
    </>
  );
}

function RequestRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`request ${id}`}</Text>;
}

function show(url = "/") {
  // The counters are module state and outlive a test, so they restart before the tree mounts.
  fetches.counts = 0;
  fetches.chats = 0;
  fetches.request = 0;
  return h.renderApp(url, {
    _layout: () => <RootLayout pushBridge={PushBridge} />,
    "(staff)/(tabs)/tasks": Home,
    "(staff)/(tabs)/requests": stub("staff requests"),
    "(staff)/requests/[id]": RequestRoute,
    "(staff)/chats/[id]": stub("staff chat"),
    "(tenant)/requests/[id]": RequestRoute,
  });
}

/**
 * The bridge tells taps apart by id alone: a test that repeats an id means the same notification
 * delivered again.
 */
const tapOf = (id: string, data: Record<string, unknown>, action = DEFAULT_PUSH_ACTION) => ({ id, data, action });

describe("registration and permission", () => {
  test("registers every account without asking; asks once inside the space when undetermined", async () => {
    fakePush.set({ permission: "undetermined" });
    h.storeAccount("alfa", "master@alfa.test", 1, false);
    h.storeAccount("beta", "head@beta.test", 2);
    show();
    await screen.findByText("Сводка");
    // The permission is read asynchronously after the space is drawn, so the prompt comes later
    // than the screen text.
    await waitFor(() => expect(fakePush.prompts()).toBe(1));
    // granted by the dialog: both accounts are registered
    await waitFor(() => expect(h.service.pushSubscriptions()).toHaveLength(2));
    // The extra wait gives a second prompt time to appear before the count is checked again.
    await h.settle(1000);
    expect(fakePush.prompts()).toBe(1);
  });

  test("a new sign-in registers again with every account, without asking", async () => {
    h.storeAccount("alfa", "master@alfa.test");
    show();
    await screen.findByText("staff home");
    const puts = () => h.calls("/staff/me/push-subscriptions").filter((c) => c.method === "PUT").length;
    await waitFor(() => expect(puts()).toBe(1));
    // Signing in changes the account list, so the whole list is registered again: one PUT for alfa
    // at the start, then one each for alfa and beta, three in all. The check is a minimum because
    // a changed token also triggers registration.
    await act(async () => void (await live.session!.signIn(h.signInResult("beta", "head@beta.test"))));
    await waitFor(() => expect(h.service.pushSubscriptions()).toHaveLength(2));
    // the account already registered is registered again with the new one
    expect(puts()).toBeGreaterThanOrEqual(3);
    expect(fakePush.prompts()).toBe(0);
  });

  test("a denied permission is never asked for", async () => {
    fakePush.set({ permission: "denied" });
    h.storeAccount("alfa", "master@alfa.test");
    show();
    await screen.findByText("staff home");
    // Nothing on screen marks the end of the permission check, so time has to pass before the
    // absence of a prompt means something.
    await h.settle(500);
    expect(fakePush.prompts()).toBe(0);
    expect(h.service.pushSubscriptions()).toHaveLength(0);
  });

  test("with no account left the stored push token is forgotten", async () => {
    // The token is written straight into the store before rendering, as if left by an earlier run
    // whose accounts are gone.
    h.store.data.set(PUSH_TOKEN_KEY, "ExponentPushToken[old]");
    show();
    await screen.findByText("Выбор роли");
    await waitFor(() => expect(h.store.data.has(PUSH_TOKEN_KEY)).toBe(false));
  });
});

describe("received notifications", () => {
  test("refresh the notification counts always, and the chats lists and the request it names", async () => {
    h.storeAccount("alfa", "master@alfa.test");
    show();
    await screen.findByText("staff home");
    // The first load must be finished, or the fetch expected after the push could not be told from
    // it.
    await waitFor(() => expect(fetches.request).toBe(1));
    const counts = h.calls("/staff/me/notifications/counts").length;
    await act(async () => fakePush.receive({ request_id: REQUEST, chat_id: CHAT }));
    await waitFor(() => expect(fetches.request).toBe(2));
    expect(fetches.chats).toBe(2);
    expect(h.calls("/staff/me/notifications/counts").length).toBe(counts + 1);
    // The malformed id refreshes the counts, which ignore the push data, but no request query.
    // Waiting for the counts call first shows the push was handled before the two unchanged
    // numbers are checked.
    await act(async () => fakePush.receive({ request_id: "not-a-uuid" }));
    await waitFor(() => expect(h.calls("/staff/me/notifications/counts").length).toBe(counts + 2));
    expect(fetches.request).toBe(2);
    expect(fetches.chats).toBe(2);
  });
});

describe("taps", () => {
  test("a tap that started the app opens its request once the user is in the space, only once", async () => {
    h.storeAccount("alfa", "master@alfa.test");
    // The tap precedes rendering, so the bridge finds it by reading the last response rather than
    // through its listener.
    fakePush.tap(tapOf("n-1", { request_id: REQUEST, principal_kind: "staff", principal_id: userId(alfa, "master@alfa.test") }));
    show();
    await screen.findByText(`request ${REQUEST}`);
    // A response left with the platform would be read again at the next mount and open the request
    // a second time.
    expect(fakePush.lastPushResponse()).toBeNull();
  });

  test("on a wide window a request opens beside the task list", async () => {
    mockWidth = 1200;
    h.storeAccount("alfa", "master@alfa.test");
    // Starting on the chat route makes the move to the task list visible.
    show("/(staff)/chats/x");
    await screen.findByText("staff chat");
    await act(async () => fakePush.tap(tapOf("n-8", { request_id: REQUEST })));
    await screen.findByText(`selected ${REQUEST}`);
    expect(screen.queryByText("staff chat")).toBeNull();
  });

  test("the same tap is not taken up twice", async () => {
    h.storeAccount("alfa", "master@alfa.test");
    show();
    await screen.findByText("staff home");
    const tap = tapOf("n-2", { request_id: REQUEST });
    await act(async () => fakePush.tap(tap));
    await screen.findByText(`request ${REQUEST}`);
    // Leaving the request means that its text could return only through the second tap.
    act(() => router.back());
    await screen.findByText("staff home");
    await act(async () => fakePush.tap(tap));
    await h.settle(200);
    expect(screen.queryByText(`request ${REQUEST}`)).toBeNull();
  });

  test("a tap for another stored account switches to it, says so and opens its target there", async () => {
    h.storeAccount("beta", "head@beta.test", 1, false);
    h.storeAccount("alfa", "master@alfa.test", 2);
    show();
    await screen.findByText("staff home");
    const betaRequest = beta!.requests[0]!.id;
    // The principal is a stored account other than the active one, so the bridge has to switch
    // first and open the request only after beta's space is showing.
    await act(async () =>
      fakePush.tap(
        tapOf("n-3", {
          request_id: betaRequest,
          principal_kind: "staff",
          principal_id: userId(beta, "head@beta.test"),
          company_slug: "beta",
        }),
      ),
    );
    await screen.findByText("Переключено на head@beta.test · Руководитель");
    await screen.findByText(`request ${betaRequest}`);
  });

  // Each row ends at a different early exit of the tap handling, and each exit clears the response
  // without navigating. Only the last row gives an action; the others fall back to the default
  // one.
  test.each([
    ["no account is signed in", null, { request_id: REQUEST }, "Выбор роли"],
    ["another company's slug without a principal", "master@alfa.test", { request_id: REQUEST, company_slug: "beta" }, "staff home"],
    ["a principal no account matches, with a slug", "master@alfa.test", {
      request_id: REQUEST,
      principal_kind: "staff",
      principal_id: "a1000000-0000-4000-8000-000000000099",
      company_slug: "alfa",
    }, "staff home"],
    ["a tap on an action button", "master@alfa.test", { request_id: REQUEST }, "staff home", "reply"],
  ])("%s opens nothing", async (_case, email, data, stays, action = DEFAULT_PUSH_ACTION) => {
    if (email) h.storeAccount("alfa", email);
    show();
    await screen.findByText(stays);
    await act(async () => fakePush.tap(tapOf("n-4", data, action)));
    // The cleared response checked next proves that the tap was taken up and dropped, not still
    // waiting for the space to show.
    await h.settle(200);
    expect(fakePush.lastPushResponse()).toBeNull();
    expect(screen.getByText(stays)).toBeTruthy();
  });

  test("a principal no account matches, without a slug, sends the user to the entry route", async () => {
    h.storeAccount("alfa", "master@alfa.test");
    show("/(staff)/chats/x");
    await screen.findByText("staff chat");
    // The contact is not among the stored accounts and no slug is given, so the bridge replaces
    // the route with the entry, from which the signed-in user lands on the staff home. With a
    // slug, as in the table above, the user stays put.
    await act(async () =>
      fakePush.tap(tapOf("n-5", { request_id: REQUEST, principal_kind: "contact", principal_id: userId(beta, "client@beta.test") })),
    );
    await screen.findByText("staff home");
  });

  test("a chat notification opens the chat", async () => {
    h.storeAccount("alfa", "master@alfa.test");
    show();
    await screen.findByText("staff home");
    // The data names both a chat and a request, and the chat wins. The slug matches the active
    // account's company, so the tap passes without a principal.
    await act(async () => fakePush.tap(tapOf("n-6", { chat_id: CHAT, request_id: REQUEST, company_slug: "alfa" })));
    await screen.findByText("staff chat");
  });

  test("a failed switch shows no toast and takes the same tap up again", async () => {
    h.storeAccount("beta", "head@beta.test", 1, false);
    h.storeAccount("alfa", "master@alfa.test", 2);
    show();
    await screen.findByText("staff home");
    // Failing store writes make the account switch reject.
    h.store.failWrites("all");
    const betaRequest = beta!.requests[0]!.id;
    // Each call builds a new object with the same id. After a failed switch the old response is
    // still in state, and handing over the identical object would not make React run the tap
    // effect again.
    const tap = () =>
      fakePush.tap(tapOf("n-7", { request_id: betaRequest, principal_kind: "staff", principal_id: userId(beta, "head@beta.test") }));
    await act(async () => tap());
    await h.settle(200);
    expect(screen.queryByText(/Переключено на/)).toBeNull();
    // The response stays with the platform because the failed switch did not use it up.
    expect(fakePush.lastPushResponse()).not.toBeNull();
    h.store.failWrites(false);
    // the platform hands the same tap over again
    await act(async () => tap());
    await screen.findByText("Переключено на head@beta.test · Руководитель");
    await screen.findByText(`request ${betaRequest}`);
  });
});
