/*
 * Drives the client's request list through the router against the seeded service, with the other
 * routes stubbed so that a visit shows as plain text. The window width is mocked, which selects
 * between the narrow layout and the one with a pane beside the list. Tests set the width and any
 * first-load fault before rendering, then compare what is on screen with the queries the service
 * recorded.
 */
import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";

import { RequestsScreen } from "./client-request-list";

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the declarations and lets its
 * factory refer only to outside variables named this way.
 */
let mockWidth = 390;
jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => ({
  __esModule: true,
  // Reads the variable on each call, so a test changes the layout by assigning the width before it
  // renders.
  default: () => ({ width: mockWidth, height: 800, scale: 2, fontScale: 1 }),
}));

let h: AppHarness;
beforeEach(() => {
  // The wide test leaves 1200 behind; without this reset the tests after it would run in the wrong
  // layout.
  mockWidth = 390;
  h = createAppHarness();
});
afterEach(() => closeAppHarness(h));

const LEAK = "a2000000-0000-4000-8000-000000000001";

async function show(url = "/(tenant)/requests", email = "client@alfa.test") {
  const account = h.account(email.split("@")[1]!.split(".")[0]!, email);
  return h.renderRoutes(
    {
      "(tenant)/requests/index": RequestsScreen,
      "(tenant)/requests/[id]": stub("карточка"),
      "(tenant)/requests/new": stub("мастер"),
      "(tenant)/profile": stub("профиль"),
    },
    { initialUrl: url, session: sessionOf([account], account) },
  );
}

const queries = () => h.calls("/portal/requests").map((c) => c.query);
/**
 * The anchor and the colon pin the whole number, so "A-100" would not match the row of A-1001.
 */
const row = (number: string) => screen.findByRole("button", { name: new RegExp(`^Заявка ${number}: `) });

