/*
 * The tests render the preferences section in the app harness, press its checkboxes and alert
 * buttons, and then compare the PUT bodies the service received with the ticks left on screen. Two
 * of them call the tap and warning rules directly, without rendering. The harness is rebuilt for
 * each test, and the small helpers read whichever harness and screen are current. Push state is
 * set before the section is rendered because the permission is read on mount. A replacement
 * transport is installed after the table has loaded, so the first list still comes from the
 * service.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { fakeAlerts } from "@/platform/alerts.fake";
import { fakeExternalLinks } from "@/platform/external-links.fake";
import { fakePush } from "@/platform/device/push.fake";
import { setTransport } from "@/session/http-client";
import { PLAIN_WARNING, SAVE_FAILED_TEXT, STRONG_WARNING, tapOutcome, warningFor } from "./notification-prefs";
import { NotificationsSection, SYSTEM_NOTE } from "./notification-prefs-section";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

/**
 * Counts saves on the staff path only; a save made from the portal does not show up here.
 */
const puts = () => h.calls("/staff/me/notification-prefs").filter((r) => r.method === "PUT");
const box = (name: string) => screen.getByRole("checkbox", { name });
/**
 * Null covers both an unticked box and one that is not on screen, so a false result alone does not
 * prove the box exists.
 */
const ticked = (name: string) => screen.queryByRole("checkbox", { name, checked: true }) !== null;

/**
 * Any space but "staff" signs in the client account. The note is rendered only once the
 * preferences have loaded, so the checkboxes are present when this resolves.
 */
async function open(space = "staff") {
  const slug = "alfa";
  const email = space === "staff" ? "head@alfa.test" : "client@alfa.test";
  const account = h.account(slug, email);
  await h.renderRoutes({ index: () => <NotificationsSection space={space} /> }, { initialUrl: "/", session: sessionOf([account], account) });
  await screen.findByText(SYSTEM_NOTE);
}

// Only the resulting pair matters: from email and push both on, push off leaves email on and needs
// no question, while push off with email already off leaves nothing and asks.
test.each([
  [{ email: true, push: true }, "push", false, false],
  [{ email: false, push: true }, "push", false, true],
  [{ email: false, push: false }, "email", true, false],
] as const)("from %j, %s set to %s asks first: %s", (shown, channel, value, confirm) => {
  expect(tapOutcome(shown, channel, value).confirm).toBe(confirm);
});

test("the strong warning only for \"strong\"", () => {
  const base = { category: "c", label: "L", email: true, push: true };
  expect(warningFor({ ...base, warn_if_off: "strong" })).toBe(STRONG_WARNING);
  expect(warningFor({ ...base, warn_if_off: "soft" })).toBe(PLAIN_WARNING);
  // A category without the warn_if_off field gets the plain text as well.
  expect(warningFor(base)).toBe(PLAIN_WARNING);
});

test("a channel that keeps another on saves at once; turning the last one off asks, and only Отключить sends", async () => {
  await open();
  expect(screen.getByText("Категория")).toBeTruthy();
  await act(async () => fireEvent.press(box("Почта — Назначена заявка")));
  await waitFor(() => expect(puts()).toHaveLength(1));
  expect(puts()[0]!.body).toEqual({ items: [{ category: "request_assigned", email: false, push: true }] });
  expect(ticked("Почта — Назначена заявка")).toBe(false);

  // Email went off in the first step, so this tap would give { email: false, push: false } and has
  // to ask.
  await act(async () => fireEvent.press(box("Push — Назначена заявка")));
  expect(fakeAlerts.last()).toMatchObject({ title: "Назначена заявка", message: STRONG_WARNING });
  await act(async () => fakeAlerts.press("Оставить"));
  expect(puts()).toHaveLength(1);
  // Оставить has no handler, so no override is written and the row keeps the values of the first
  // save.
  expect(ticked("Push — Назначена заявка")).toBe(true);

  // This category already has email off, which is why a single press on push is enough to bring up
  // the question.
  await act(async () => fireEvent.press(box("Push — Изменение статуса заявки")));
  expect(fakeAlerts.last()?.message).toBe(PLAIN_WARNING);
  // the box changes only once the service has taken the change
  expect(ticked("Push — Изменение статуса заявки")).toBe(true);
  await act(async () => fakeAlerts.press("Отключить"));
  await waitFor(() => expect(ticked("Push — Изменение статуса заявки")).toBe(false));
  // Index 1 is the second PUT of the whole test, because the cancelled question sent none.
  expect(puts()[1]!.body).toEqual({ items: [{ category: "request_status", email: false, push: false }] });
});

