/*
 * The tests open the staff or the client notification screen at its real route and follow what a
 * press leads to: the calls the service recorded, the texts on screen and the route reached. The
 * pages an entry can open are stubs, so arriving there shows as a fixed text and adds no loading
 * of its own. Seeded accounts supply the different feeds, and each test gets a fresh harness, so
 * marks and deletions do not carry over. Faults are registered before the screen is shown, since
 * the feed starts loading on mount.
 */
import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { SEED } from "../../../devservice/seed";
import { fakeAlerts } from "@/platform/alerts.fake";
import type { Account } from "@/session/accounts";
import { StaffNotifications, TenantNotifications } from "./notification-screens";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

async function show(account: Account) {
  // The account's kind picks the starting route. There is no client chat stub because the client
  // screen pushes only the request route.
  const staff = account.user.kind === "staff";
  const view = await h.renderRoutes(
    {
      "(staff)/notifications": StaffNotifications,
      "(tenant)/notifications": TenantNotifications,
      "(staff)/requests/[id]": stub("staff request"),
      "(staff)/chats/[id]": stub("staff chat"),
      "(tenant)/requests/[id]": stub("client request"),
    },
    { initialUrl: staff ? "/(staff)/notifications" : "/(tenant)/notifications", session: sessionOf([account], account) },
  );
  return view;
}

const posts = (path: string) => h.calls(path).filter((c) => c.method === "POST");

describe("tabs", () => {
  test("with a chats count both tabs show their unread counts, each its own feed", async () => {
    await show(h.account("alfa", "dispatcher@alfa.test"));
    const chats = await screen.findByRole("tab", { name: "Чаты (3)" });
    expect(screen.getByRole("tab", { name: "Задачи (2)" })).toBeTruthy();
    await screen.findByText("Заявка A-1001 ждёт назначения");
    fireEvent.press(chats);
    await screen.findByText("Сообщение в чате «Смена 1»");
    // The order shows that the chats feed is requested only after its tab is pressed, not along
    // with the first one.
    expect(h.calls("/staff/me/notifications").map((c) => c.query.tab)).toEqual(["tasks", "chats"]);
  });

  test("without a chats count there are no tabs", async () => {
    await show(h.account("beta", "head@beta.test"));
    await screen.findByText("Новая заявка B-1001");
    // The tab list depends on the counts reply having a chats_unread key, not on how many chats
    // are unread.
    expect(screen.queryByRole("tablist")).toBeNull();
  });
});

describe("opening an entry", () => {
  test("an unread request entry is marked read, then its request is pushed", async () => {
    const view = await show(h.account("alfa", "dispatcher@alfa.test"));
    fireEvent.press(await screen.findByRole("button", { name: "Заявка A-1001 ждёт назначения" }));
    await screen.findByText("staff request");
    // The mark is awaited before the push, so it has already been recorded once the request page
    // is visible.
    expect(posts("/staff/me/notifications/ntf-alfa-dispatcher-tasks-001/read")).toHaveLength(1);
    // Segments hold the route pattern with a literal "[id]", so the actual id is checked
    // separately through the search params.
    expect(view.getSegments()).toEqual(["(staff)", "requests", "[id]"]);
    expect(view.getSearchParams().id).toBe(SEED.companies[0]!.requests[0]!.id);
  });

  test("a read entry sends no read mark; a gone request stays with a toast", async () => {
    // The seventh entry of the executor's feed is read and names a request that is gone.
    const view = await show(h.account("alfa", "master@alfa.test"));
    fireEvent.press(await screen.findByRole("button", { name: "Вам назначена заявка A-1007" }));
    await screen.findByText("Заявка недоступна");
    // said as a failure, not with the tick of a confirmation
    expect(screen.UNSAFE_queryByProps({ name: "check-circle" })).toBeNull();
    expect(screen.UNSAFE_getByProps({ name: "alert-triangle" })).toBeTruthy();
    // Searches everything received, so a read mark sent for a different entry would fail the test
    // as well.
    expect(h.service.received.some((c) => c.path.endsWith("/read"))).toBe(false);
    expect(view.getSegments()).toEqual(["(staff)", "notifications"]);
  });

  // Only a definite "not found" keeps the user on the feed. A refusal or a server error leaves the
  // question open, and the request page is opened anyway.
  test.each([403, 500])("a probe answered %s still opens the request", async (status) => {
    // The pattern covers the probe of whichever request the entry names; the page behind it is a
    // stub and sends nothing that could hit the fault.
    h.service.fault({ path: new RegExp("^/staff/requests/"), status });
    await show(h.account("alfa", "dispatcher@alfa.test"));
    fireEvent.press(await screen.findByRole("button", { name: "Заявка A-1003 ждёт назначения" }));
    await screen.findByText("staff request");
  });

  // The screen awaits the mark without a catch of its own, so this holds only while markRead
  // resolves on a failed reply. If it rejected, the push would never run.
  test("a failed read mark does not stop the opening", async () => {
    h.service.fault({ path: /\/read$/, status: 500 });
    await show(h.account("alfa", "dispatcher@alfa.test"));
    fireEvent.press(await screen.findByRole("button", { name: "Заявка A-1001 ждёт назначения" }));
    await screen.findByText("staff request");
  });

  test("a chat entry opens the chat without probing a request", async () => {
    await show(h.account("alfa", "dispatcher@alfa.test"));
    fireEvent.press(await screen.findByRole("tab", { name: "Чаты (3)" }));
    fireEvent.press(await screen.findByRole("button", { name: "Сообщение в чате «Смена 1»" }));
    await screen.findByText("staff chat");
    // The chat branch returns before the probe, so a chat id is never looked up as a request.
    expect(h.service.received.some((c) => c.path.startsWith("/staff/requests/"))).toBe(false);
  });

  test("a client's entry of any kind opens the client's request", async () => {
    await show(h.account("alfa", "client@alfa.test"));
    fireEvent.press(await screen.findByRole("button", { name: "Статус заявки A-1001 изменился" }));
    await screen.findByText("client request");
    // The client's mark goes to the portal path, which shows that the space is passed through to
    // the write.
    expect(posts("/portal/me/notifications/ntf-alfa-client-tasks-001/read")).toHaveLength(1);
  });
});