test("groups and branches narrow the list; all branches drops the branch and keeps the group", async () => {
  await show();
  expect(await row("A-1001")).toBeTruthy();
  expect(screen.getAllByText("БЦ «Орион» · Офис 305").length).toBe(2);
  expect(screen.getAllByText("Исполнитель: Сергей Иванов").length).toBe(2);

  fireEvent.press(screen.getByRole("button", { name: "Выполненные" }));
  expect(await row("A-1007")).toBeTruthy();
  // Branch chips appear only once the branches have loaded, so this one is awaited.
  fireEvent.press(await screen.findByRole("button", { name: "Магазин на 1 этаже" }));
  // nothing done at that branch
  expect(await screen.findByText("Заявок в этой группе нет")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Все филиалы" }));
  expect(await row("A-1007")).toBeTruthy();
  // Pins the first three queries in order: each chip changes one part and leaves the other. The
  // limit is added by the list hook, not by the screen's own query.
  await waitFor(() =>
    expect(queries().slice(0, 3)).toEqual([
      { group: "open", limit: "50" },
      { group: "done", limit: "50" },
      { group: "done", branch_id: expect.any(String), limit: "50" },
    ]),
  );
  // back on a list it had: the same query as before, without the branch
  expect(queries().slice(3).every((q) => q.branch_id === undefined && q.group === "done")).toBe(true);
  // The branch list does not depend on the chosen group or branch, so three chip presses cause no
  // further load of it.
  expect(h.calls("/portal/branches").map((c) => c.query)).toEqual([{ limit: "50" }]);
});

test("a failed load shows the alert with a retry, which goes once the list arrives", async () => {
  h.service.fault({ path: "/portal/requests", status: 403, times: 1 });
  await show();
  const alert = await screen.findByRole("alert");
  expect(within(alert).getByText("Не удалось загрузить заявки")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Повторить" }));
  expect(await row("A-1001")).toBeTruthy();
  expect(screen.queryByRole("alert")).toBeNull();
});

test("only a cancellable row offers the spoken cancel, which opens the sheet for it", async () => {
  await show();
  const leak = await row("A-1001");
  expect(leak.props.accessibilityActions).toEqual([{ name: "cancel", label: "Отменить заявку" }]);
  fireEvent.press(screen.getByRole("button", { name: "Закрытые" }));
  // A row that cannot be cancelled has no actions property at all, not an empty list, so a screen
  // reader announces none.
  expect((await row("A-1011")).props.accessibilityActions).toBeUndefined();
  fireEvent.press(screen.getByRole("button", { name: "Открытые" }));
  // Fires what a screen reader would send; the name has to equal the one in the row's action list.
  fireEvent(await row("A-1001"), "accessibilityAction", { nativeEvent: { actionName: "cancel" } });
  expect(await screen.findByText("Отменить заявку A-1001?")).toBeTruthy();
});

test("narrow: a row opens the request's own route", async () => {
  await show();
  fireEvent.press(await row("A-1001"));
  expect(await screen.findByText("карточка")).toBeTruthy();
});

test("wide: the pane asks for a choice until a row sets the route's id", async () => {
  mockWidth = 1200;
  const view = await show();
  expect(await screen.findByText("Выберите заявку")).toBeTruthy();
  fireEvent.press(await row("A-1001"));
  // On a wide window the choice becomes the `id` parameter of the list's own route instead of a
  // push to the card's route.
  await waitFor(() => expect(view.getSearchParams()).toEqual({ id: LEAK }));
  // The pane's card loads its own detail after the choice, so it is given up to 3 seconds.
  expect(await screen.findByText("Протечка в ванной", { exact: true }, { timeout: 3000 })).toBeTruthy();
  expect(await screen.findByText("A-1001", {}, { timeout: 3000 })).toBeTruthy();
});

test("a client with one branch has no branch chips, and an empty group invites a new request", async () => {
  await show("/(tenant)/requests", "client@beta.test");
  await waitFor(() => expect(h.calls("/portal/branches")).toHaveLength(1));
  await waitFor(() => expect(h.calls("/portal/requests").length).toBeGreaterThan(0));
  // With a single branch the whole chip group is left out, "all branches" included, since there is
  // nothing to narrow.
  expect(screen.queryByRole("button", { name: "Все филиалы" })).toBeNull();
  expect(queries().every((q) => q.branch_id === undefined)).toBe(true);
  expect(await row("B-1001")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Закрытые" }));
  expect(await screen.findByText("Заявок в этой группе нет")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Создать заявку" }));
  expect(await screen.findByText("мастер")).toBeTruthy();
});

test("a refetch that fails once rows are loaded keeps them and shows no banner", async () => {
  await show();
  expect(await row("A-1001")).toBeTruthy();
  // Taken before the refetch, so that the wait below cannot be satisfied by the first load.
  const before = h.calls("/portal/requests").length;
  h.service.fault({ method: "GET", path: "/portal/requests", status: 403, times: 10 });
  // The key is a prefix and matches the list's queries whatever their group or branch. `void`
  // drops the promise, so `act` does not wait for the refetch to finish.
  act(() => void h.queryClient.invalidateQueries({ queryKey: ["get", "/portal/requests"] }));
  await waitFor(() => expect(h.calls("/portal/requests").length).toBeGreaterThan(before));
  // A recorded call shows only that the request went out; the error state in the cache shows that
  // its failure has arrived.
  await waitFor(() => expect(h.queryClient.getQueryCache().findAll({ queryKey: ["get", "/portal/requests"] }).some((q) => q.state.status === "error")).toBe(true));
  // the cache tells its screen on a timer, which the router's renderer fakes
  await act(async () => {
    // Without this step the screen might not yet have heard of the failure, and the missing alert
    // would prove nothing.
    jest.advanceTimersByTime(100);
  });
  expect(screen.queryByRole("alert")).toBeNull();
  expect(await row("A-1001")).toBeTruthy();
});
