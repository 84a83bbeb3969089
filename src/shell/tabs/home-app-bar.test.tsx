/*
 * Renders the home bar inside a small route tree with a staff group and a client group, and checks
 * its two changing parts: the account line and the notifications bell. A test takes accounts from
 * the harness, passes them to `show` as the session, then finds elements by role and spoken name.
 * Stub screens stand where the presses lead, so a press is proved by the stub's text and, for
 * staff, by the route segments too. The harness in `h` is built anew before each test and closed
 * after it.
 */
import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "../app-test-harness";

import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import type { Account } from "@/session/accounts";
import { HomeAppBar } from "./home-app-bar";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

/**
 * The kind of the active account picks the start address and so the route group. With `active`
 * null the comparison is false, and the bar is drawn at "/tenant-home" with no account behind it.
 */
async function show(accounts: Account[], active: Account | null, props: { account?: boolean } = {}) {
  const staff = active?.user.kind === "staff";
  return h.renderRoutes(
    {
      "(staff)/staff-home": () => <HomeAppBar title="Заявки" {...props} />,
      "(tenant)/tenant-home": () => <HomeAppBar title="Заявки" {...props} />,
      "(staff)/(tabs)/profile": stub("staff profile"),
      "(staff)/notifications": stub("staff notifications"),
      "(tenant)/profile": stub("client profile"),
      "(tenant)/notifications": stub("client notifications"),
    },
    { initialUrl: staff ? "/staff-home" : "/tenant-home", session: sessionOf(accounts, active) },
  );
}

describe("account line", () => {
  test("one saved account shows no line", async () => {
    const head = h.account("alfa", "head@alfa.test");
    await show([head], head);
    // The title is checked first: it proves the bar was drawn, so the missing line below is not
    // just an empty screen.
    expect(screen.getByText("Заявки")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Активный аккаунт/ })).toBeNull();
  });

  test("with two it names the active one and opens the staff profile", async () => {
    const head = h.account("alfa", "head@alfa.test", 1);
    const client = h.account("beta", "client@beta.test", 2);
    const result = await show([head, client], head);
    const line = screen.getByRole("button", { name: "Активный аккаунт: head@alfa.test, Руководитель" });
    // The spoken name joins address and role with a comma, the visible text with a middle dot, so
    // each form has its own check.
    expect(screen.getByText("head@alfa.test · Руководитель")).toBeTruthy();
    fireEvent.press(line);
    await screen.findByText("staff profile");
    // Both groups serve a profile at "/profile", because groups in parentheses are left out of the
    // path. The segments keep them and tell the two apart.
    expect(result.getSegments()).toEqual(["(staff)", "(tabs)", "profile"]);
  });

  test("a client's line ends with Клиент and opens the client profile", async () => {
    const head = h.account("alfa", "head@alfa.test", 1);
    const client = h.account("alfa", "client@alfa.test", 2);
    await show([head, client], client);
    fireEvent.press(screen.getByRole("button", { name: "Активный аккаунт: client@alfa.test, Клиент" }));
    await screen.findByText("client profile");
  });

  test("a staff member without a role label is a Сотрудник", async () => {
    const head = h.account("alfa", "head@alfa.test", 1);
    // The spread copies leave the harness's own account unchanged. A second account is still
    // needed, as a single saved one shows no line whatever its role label is.
    const bare = { ...head, user: { ...head.user, role_label: "" } };
    const other = h.account("beta", "head@beta.test", 2);
    await show([bare, other], bare);
    expect(screen.getByText("head@alfa.test · Сотрудник")).toBeTruthy();
  });

  test("account false hides the line but keeps the bell", async () => {
    const head = h.account("alfa", "head@alfa.test", 1);
    const other = h.account("beta", "head@beta.test", 2);
    await show([head, other], head, { account: false });
    expect(screen.queryByText(/head@alfa\.test/)).toBeNull();
    expect(screen.getByRole("button", { name: /^Уведомления/ })).toBeTruthy();
  });
});

describe("bell", () => {
  test("with chat on, chat unread stays off the bell", async () => {
    // The dispatcher has 2 unread tasks and 3 unread chat messages.
    const dispatcher = h.account("alfa", "dispatcher@alfa.test");
    await show([dispatcher], dispatcher);
    // The count comes with a reply, so the button is awaited. The expected number is 2, not 2 + 3
    // = 5.
    await screen.findByRole("button", { name: "Уведомления, 2 непрочитанных" });
  });

  test("without a staff profile the bell counts both tabs", async () => {
    // The fault has to be set before rendering, which sends the request. With the profile refused
    // nothing allows chat, so the bell adds both counts: 2 + 3 = 5.
    h.service.fault({ path: "/staff/me", status: 403 });
    const dispatcher = h.account("alfa", "dispatcher@alfa.test");
    await show([dispatcher], dispatcher);
    await screen.findByRole("button", { name: "Уведомления, 5 непрочитанных" });
  });

  test("above 99 it speaks 99+, and opens the staff feed", async () => {
    const head = h.account("alfa", "head@alfa.test");
    const result = await show([head], head);
    fireEvent.press(await screen.findByRole("button", { name: "Уведомления, 99+ непрочитанных" }));
    await screen.findByText("staff notifications");
    expect(result.getSegments()).toEqual(["(staff)", "notifications"]);
  });

  test("a client never asks for a staff profile and opens the client feed", async () => {
    const client = h.account("alfa", "client@alfa.test");
    await show([client], client);
    fireEvent.press(await screen.findByRole("button", { name: "Уведомления, 1 непрочитанных" }));
    await screen.findByText("client notifications");
    // Checked last, so it covers the requests made by the bar and those made up to the opening of
    // the feed.
    expect(h.service.received.some((r) => r.path.includes("/staff/"))).toBe(false);
  });

  test("no unread entries: no badge, the label alone", async () => {
    const client = h.account("beta", "client@beta.test");
    await show([client], client);
    // Waits until the counts were asked for and then until no query is loading. Without both waits
    // the bare label could be merely the state before the reply.
    await waitFor(() => expect(h.service.received.some((r) => r.path.endsWith("/portal/me/notifications/counts"))).toBe(true));
    await waitFor(() => expect(h.queryClient.isFetching()).toBe(0));
    expect(screen.getByRole("button", { name: "Уведомления" })).toBeTruthy();
    expect(screen.queryByText("0")).toBeNull();
  });

  test("no active account draws no bell", async () => {
    await show([], null);
    expect(screen.queryByRole("button", { name: /Уведомления/ })).toBeNull();
  });
});
