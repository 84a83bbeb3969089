/*
 * Mounts the staff tab layout over stub screens and checks the drawn bar: which tabs an account
 * gets, their order, the place of the centre action, the badges, and where presses and back lead.
 * `bar`, `badgeOf` and `fetched` reduce the screen and the request log to plain values. Badges and
 * the chats tab depend on replies, so tests wait for them, and wait for loading to settle before
 * they trust that something is absent. One test puts its own transport in front of the harness
 * service to control the profile reply.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "../app-test-harness";

import { router, useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { Text } from "react-native";

import type { Account } from "@/session/accounts";
import { setTransport } from "@/session/http-client";
import { StaffTabsLayout } from "./staff-tabs-layout";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

/**
 * Builds a screen that prints its name and, if present, the `tab` parameter. One text such as
 * "tasks:in-progress" thus proves both the route and the list it was opened with.
 */
const Stub = (name: string) =>
  function StubRoute() {
    const { tab } = useLocalSearchParams<{ tab?: string }>();
    return <Text>{tab ? `${name}:${tab}` : name}</Text>;
  };

async function show(account: Account, url: string) {
  return h.renderRoutes(
    {
      "(staff)/(tabs)/_layout": StaffTabsLayout,
      "(staff)/(tabs)/summary": Stub("summary"),
      "(staff)/(tabs)/requests": Stub("requests"),
      "(staff)/(tabs)/team": Stub("team"),
      "(staff)/(tabs)/tasks": Stub("tasks"),
      "(staff)/(tabs)/pool": Stub("pool"),
      "(staff)/(tabs)/chats": Stub("chats"),
      "(staff)/(tabs)/profile": Stub("profile"),
      "(staff)/new-request": Stub("new request"),
    },
    { initialUrl: url, session: sessionOf([account], account) },
  );
}

/** The bar in drawing order, the centre action as "+". */
function bar(): string[] {
  // Tabs and buttons come in tree order. Every button turns into "+", which works because the stub
  // screens hold only text and add no buttons of their own.
  return screen
    .queryAllByRole(/^(tab|button)$/)
    .map((node) => (node.props.accessibilityRole === "button" ? "+" : node.props.accessibilityLabel));
}

/**
 * Looks inside one tab for a text of digits with an optional plus, such as "12" or "99+". Null
 * means that the tab shows no such text.
 */
function badgeOf(label: string): string | null {
  const texts = within(screen.getByRole("tab", { name: label }))
    .queryAllByText(/^\d+\+?$/)
    .map((node) => node.props.children);
  return texts.length ? String(texts[0]) : null;
}

function fetched(path: string): boolean {
  return h.service.received.some((r) => r.path === path);
}

test("head with dashboard and staff: summary first, pool badge on the team tab, chats once allowed", async () => {
  await show(h.account("alfa", "head@alfa.test"), "/summary");
  await screen.findByRole("tab", { name: "Чаты" });
  // Five tabs with neither "working" nor "pool" among them give the action no fixed place, so it
  // stands after ceil(5 / 2) = 3 items.
  expect(bar()).toEqual(["Сводка", "Заявки", "Команда", "+", "Чаты", "Профиль"]);
  await waitFor(() => expect(badgeOf("Заявки")).toBe("12"));
  // This account has no pool tab, so the number of the team tab comes from the workload reply, not
  // from the counters.
  await waitFor(() => expect(badgeOf("Команда")).toBe("99+"));
  // the head's unread messages: ten in a direct chat, one in a group
  await waitFor(() => expect(badgeOf("Чаты")).toBe("11"));
  expect(fetched("/staff/team/workload")).toBe(true);
  expect(screen.getByRole("tab", { name: "Сводка" })).toBeSelected();
});

test("the chats tab waits for the staff profile and goes when a later reply switches chat off", async () => {
  // `held` blocks profile replies until `release` is called, and `chat` decides what a reply then
  // says. The promise runs its function at once, so `release` is the real resolver before the
  // first request. Once resolved it stays so, and later profile requests pass without delay.
  let chat = true;
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  setTransport(async (request) => {
    // Other requests go straight to the service, which lets the counters arrive while the profile
    // is still held.
    if (!new URL(request.url).pathname.endsWith("/staff/me")) return h.service.fetch(request);
    await held;
    const reply = await h.service.fetch(request);
    if (chat) return reply;
    // The service's own body is reused with only `chat_enabled` changed, so the tab can vanish for
    // no other reason.
    const body = await reply.json();
    return new Response(JSON.stringify({ ...body, chat_enabled: false }), {
      status: 200,
      headers: { "Content-Type": "application/json" },
    });
  });
  await show(h.account("alfa", "head@alfa.test"), "/summary");
  // The badge proves that replies are arriving, so the missing chats tab is due to the held
  // profile alone. With four tabs the action stands after two.
  await waitFor(() => expect(badgeOf("Заявки")).toBe("12"));
  expect(bar()).toEqual(["Сводка", "Заявки", "+", "Команда", "Профиль"]);

  act(() => release());
  await screen.findByRole("tab", { name: "Чаты" });
  expect(bar()).toEqual(["Сводка", "Заявки", "Команда", "+", "Чаты", "Профиль"]);

  chat = false;
  // Invalidating refetches the mounted query even while its data counts as fresh for 30 seconds.
  // The shorter key matches as a prefix of the full one, which also holds the parameters.
  await act(() => h.queryClient.invalidateQueries({ queryKey: ["get", "/staff/me"] }));
  // The matcher of the library: a failed try prints the tab alone, where toBeNull would print
  // the whole element tree on every try, seconds of work on a busy machine.
  await waitFor(() => expect(screen.queryByRole("tab", { name: "Чаты" })).not.toBeOnTheScreen());
  expect(bar()).toEqual(["Сводка", "Заявки", "+", "Команда", "Профиль"]);
});

