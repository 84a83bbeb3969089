import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { seedRequests } from "../../../devservice/requests-seed";
import { SEED } from "../../../devservice/seed";
import { fakeAlerts } from "@/platform/alerts.fake";
import type { Account } from "@/session/accounts";
import { RequestsScreen } from "./staff-requests-tab";

/**
 * The mock prefix is required: Jest hoists the mock factory above this line and refuses outside
 * variables with other names.
 */
let mockWidth = 390;
jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => ({
  __esModule: true,
  // Reads mockWidth at each call, not when the module is mocked, so a test can widen the window
  // before drawing.
  default: () => ({ width: mockWidth, height: 800, scale: 2, fontScale: 1 }),
}));

let h: AppHarness;
beforeEach(() => {
  mockWidth = 390;
  h = createAppHarness();
  fakeAlerts.reset();
});
afterEach(() => closeAppHarness(h));

/**
 * Registers the tab and a stub for the request's own route, with the given account as the only one
 * in the session.
 */
async function show(account: Account, url: string) {
  return h.renderRoutes(
    { "(staff)/(tabs)/requests": RequestsScreen, "(staff)/requests/[id]": stub("request route") },
    { initialUrl: url, session: sessionOf([account], account) },
  );
}

/**
 * Recorded values are strings, hence "50" and "true" in the expectations below.
 */
const listQueries = () => h.calls("/staff/requests").map((c) => c.query);
const lastQuery = () => listQueries().at(-1);
const rows = () => screen.findAllByRole("button", { name: /^Заявка / });

describe("requests tab", () => {
  test("slices with counts, and a search sent 300 ms after typing, from two characters", async () => {
    jest.useFakeTimers();
    await show(h.account("alfa", "head@alfa.test"), "/(staff)/(tabs)/requests");
    await rows();
    for (const name of ["Все", "Мои", "Пул · 104", "Инбокс · 12"]) expect(screen.getByRole("button", { name })).toBeTruthy();
    const field = screen.getByLabelText("Поиск");

    fireEvent.changeText(field, " a ");
    // Waits past the 300 ms delay, so the missing query comes from the term being one character
    // once trimmed, not from checking too early.
    await h.settle(400);
    expect(listQueries().some((q) => "q" in q)).toBe(false);

    // The second edit lands 200 ms after the first and restarts the wait. At 400 ms in all nothing
    // has been sent, as only 200 ms have passed since the last edit; another 150 ms makes 350 and
    // the search goes out, trimmed to "ab".
    fireEvent.changeText(field, " ab");
    await h.settle(200);
    fireEvent.changeText(field, " ab ");
    await h.settle(200);
    expect(listQueries().some((q) => "q" in q)).toBe(false);
    await h.settle(150);
    expect(lastQuery()).toEqual({ q: "ab", limit: "50" });
  });

  test("a failed load shows the alert with a retry; it goes once the list loads", async () => {
    jest.useFakeTimers();
    // The fault covers three requests. The ten seconds below let the failing load give up and show
    // its alert, and the pressed retry then finds the service answering.
    h.service.fault({ method: "GET", path: "/staff/requests", status: 500, times: 3 });
    await show(h.account("alfa", "head@alfa.test"), "/(staff)/(tabs)/requests");
    await h.settle(10_000);
    expect(screen.getByRole("alert")).toHaveTextContent(/Не удалось загрузить заявки/);
    fireEvent.press(screen.getByRole("button", { name: "Повторить" }));
    await h.settle(100);
    expect(screen.queryByRole("alert")).toBeNull();
    expect((await rows()).length).toBeGreaterThan(0);
  });

  test("the pool ignores the route's state; leaving it by another chip brings the state back", async () => {
    await show(h.account("alfa", "head@alfa.test"), "/(staff)/(tabs)/requests?slice=pool&state=overdue");
    await rows();
    expect(lastQuery()).toEqual({ scope: "pool", sort: "pool", limit: "50" });
    expect(screen.queryByRole("button", { name: "Просрочено" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Все" }));
    // The route still carries state=overdue from the start; the pool only left it unused, so
    // choosing another slice puts it into the query.
    await waitFor(() => expect(lastQuery()).toEqual({ overdue: "true", limit: "50" }));
    expect(screen.getByRole("button", { name: "Просрочено ×" })).toBeTruthy();
  });

  test("an assignee from the team screen shows as a chip that clears it from the route", async () => {
    const view = await show(
      h.account("alfa", "head@alfa.test"),
      "/(staff)/(tabs)/requests?slice=all&assignee_id=u-7&assignee_name=%D0%A1%D0%B5%D1%80%D0%B3%D0%B5%D0%B9",
    );
    await waitFor(() => expect(lastQuery()).toEqual({ assignee_id: "u-7", limit: "50" }));
    fireEvent.press(await screen.findByRole("button", { name: "Сергей ×" }));
    // The chip sets both parameters to empty strings instead of removing them, and an empty
    // assignee id counts as none, so the next query has only the limit.
    await waitFor(() => expect(view.getSearchParams()).toMatchObject({ assignee_id: "", assignee_name: "" }));
    await waitFor(() => expect(lastQuery()).toEqual({ limit: "50" }));
  });

  test("done in the week of a Monday reads as that one day", async () => {
    // 28 December 2026 is a Monday, so a week counted from Monday has one day so far and the chip
    // shows one date, not a range. queueMicrotask stays real so that work queued through it still
    // runs under the fake clock.
    jest.useFakeTimers({ now: new Date("2026-12-28T09:00:00Z"), doNotFake: ["queueMicrotask"] });
    await show(h.account("alfa", "head@alfa.test"), "/(staff)/(tabs)/requests?state=done&period=week");
    await act(async () => {
      // The async form also lets promise callbacks run between timers, which the loading requests
      // need in order to finish.
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(await screen.findByRole("button", { name: "Выполнено · 28.12 ×" })).toBeTruthy();
    expect(lastQuery()).toMatchObject({ status: ["done", "closed"], done_from: "2026-12-28", done_to: "2026-12-28" });
  });

  // The id 123 does not count as a valid selection, so the pane asks for a choice instead of
  // trying to open a card.
  test("a wide window with nothing valid selected shows the empty pane beside the list", async () => {
    mockWidth = 1200;
    await show(h.account("alfa", "head@alfa.test"), "/(staff)/(tabs)/requests?id=123");
    await rows();
    expect(screen.getByText("Выберите заявку")).toBeTruthy();
  });

  test("deleting the request open beside the list clears the selection", async () => {
    mockWidth = 1200;
    const alfa = SEED.companies.find((c) => c.slug === "alfa")!;
    // Builds the seed again to find the request's id by its title; this works only while the id
    // matches the one the service holds.
    const leak = seedRequests("alfa", alfa.users, Date.now()).find((r) => r.title === "Протечка в ванной")!;
    const view = await show(h.account("alfa", "head@alfa.test"), `/(staff)/(tabs)/requests?id=${leak.id}`);
    fireEvent.press(await screen.findByRole("button", { name: "Удалить заявку" }));
    // The button only raises the confirmation; pressing its "Удалить" through the fake alerts is
    // what carries the deletion out.
    await act(async () => fakeAlerts.press("Удалить"));
    expect(await screen.findByText("Выберите заявку")).toBeTruthy();
    // The route's id must be emptied as well, or it would go on pointing at the deleted request.
    expect(view.getSearchParams()).toMatchObject({ id: "" });
  });
});
