import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "@/shell/app-test-harness";

import { useLocalSearchParams } from "expo-router";
import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import type { Account } from "@/session/accounts";
import { PoolScreen } from "./pool-screen";
import { TasksScreen } from "./tasks-screen";

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names begin with `mock`, so the prefix has to stay.
 */
let mockWidth = 390;
jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => ({
  __esModule: true,
  // The width is read on each hook call, not when the factory runs, so a value assigned before
  // rendering takes effect.
  default: () => ({ width: mockWidth, height: 800, scale: 2, fontScale: 1 }),
}));

let h: AppHarness;

beforeEach(() => {
  // Undoes the 1200 set by the wide-window test, so test order doesn't matter.
  mockWidth = 390;
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

/**
 * Prints its params as JSON, which lets the redirect tests match the landing screen and the exact
 * params in one text lookup.
 */
function RequestsTab() {
  const params = useLocalSearchParams();
  return <Text>{`requests tab ${JSON.stringify(params)}`}</Text>;
}

async function show(account: Account, url: string) {
  return h.renderRoutes(
    {
      "(staff)/(tabs)/tasks": TasksScreen,
      "(staff)/(tabs)/pool": PoolScreen,
      "(staff)/(tabs)/requests": RequestsTab,
      "(staff)/requests/[id]": stub("request route"),
    },
    { initialUrl: url, session: sessionOf([account], account) },
  );
}

const listCalls = () => h.calls("/staff/requests").map((c) => c.query);
/**
 * Waits until at least one request row is drawn, so awaiting it also serves as the signal that the
 * list has loaded.
 */
const firstRow = () => screen.findAllByRole("button", { name: /^Заявка / }).then((rows) => rows[0]);

describe("task lists", () => {
  test.each([
    ["without a tab", "/(staff)/(tabs)/tasks"],
    ["with a tab that is not one of them", "/(staff)/(tabs)/tasks?tab=pool"],
  ])("%s the assigned list shows, its chip counted", async (_case, url) => {
    await show(h.account("alfa", "master@alfa.test"), url);
    const assigned = await screen.findByRole("button", { name: "Назначено мне · 3" });
    expect(assigned.props.accessibilityState).toMatchObject({ selected: true });
    // postponed and done carry no count
    expect(screen.getByRole("button", { name: "Отложенные" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Выполнено" })).toBeTruthy();
    // Strict equality on the whole array: one list request went out, and the unknown `pool` tab
    // from the URL did not leak into its scope.
    await waitFor(() => expect(listCalls()).toEqual([{ scope: "assigned_to_me", limit: "50" }]));
  });

  test("a chip sets the route's tab and starts its own list", async () => {
    const view = await show(h.account("alfa", "master@alfa.test"), "/(staff)/(tabs)/tasks?tab=assigned");
    fireEvent.press(await screen.findByRole("button", { name: "В работе · 150" }));
    await waitFor(() => expect(view.getSearchParams()).toEqual({ tab: "in-progress" }));
    // The order shows that the first list loaded for the route's own tab and the second one only
    // followed the press.
    await waitFor(() => expect(listCalls().map((q) => q.scope)).toEqual(["assigned_to_me", "in_progress"]));
    expect(screen.getByRole("button", { name: "В работе · 150" }).props.accessibilityState).toMatchObject({ selected: true });
  });

  test("a narrow row tap pushes the request's own route", async () => {
    const view = await show(h.account("alfa", "master@alfa.test"), "/(staff)/(tabs)/tasks");
    fireEvent.press((await firstRow())!);
    await screen.findByText("request route");
    expect(view.getSegments()).toEqual(["(staff)", "requests", "[id]"]);
  });

  test("the filter sheet narrows the list; an empty list says so for its tab", async () => {
    await show(h.account("alfa", "master@alfa.test"), "/(staff)/(tabs)/tasks?tab=postponed");
    await firstRow();
    fireEvent.press(screen.getByRole("button", { name: "Фильтры" }));
    fireEvent.press(await screen.findByRole("button", { name: "БЦ «Орион»" }));
    // the sheet of the task lists offers no direction
    expect(screen.queryByText("Направление")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Срочно" }));
    fireEvent.press(screen.getByRole("button", { name: "Применить" }));
    await screen.findByText("Нет отложенных заявок");
    // Only the last call is compared, because the unfiltered list was already fetched before the
    // sheet opened. The object's id comes from the seed, so any string will do.
    expect(listCalls().at(-1)).toEqual({ scope: "postponed", object_id: expect.any(String), priority: "urgent", limit: "50" });
  });

  test.each([
    ["with an id it carries only the id", "/(staff)/(tabs)/tasks?tab=done&id=a2000000-0000-4000-8000-000000000001", { id: "a2000000-0000-4000-8000-000000000001" }],
    ["without an id it carries nothing", "/(staff)/(tabs)/tasks?tab=done", {}],
  ])("staff who manage requests go to the requests tab: %s", async (_case, url, params) => {
    await show(h.account("alfa", "dispatcher@alfa.test"), url);
    await screen.findByText(`requests tab ${JSON.stringify(params)}`);
    // No list request at all means the redirect happened before the task list could mount and
    // fetch.
    expect(h.calls("/staff/requests")).toHaveLength(0);
  });
});

describe("pool", () => {
  test("lists the pool sorted for taking, its filter in the app bar and no chips", async () => {
    await show(h.account("alfa", "master@alfa.test"), "/(staff)/(tabs)/pool");
    await firstRow();
    expect(listCalls()).toEqual([{ scope: "pool", sort: "pool", limit: "50" }]);
    expect(screen.getByRole("button", { name: "Фильтры" })).toBeTruthy();
    expect(screen.queryByLabelText("Вкладки задач")).toBeNull();
  });

  test("a failed load without rows shows the banner and Повторить", async () => {
    // The fault is used up by one call, so pressing Повторить gets a normal answer.
    h.service.fault({ path: "/staff/requests", status: 403, times: 1 });
    await show(h.account("alfa", "master@alfa.test"), "/(staff)/(tabs)/pool");
    await screen.findByText("Не удалось загрузить пул");
    fireEvent.press(screen.getByRole("button", { name: "Повторить" }));
    await firstRow();
    expect(screen.queryByText("Не удалось загрузить пул")).toBeNull();
  });

  test("on a wide window a tapped row is selected in the route beside the list", async () => {
    mockWidth = 1200;
    const view = await show(h.account("alfa", "master@alfa.test"), "/(staff)/(tabs)/pool");
    await screen.findByText("Выберите заявку");
    fireEvent.press((await firstRow())!);
    // The tap writes the id into the current route's params instead of pushing; the two checks
    // below confirm that the request route stayed closed and the placeholder went away.
    await waitFor(() => expect(view.getSearchParams().id).toMatch(/^[0-9a-f-]{36}$/));
    expect(screen.queryByText("request route")).toBeNull();
    await waitFor(() => expect(screen.queryByText("Выберите заявку")).toBeNull());
  });
});
