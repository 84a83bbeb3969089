/*
 * Draws the filter control with mock callbacks and checks what its sheet shows and what it
 * reports. The clock is held at a moment when Moscow and UTC are on different dates, so a "today"
 * taken from the wrong zone fails the date checks. The tests draw the control, wait for the
 * directories, open the sheet by its button and then press choices. The applied value never
 * changes during a test, because the mock `onChange` does not feed it back.
 */
import { closeAppHarness, createAppHarness, providers, sessionOf, type AppHarness } from "@/shell/app-test-harness";
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { NO_FILTERS, type ListFilter } from "./list-filters";
import { FilterControl } from "./filter-control";
import type { DoneRange } from "./state-filters";

// Wednesday 2025-06-04, 01:30 in Moscow (still 2025-06-03 on a UTC clock).
const NOW = Date.parse("2025-06-03T22:30:00Z");

let harness: AppHarness;
// The control gets its time from Date.now through drawingNow, so this one spy fixes both "today"
// and the default period.
beforeEach(() => {
  harness = createAppHarness();
  jest.spyOn(Date, "now").mockReturnValue(NOW);
});
// The real clock comes back before the harness is closed, so closing does not run under the held
// time.
afterEach(() => {
  jest.restoreAllMocks();
  closeAppHarness(harness);
});

type Props = { value?: ListFilter; withDirection?: boolean; range?: DoneRange };

/**
 * Without `range` the control gets null and draws no period group. Waiting until no query is
 * fetching matters because the object and direction groups appear only once their directories are
 * available.
 */
async function draw({ value = NO_FILTERS, withDirection, range }: Props = {}) {
  const account = harness.account("alfa", "head@alfa.test");
  const onChange = jest.fn();
  const onRange = jest.fn();
  render(
    <FilterControl
      value={value}
      onChange={onChange}
      withDirection={withDirection}
      range={range ? { title: "Период выполнения", value: range } : null}
      onRange={onRange}
    />,
    { wrapper: providers(harness.queryClient, sessionOf([account], account)) },
  );
  await screen.findByTestId("theme-ready");
  // The directories and the zone arrive before the test acts.
  await waitFor(() => expect(harness.queryClient.isFetching()).toBe(0));
  return { onChange, onRange };
}

/**
 * The default pattern also fits a button that names a count, such as "Фильтры, включено: 3". The
 * plain string "Фильтры" must match the whole name, so passing it also asserts that no filter is
 * applied.
 */
const open = async (name: RegExp | string = /^Фильтры/) => {
  fireEvent.press(screen.getByRole("button", { name }));
  await screen.findByText("Объект");
};

test("the badge counts the applied filters and names them", async () => {
  // Two of the three fields are set, and the null direction is not counted, which gives 2.
  await draw({ value: { objectId: "x", directionId: null, priority: "urgent" } });
  expect(screen.getByRole("button", { name: "Фильтры, включено: 2" })).toBeTruthy();
  expect(screen.getByText("2")).toBeTruthy();
});

test("choices apply only with «Применить»; a sheet closed otherwise keeps the applied filter", async () => {
  const { onChange } = await draw();
  await open("Фильтры");
  fireEvent.press(screen.getByRole("button", { name: "Срочно" }));
  fireEvent.press(screen.getByRole("button", { name: "Закрыть" }));
  expect(onChange).not.toHaveBeenCalled();

  await open("Фильтры");
  // «Срочно» was only in the draft of the closed sheet. Opening copies the applied value again,
  // and its priority is still null.
  expect(screen.getByRole("button", { name: "Любой приоритет" })).toBeSelected();
  fireEvent.press(screen.getByRole("button", { name: "БЦ «Орион»" }));
  fireEvent.press(screen.getByRole("button", { name: "Низкий" }));
  fireEvent.press(screen.getByRole("button", { name: "Применить" }));
  expect(onChange).toHaveBeenCalledWith({
    objectId: "a4100000-0000-4000-8000-000000000001",
    directionId: null,
    priority: "low",
  });
});

test("the direction group needs withDirection; the priority group is always there", async () => {
  await draw();
  await open();
  expect(screen.queryByText("Направление")).toBeNull();
  expect(screen.getByText("Приоритет")).toBeTruthy();
  // The first control has to go before the second is drawn, or lookups by name would find two of
  // them.
  screen.unmount();

  await draw({ withDirection: true });
  await open();
  expect(await screen.findByText("Направление")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Любое направление" })).toBeTruthy();
});

test("«Сбросить» clears the filter and sets the last seven company days, whatever the period was", async () => {
  const { onChange, onRange } = await draw({
    value: { objectId: "x", directionId: "y", priority: "normal" },
    range: { from: "2025-06-01", to: "2025-06-04" },
  });
  await open();
  fireEvent.press(screen.getByRole("button", { name: "Сбросить" }));
  expect(onChange).toHaveBeenCalledWith(NO_FILTERS);
  // Both ends count: 29, 30 and 31 May with 1 to 4 June make seven days. The callbacks run without
  // «Применить» being pressed.
  expect(onRange).toHaveBeenCalledWith({ from: "2025-05-29", to: "2025-06-04" });
});

test("the period never runs backwards and ends on the company's today", async () => {
  const { onRange } = await draw({ range: { from: "2025-05-20", to: "2025-05-25" } });
  await open();
  fireEvent.press(screen.getByRole("button", { name: "С: 20.05.2025" }));
  // The range's end bounds its start.
  expect(screen.getByRole("button", { name: "2025-05-26" })).toBeDisabled();
  fireEvent.press(screen.getByRole("button", { name: "По: 25.05.2025" }));
  // The calendar opens on May, the month of the chosen end, so June is one step ahead.
  fireEvent.press(screen.getByRole("button", { name: "Следующий месяц" }));
  expect(screen.getByRole("button", { name: "2025-06-04" })).toBeEnabled();
  expect(screen.getByRole("button", { name: "2025-06-05" })).toBeDisabled();
  fireEvent.press(screen.getByRole("button", { name: "2025-06-04" }));
  // Picking a day closes the calendar, so even a day that was enabled a moment ago has no button
  // any more.
  expect(screen.queryByRole("button", { name: "2025-06-03" })).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Применить" }));
  expect(onRange).toHaveBeenCalledWith({ from: "2025-05-20", to: "2025-06-04" });
});