test("dispatcher without dashboard: pool tab with its badge, the team tab bare, no workload call", async () => {
  await show(h.account("alfa", "dispatcher@alfa.test"), "/requests");
  await screen.findByRole("tab", { name: "Чаты" });
  // The pool tab is at index 1, so the action has the fixed place 2, right after it.
  expect(bar()).toEqual(["Заявки", "Пул", "+", "Команда", "Чаты", "Профиль"]);
  // Both numbers come in the one counters reply. Once the pool badge is there, the requests badge
  // can be read without another wait.
  await waitFor(() => expect(badgeOf("Пул")).toBe("99+"));
  // Without "request.inbox" the requests tab counts the unassigned ones (230), not the inbox (5).
  expect(badgeOf("Заявки")).toBe("99+");
  expect(badgeOf("Команда")).toBeNull();
  expect(fetched("/staff/team/workload")).toBe(false);
});

test("back from another tab returns to the account's own first tab, not the hidden summary", async () => {
  const result = await show(h.account("alfa", "dispatcher@alfa.test"), "/requests");
  // The navigator declares summary first, though this account has no such tab. The press creates a
  // step to go back from, and back must land on requests.
  fireEvent.press(screen.getByRole("tab", { name: "Пул" }));
  await screen.findByText("pool");
  expect(result.getPathname()).toBe("/pool");
  act(() => router.back());
  await screen.findByText("requests");
  expect(result.getPathname()).toBe("/requests");
  expect(screen.queryByText("summary")).toBeNull();
});

test("executor: Мои and В работе open the tasks route with their lists", async () => {
  const result = await show(h.account("alfa", "master@alfa.test"), "/tasks");
  await screen.findByRole("tab", { name: "Чаты" });
  expect(bar()).toEqual(["Мои", "В работе", "Пул", "Чаты", "Профиль"]);
  await waitFor(() => expect(badgeOf("Мои")).toBe("3"));
  expect(badgeOf("В работе")).toBe("99+");
  expect(badgeOf("Чаты")).toBeNull();

  fireEvent.press(screen.getByRole("tab", { name: "В работе" }));
  await screen.findByText("tasks:in-progress");
  expect(result.getSearchParams()).toEqual({ tab: "in-progress" });
  // Both task tabs share one route, so only the `tab` parameter decides which of them is selected.
  expect(screen.getByRole("tab", { name: "В работе" })).toBeSelected();
  expect(screen.getByRole("tab", { name: "Мои" })).not.toBeSelected();

  fireEvent.press(screen.getByRole("tab", { name: "Мои" }));
  await screen.findByText("tasks:assigned");
  expect(screen.getByRole("tab", { name: "Мои" })).toBeSelected();

  fireEvent.press(screen.getByRole("tab", { name: "Пул" }));
  await screen.findByText("pool");
  act(() => router.back());
  // The pattern accepts the tasks screen with or without a list after its name; only the route is
  // checked here.
  await screen.findByText(/^tasks/);
});

test("chat switched off: no chats tab, yet the chats route stays reachable", async () => {
  const result = await show(h.account("beta", "head@beta.test"), "/summary");
  // First the profile request must have gone out, then all loading must end. Only then does a
  // missing chats tab mean that chat is off and not that the reply is late.
  await waitFor(() => expect(fetched("/staff/me")).toBe(true));
  await waitFor(() => expect(h.queryClient.isFetching()).toBe(0));
  expect(bar()).toEqual(["Сводка", "Заявки", "+", "Команда", "Профиль"]);
  await waitFor(() => expect(badgeOf("Заявки")).toBe("2"));
  // Leaving a tab out of the bar does not remove its route, so a direct navigation still opens the
  // screen.
  act(() => router.navigate("/chats"));
  await screen.findByText("chats");
  expect(result.getPathname()).toBe("/chats");
});

test("the new-request action opens its route", async () => {
  const result = await show(h.account("alfa", "head@alfa.test"), "/summary");
  fireEvent.press(screen.getByRole("button", { name: "Новая заявка" }));
  await screen.findByText("new request");
  expect(result.getSegments()).toEqual(["(staff)", "new-request"]);
});

test("failed counters leave the tabs without badges and show nothing else", async () => {
  h.service.fault({ path: "/staff/counters", status: 403 });
  await show(h.account("alfa", "master@alfa.test"), "/tasks");
  // The chats tab shows that the profile arrived, so only the counters failed. After loading ends,
  // a missing badge is final.
  await screen.findByRole("tab", { name: "Чаты" });
  await waitFor(() => expect(h.queryClient.isFetching()).toBe(0));
  expect(badgeOf("Мои")).toBeNull();
  expect(badgeOf("Пул")).toBeNull();
});