test("a category with both channels off turns one on without asking", async () => {
  await open();
  // The pair goes from both off to { email: false, push: true }, so one channel is on and the save
  // starts at once.
  await act(async () => fireEvent.press(box("Push — Ежедневная сводка")));
  expect(fakeAlerts.shown()).toHaveLength(0);
  await waitFor(() => expect(puts()).toHaveLength(1));
});

test("a PUT answered 204 counts as failed: the category goes back and the alert says so", async () => {
  await open("portal");
  // Only the PUT is answered here; other requests still reach the service, including any re-read
  // of the list.
  setTransport(async (request) =>
    request.method === "PUT" ? new Response(null, { status: 204 }) : h.service.fetch(request),
  );
  await act(async () => fireEvent.press(box("Почта — Статус моих заявок")));
  await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: "", message: SAVE_FAILED_TEXT }));
  // The failed save removes the override, so the box shows the loaded value again.
  expect(ticked("Почта — Статус моих заявок")).toBe(true);
});

test("push refused for the app: the banner and the settings button", async () => {
  // Must come before open(), since the section asks for the permission in its mount effect.
  fakePush.set({ permission: "denied" });
  await open();
  expect(await screen.findByText("Push отключены в настройках Android")).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Открыть настройки" })));
  expect(fakeExternalLinks.settingsOpened()).toBe(1);
  // allowed in the settings meanwhile: the section read the permission once, so the banner stays
  fakePush.set({ permission: "granted" });
  // The tap re-renders the section and runs a full save, which gives a second permission read the
  // chance to show if there were one.
  await act(async () => fireEvent.press(box("Почта — Назначена заявка")));
  await waitFor(() => expect(puts()).toHaveLength(1));
  expect(screen.getByText("Push отключены в настройках Android")).toBeTruthy();
});

test("taps in flight together: a failed reply puts back only its own category", async () => {
  await open();
  let release: () => void = () => undefined;
  // A promise executor runs synchronously, so release already points at the real resolver before a
  // request can wait on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  setTransport(async (request) => {
    if (request.method !== "PUT") return h.service.fetch(request);
    // The clone is what gets read, since a request body can be consumed only once.
    const body = await request.clone().json();
    if (body.items[0].category === "request_assigned") {
      // Holding this reply keeps the first save open while the second one starts and finishes.
      await held;
      return new Response(JSON.stringify({ status: 500, code: "internal" }), {
        status: 500,
        headers: { "Content-Type": "application/problem+json" },
      });
    }
    // taken, but the list read next still has the old value: only the override shows the new one
    return new Response(JSON.stringify({ items: [] }), { status: 200, headers: { "Content-Type": "application/json" } });
  });
  await act(async () => fireEvent.press(box("Почта — Назначена заявка")));
  await act(async () => fireEvent.press(box("Почта — Сообщения в чатах")));
  // both show their new values at once, before any reply
  expect(ticked("Почта — Назначена заявка")).toBe(false);
  await waitFor(() => expect(ticked("Почта — Сообщения в чатах")).toBe(true));
  await act(async () => release());
  await waitFor(() => expect(fakeAlerts.last()?.message).toBe(SAVE_FAILED_TEXT));
  // Two overrides existed; the failure removed the one for request_assigned, so that row falls
  // back to the loaded value with email on.
  expect(ticked("Почта — Назначена заявка")).toBe(true);
  // Its override outlives both its own success and the other category's failure. Clearing the
  // whole map on a failure would untick this box.
  expect(ticked("Почта — Сообщения в чатах")).toBe(true);
});

test("without a push service (the browser build) there is no Android setting to point to", async () => {
  // The permission is "denied" here too, so the missing banner comes from the availability check
  // alone.
  fakePush.set({ permission: "denied", available: false });
  await open();
  expect(await screen.findByLabelText("Почта — Назначена заявка")).toBeTruthy();
  expect(screen.queryByText("Push отключены в настройках Android")).toBeNull();
  expect(screen.queryByRole("button", { name: "Открыть настройки" })).toBeNull();
});

test("a failed load shows only the banner; a failed permission read hides the push banner", async () => {
  fakePush.set({ failPermission: true });
  h.service.fault({ path: "/staff/me/notification-prefs", status: 403 });
  const account = h.account("alfa", "head@alfa.test");
  // Rendered by hand because open() waits for the system note, which a failed load never shows.
  await h.renderRoutes({ index: () => <NotificationsSection space="staff" /> }, { initialUrl: "/", session: sessionOf([account], account) });
  expect(await screen.findByText("Не удалось загрузить настройки уведомлений")).toBeTruthy();
  expect(screen.queryByText(SYSTEM_NOTE)).toBeNull();
  expect(screen.queryByText("Push отключены в настройках Android")).toBeNull();
});
