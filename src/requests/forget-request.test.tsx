/*
 * Deletes one seeded request through the staff screens and checks what then remains in the lists,
 * the counts and the query cache. Both tests sign in as the same head, bring up the request's
 * card, confirm the deletion in the fake alert and read the result from the screen, the harness's
 * record of calls and its query client. The harness is rebuilt before a test; the window width is
 * a module variable, so a test sets it before rendering.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { seedRequests } from "../../devservice/requests-seed";
import { SEED } from "../../devservice/seed";
import { fakeAlerts } from "@/platform/alerts.fake";
import { PoolScreen } from "@/workspace/tasks/pool-screen";
import { StaffRequestRouteScreen } from "./card/request-route-screen";
import { RequestsScreen } from "./lists/staff-requests-tab";
import { requestKeys } from "./request-keys";

/**
 * Jest hoists the mock's factory above the imports and lets it refer to an outer variable only
 * when the name starts with "mock". The width is read inside the hook, at the time of the call, so
 * an assignment made in a test takes effect.
 */
let mockWidth = 390;
jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 800, scale: 2, fontScale: 1 }),
}));

let h: AppHarness;
beforeEach(() => {
  // Counters from the store, so a deletion moves them.
  h = createAppHarness({ fixedFigures: false });
  fakeAlerts.reset();
});
afterEach(() => closeAppHarness(h));

const alfa = SEED.companies.find((c) => c.slug === "alfa")!;
/**
 * Looked up by title to learn the id used in the addresses and cache keys. If the seed loses this
 * title, the next line throws while the module loads and no test runs.
 */
const leak = seedRequests("alfa", alfa.users, Date.now()).find((r) => r.title === "Протечка в ванной")!;
const ROW = `Заявка A-1001: ${leak.title}`;

const ROUTES = {
  "(staff)/(tabs)/requests": RequestsScreen,
  "(staff)/(tabs)/pool": PoolScreen,
  "(staff)/requests/[id]": StaffRequestRouteScreen,
};

async function deleteOpenCard() {
  fireEvent.press(await screen.findByRole("button", { name: "Удалить заявку" }));
  await act(async () => fakeAlerts.press("Удалить"));
}

/**
 * "Пул · 4" gives 4. Text without a number at its end gives 0, which the check for more than 0
 * then rejects.
 */
const poolCount = (chip: { props: { children?: unknown } }) => Number(/· (\d+)$/.exec(String(chip.props.children))?.[1] ?? 0);

/**
 * An empty result means that none of the first three keys holds data: getQueryData gives undefined
 * both for a query that is gone and for one that was emptied.
 */
function cachedAboutRequest() {
  const keys = requestKeys("staff", leak.id).slice(0, 3);
  return keys.map((queryKey) => h.queryClient.getQueryData(queryKey)).filter((data) => data !== undefined);
}

// Each case deletes the request well within the lists' 60 s poll: what changes is the
// cache's doing, not a refetch on the clock.
describe("a deleted request leaves the lists and counts at once", () => {
  test.each([
    { layout: "narrow, from its own route", width: 390, url: "/(staff)/(tabs)/requests", openRow: true, gonePane: false },
    { layout: "wide, beside the requests tab", width: 1200, url: `/(staff)/(tabs)/requests?id=${leak.id}`, openRow: false, gonePane: false },
    { layout: "wide, beside the pool, which keeps its pane", width: 1200, url: `/(staff)/(tabs)/pool?id=${leak.id}`, openRow: false, gonePane: true },
  ])("$layout", async ({ width, url, openRow, gonePane }) => {
    mockWidth = width;
    const account = h.account("alfa", "head@alfa.test");
    await h.renderRoutes(ROUTES, { initialUrl: url, session: sessionOf([account], account) });
    expect(await screen.findByRole("button", { name: ROW })).toBeTruthy();
    const pool = url.includes("requests") ? poolCount(await screen.findByText(/^Пул · \d+$/)) : 0;
    if (openRow) fireEvent.press(screen.getByRole("button", { name: ROW }));
    // Drawing the screens may already have called these two paths, so only growth past the numbers
    // taken here proves that the deletion asked again.
    const countersBefore = h.calls("/staff/counters").length;
    const bellBefore = h.calls("/staff/me/notifications/counts").length;

    await deleteOpenCard();

    await waitFor(() => expect(screen.queryByRole("button", { name: ROW })).toBeNull());
    if (url.includes("requests")) {
      expect(pool).toBeGreaterThan(0);
      expect(await screen.findByRole("button", { name: `Пул · ${pool - 1}` })).toBeTruthy();
      expect(h.calls("/staff/counters").length).toBeGreaterThan(countersBefore);
      await waitFor(() => expect(h.calls("/staff/me/notifications/counts").length).toBeGreaterThan(bellBefore));
    }
    // The pool keeps the card mounted, so its watched queries are reset and the service's answer
    // appears in the pane. In the other two layouts nothing about the request may stay cached.
    if (gonePane) expect(await screen.findByText("Заявка не найдена")).toBeTruthy();
    else expect(cachedAboutRequest()).toEqual([]);
  });

  test("its address then says it is gone, with no action left", async () => {
    mockWidth = 390;
    const account = h.account("alfa", "head@alfa.test");
    await h.renderRoutes(ROUTES, { initialUrl: "/(staff)/(tabs)/requests", session: sessionOf([account], account) });
    fireEvent.press(await screen.findByRole("button", { name: ROW }));
    await deleteOpenCard();
    await waitFor(() => expect(screen.queryByRole("button", { name: ROW })).toBeNull());

    // Nothing cached can fill the card now, so this visit depends on the service's answer. The
    // missing «Повторить» shows that it is treated as final, not as a failed load.
    act(() => router.push(`/(staff)/requests/${leak.id}`));
    expect(await screen.findByText("Заявка не найдена")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Удалить заявку" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Повторить" })).toBeNull();
  });
});