describe("feed actions", () => {
  test("clearing asks with the tab's total; Не удалять sends nothing, Удалить clears", async () => {
    await show(h.account("alfa", "head@alfa.test"));
    const bin = await screen.findByRole("button", { name: "Удалить: очистить вкладку" });
    // The tab carries the unread count, 120, while the question below names 130, every entry of
    // the tab, because clearing removes read ones too.
    await waitFor(() => expect(screen.getByRole("tab", { name: "Задачи (120)" })).toBeTruthy());
    fireEvent.press(bin);
    expect(fakeAlerts.last()).toMatchObject({
      title: "Очистить вкладку?",
      message: "Будут удалены все уведомления этой вкладки — 130. Действие необратимо.",
    });
    await act(async () => fakeAlerts.press("Не удалять"));
    // Checked between the two answers, so the single DELETE counted at the end can only come from
    // Удалить.
    expect(h.calls("/staff/me/notifications").some((c) => c.method === "DELETE")).toBe(false);
    fireEvent.press(bin);
    await act(async () => fakeAlerts.press("Удалить"));
    await screen.findByText("Пока ничего нового");
    expect(h.calls("/staff/me/notifications").filter((c) => c.method === "DELETE")).toHaveLength(1);
    // Once the tab is empty, the action that marks everything as read goes away too.
    expect(screen.queryByRole("button", { name: "Прочитать всё" })).toBeNull();
  });

  test("a second action while one runs is dropped; a failure says so and changes nothing", async () => {
    h.service.fault({ path: "/staff/me/notifications/read-all", status: 500 });
    await show(h.account("alfa", "dispatcher@alfa.test"));
    await screen.findByText("Заявка A-1001 ждёт назначения");
    fireEvent.press(screen.getByRole("button", { name: "Прочитать всё" }));
    // Pressed with no await in between, so it lands while the read-all request is still running.
    fireEvent.press(screen.getByRole("button", { name: "Удалить: Заявка A-1001 ждёт назначения" }));
    await screen.findByText("Не удалось. Проверьте соединение и попробуйте ещё раз.");
    // The entry's own path was never called: the second press is dropped, not queued until the
    // first finishes.
    expect(h.calls("/staff/me/notifications/ntf-alfa-dispatcher-tasks-001")).toHaveLength(0);
    expect(screen.getByText("Заявка A-1001 ждёт назначения")).toBeTruthy();
  });

  test("deleting one entry refetches the feed without it", async () => {
    await show(h.account("alfa", "dispatcher@alfa.test"));
    fireEvent.press(await screen.findByRole("button", { name: "Удалить: Заявка A-1002 ждёт назначения" }));
    await waitFor(() => expect(screen.queryByText("Заявка A-1002 ждёт назначения")).toBeNull());
    // The deleted entry was unread, so the label goes from 2 to 1; the counts are refreshed
    // together with the feed.
    expect(screen.getByRole("tab", { name: "Задачи (1)" })).toBeTruthy();
  });
});

describe("loading and paging", () => {
  test("an empty feed shows its empty state and no actions", async () => {
    await show(h.account("beta", "client@beta.test"));
    await screen.findByText("Пока ничего нового");
    expect(screen.queryByRole("button", { name: "Прочитать всё" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Удалить: очистить вкладку" })).toBeNull();
  });

  test("a failed load offers Повторить, which loads again", async () => {
    // times: 1 limits the fault to the first load, so the retry reaches the normal reply.
    h.service.fault({ path: "/staff/me/notifications", status: 403, times: 1 });
    await show(h.account("alfa", "dispatcher@alfa.test"));
    await screen.findByText("Не удалось загрузить уведомления");
    fireEvent.press(screen.getByRole("button", { name: "Повторить" }));
    await screen.findByText("Заявка A-1001 ждёт назначения");
  });

  test("Показать ещё loads the next page", async () => {
    await show(h.account("alfa", "head@alfa.test"));
    fireEvent.press(await screen.findByRole("button", { name: "Показать ещё" }));
    // Exactly one call with this cursor: a single press must not fetch the same page twice.
    await waitFor(() => expect(h.calls("/staff/me/notifications").filter((c) => c.query.cursor === "o50")).toHaveLength(1));
  });
});
