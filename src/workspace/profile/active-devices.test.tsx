/*
 * Tests the security section's list of sign-ins, from the text of a single line to ending
 * sessions, polling and recovery after errors. Most tests sign in one account, render the section
 * and press its buttons, with replies coming from the harness's service, at times with faults set.
 * Others swap the transport to hold a request back or to supply rows of their own. The polling
 * tests run on fake timers, which must be on before the section mounts.
 */
import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "@/shell/app-test-harness";

import { router, Stack, type Href } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { setTransport } from "@/session/http-client";
import { GEO_ATTRIBUTION, detailLine, sessionTime } from "./active-devices-lines";
import { SecuritySection } from "./active-devices";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

/**
 * A well-formed sign-in on another device with an IP and no place. Overrides are spread last, so a
 * test names just the fields it is about.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: "s1",
  client: "Chrome на Windows",
  current: false,
  app: "panel",
  method: "qr",
  ip: "203.0.113.5",
  location: null,
  created_at: "2026-12-01T09:00:00Z",
  last_seen_at: "2026-12-01T10:30:15Z",
  ...over,
});

// The third row shows that an empty IP drops its label and separator as well, leaving "Приложение
// · вход по QR". In the fourth, "kiosk" and "sso" are in neither label table and pass through
// unchanged.
test.each([
  ["web by QR with an IP", row(), "Веб · вход по QR · IP 203.0.113.5"],
  ["the app by mail with a place", row({ app: "field", method: "email", location: "Казань" }), "Приложение · вход по почте · IP 203.0.113.5 · Казань"],
  ["no IP leaves the whole part out", row({ app: "tenant", ip: "" }), "Приложение · вход по QR"],
  ["unknown kinds as sent", row({ app: "kiosk", method: "sso" }), "kiosk · вход sso · IP 203.0.113.5"],
])("%s", (_name, session, line) => {
  expect(detailLine(session)).toBe(line);
});

// Day, month and hour are left open because the text is in the device's zone: 10:30:15Z on 1
// December can fall on a neighbouring date elsewhere. "yesterday" does not parse and comes back as
// it was.
test("times read as ru-RU digits to the second; a garbled one as sent", () => {
  expect(sessionTime("2026-12-01T10:30:15Z")).toMatch(/^\d{2}\.\d{2}\.2026, \d{2}:\d{2}:\d{2}$/);
  expect(sessionTime("yesterday")).toBe("yesterday");
});

/**
 * The parameter hides the imported stub inside this function. It is asked first for every request,
 * and a null from it hands the request to the harness's service. The transport is set before
 * rendering so that the very first load is covered too.
 */
async function open(stub?: (path: string) => Response | null) {
  const head = h.account("alfa", "head@alfa.test");
  if (stub) {
    setTransport(async (request) => stub(new URL(request.url).pathname) ?? h.service.fetch(request));
  }
  await h.renderRoutes({ index: () => <SecuritySection /> }, { initialUrl: "/", session: sessionOf([head], head) });
  expect(screen.getByText("Активные устройства")).toBeTruthy();
  return head;
}

/**
 * Answers the list path whatever the method and returns null for other paths, including those that
 * end in a session's id, so these still reach the service.
 */
const list = (items: unknown[]) => (path: string) =>
  path.endsWith("/auth/sessions") ? new Response(JSON.stringify({ items }), { headers: { "Content-Type": "application/json" } }) : null;

test("ending one sign-in, then all others, refreshes the list until only this device is left", async () => {
  // Gives the account a second app sign-in besides the one being used. Both carry the same client
  // name, but the current device has no end button, so the button's name stays unique.
  h.service.issueToken("alfa", "head@alfa.test");
  await open();
  expect(await screen.findByText("Tovel для Android — это устройство")).toBeTruthy();
  const web = await screen.findByRole("button", { name: /^Завершить сессию: Chrome/ });
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Завершить сессию: Tovel для Android" })));
  await waitFor(() => expect(screen.queryByRole("button", { name: "Завершить сессию: Tovel для Android" })).toBeNull());
  expect(web).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Завершить все остальные" })));
  // Once the current device is the sole row left, neither a per-row button nor the button for all
  // others has anything to end.
  await waitFor(() => expect(screen.queryByRole("button", { name: /Завершить сессию/ })).toBeNull());
  expect(screen.queryByRole("button", { name: "Завершить все остальные" })).toBeNull();
  expect(screen.getByText("Tovel для Android — это устройство")).toBeTruthy();
});

test("one ending at a time: presses while one runs are ignored", async () => {
  h.service.issueToken("alfa", "head@alfa.test");
  h.service.issueToken("alfa", "head@alfa.test");
  // The promise's executor runs at once, so release is already the real resolver by the time the
  // section renders; the empty function just satisfies the type until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  setTransport(async (request) => {
    // Holds back deletions alone; reads go through, so the list can load while an ending is
    // pending.
    if (request.method === "DELETE") await held;
    return h.service.fetch(request);
  });
  await open();
  const crosses = await screen.findAllByRole("button", { name: "Завершить сессию: Tovel для Android" });
  expect(crosses).toHaveLength(2);
  // Three presses while the first DELETE is held: two crosses and the button for all others. After
  // the release one of the two extra sign-ins must remain, which shows that the later presses were
  // dropped and not queued.
  await act(async () => fireEvent.press(crosses[0]!));
  await act(async () => fireEvent.press(crosses[1]!));
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Завершить все остальные" })));
  await act(async () => release());
  await waitFor(() => expect(screen.getAllByRole("button", { name: "Завершить сессию: Tovel для Android" })).toHaveLength(1));
  // Counts deletions on any path, so a request from the button for all others would show up here
  // as well.
  expect(h.service.received.filter((r) => r.method === "DELETE")).toHaveLength(1);
});

test("a failed ending says so above the list and changes nothing else", async () => {
  h.service.issueToken("alfa", "head@alfa.test");
  await open();
  await screen.findByText("Tovel для Android — это устройство");
  // Set after the list has loaded and limited to DELETE, so what fails is the ending and not the
  // reading of the list.
  h.service.fault({ method: "DELETE", path: "/auth/sessions", status: 500 });
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Завершить все остальные" })));
  expect(await screen.findByText("Не удалось завершить сессию")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Завершить сессию: Tovel для Android" })).toBeTruthy();
});

test("a place in any row brings the attribution line", async () => {
  // The current row has no place and the other one has, so a single located row is enough for the
  // attribution. The same data shows that the current device gets no end button.
  await open(list([row({ current: true }), row({ id: "s2", client: "Firefox", location: "Казань" })]));
  expect(await screen.findByText("Chrome на Windows — это устройство")).toBeTruthy();
  expect(screen.getByText(GEO_ATTRIBUTION)).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Завершить сессию: Chrome на Windows" })).toBeNull();
  expect(screen.getByRole("button", { name: "Завершить сессию: Firefox" })).toBeTruthy();
});

test("an empty list shows only its notice", async () => {
  await open(list([]));
  expect(await screen.findByText("Нет активных сессий")).toBeTruthy();
  expect(screen.queryByText(GEO_ATTRIBUTION)).toBeNull();
  expect(screen.queryByRole("button", { name: "Завершить все остальные" })).toBeNull();
});

test("a failed load, a refused token included, offers Повторить, which brings the list back on the same account", async () => {
  // The fault repeats so that further reads before the retry are refused as well; it must be
  // cleared before "Повторить" is pressed, or the retry could meet it again.
  h.service.fault({ method: "GET", path: "/auth/sessions", status: 401, times: 10 });
  await open();
  expect(await screen.findByText("Не удалось загрузить устройства")).toBeTruthy();
  h.service.clearFaults();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Повторить" })));
  expect(await screen.findByText("Tovel для Android — это устройство")).toBeTruthy();
});

test("the list is polled every 15 s, and a good poll after a failed load brings it back", async () => {
  // Switched on before open, so that the polling timer is created on the fake clock; a timer
  // started on the real one would not move with advanceTimersByTime.
  jest.useFakeTimers();
  try {
    await open();
    expect(await screen.findByText("Tovel для Android — это устройство")).toBeTruthy();
    const gets = () => h.calls("/auth/sessions").filter((r) => r.method === "GET").length;
    const before = gets();
    // Fails one read and then expires, so the next poll is answered normally without the test
    // clearing anything.
    h.service.fault({ method: "GET", path: "/auth/sessions", status: 403, times: 1 });
    // 14 s bring no request and one more second completes the 15 s interval: that poll gets the
    // 403. Another 15 s bring the good one, which makes before + 2 in all.
    await act(async () => {
      jest.advanceTimersByTime(14000);
    });
    expect(gets()).toBe(before);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(await screen.findByText("Не удалось загрузить устройства")).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(15000);
    });
    expect(await screen.findByText("Tovel для Android — это устройство")).toBeTruthy();
    expect(gets()).toBe(before + 2);
  } finally {
    // In finally, so a failed expectation does not leave fake timers on for the tests that follow.
    jest.useRealTimers();
  }
});

test("polling pauses while another screen covers the list and resumes on return", async () => {
  jest.useFakeTimers();
  try {
    const head = h.account("alfa", "head@alfa.test");
    await h.renderRoutes(
      { _layout: () => <Stack />, index: () => <SecuritySection />, other: stub("other screen") },
      { initialUrl: "/", session: sessionOf([head], head) },
    );
    expect(await screen.findByText("Tovel для Android — это устройство")).toBeTruthy();
    const gets = () => h.calls("/auth/sessions").filter((r) => r.method === "GET").length;
    await act(async () => router.push("/other" as Href));
    await screen.findByText("other screen");
    // Counted once the other screen is visible, so reads made before it covered the list do not
    // matter. The 45 s that follow would fit three polls.
    const hidden = gets();
    await h.settle(45000);
    expect(gets()).toBe(hidden);
    await act(async () => router.back());
    // Coming back reads the list at once, without waiting out an interval; the next poll follows
    // 15 s later, giving hidden + 2.
    await waitFor(() => expect(gets()).toBe(hidden + 1));
    await h.settle(15000);
    expect(gets()).toBe(hidden + 2);
  } finally {
    jest.useRealTimers();
  }
});

// One ending goes to a path with the session's id, hence the pattern; the other goes to the
// collection itself.
test.each([
  ["one sign-in", /^\/auth\/sessions\/[^/]+$/, "Завершить сессию: Tovel для Android"],
  ["all others", "/auth/sessions", "Завершить все остальные"],
])("ending %s whose answer is lost reads the list again and, finding it ended, says nothing failed", async (_name, path, press) => {
  h.service.issueToken("alfa", "head@alfa.test");
  await open();
  await screen.findByText("Tovel для Android — это устройство");
  // The service carries out the deletion but its answer does not arrive. The section therefore has
  // to learn the result from a fresh list, and a single DELETE at the end shows that it did not
  // send the request again.
  h.service.fault({ method: "DELETE", path, loseReply: true, times: 1 });
  await act(async () => fireEvent.press(screen.getByRole("button", { name: press })));
  await waitFor(() => expect(screen.queryByRole("button", { name: "Завершить сессию: Tovel для Android" })).toBeNull());
  expect(screen.queryByText("Не удалось завершить сессию")).toBeNull();
  expect(h.service.received.filter((r) => r.method === "DELETE")).toHaveLength(1);
});
