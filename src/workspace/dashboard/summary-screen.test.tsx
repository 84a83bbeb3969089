/*
 * Runs the summary screen against the harness's service and checks its figures, its navigation,
 * its period switch and its polling. Each test gets a new harness, and `show` signs in one account
 * and mounts the screen beside a stub of the requests tab. What the screen did is then read from
 * the labels on show, the search parameters of the route and the requests the service recorded.
 */
import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "@/shell/app-test-harness";

import { router, Stack } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { activeObjects } from "../../../devservice/reference-seed";
import { SummaryScreen } from "./summary-screen";

/**
 * Taken by position from the seed, so reordering the seeded objects breaks the navigation cases
 * that expect this id.
 */
const GALLERY = activeObjects("alfa")[1]!.id;

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

async function show(email = "head@alfa.test", slug = "alfa") {
  const head = h.account(slug, email);
  return h.renderRoutes(
    {
      "(staff)/(tabs)/summary": SummaryScreen,
      "(staff)/(tabs)/requests": stub("requests tab"),
    },
    { initialUrl: "/(staff)/(tabs)/summary", session: sessionOf([head], head) },
  );
}

/**
 * One entry per request, in order, so the same list shows which periods were asked for and how
 * often.
 */
const periods = () => h.calls("/staff/dashboard/objects").map((c) => c.query.period);

test("tiles sum the objects, cells show each object, SLA is no button", async () => {
  await show();
  // today: open 7+3+0, in progress 4+1+0, overdue 2, done 3+1+0
  await screen.findByRole("button", { name: "Открыто: 10, открыть список" });
  expect(screen.getByRole("button", { name: "В работе: 5, открыть список" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Просрочено: 2, открыть список" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Выполнено: 4, открыть список" })).toBeTruthy();
  // cells sit inside their card's button, so they are found by their own label
  expect(screen.getByLabelText("БЦ «Орион». Просрочено: 2, открыть список")).toBeTruthy();
  // 92.5 rounds up; an object without a share shows a dash
  expect(screen.getByText("93%")).toBeTruthy();
  // `getByText` fails on more than one match, so exactly one object may lack a share.
  expect(screen.getByText("—")).toBeTruthy();
  // The SLA cell has no press handler and therefore no accessibility label; a match here would
  // mean it had become a button.
  expect(screen.queryByLabelText(/SLA/)).toBeNull();
});

test.each([
  ["Открыто: 10, открыть список", { state: "open" }],
  ["Выполнено: 4, открыть список", { state: "done", period: "today" }],
  ["Объект ТЦ «Галерея»", { object_id: GALLERY, object_name: "ТЦ «Галерея»" }],
  [
    "ТЦ «Галерея». В работе: 1, открыть список",
    { object_id: GALLERY, object_name: "ТЦ «Галерея»", state: "in_progress" },
  ],
  [
    "ТЦ «Галерея». Выполнено: 1, открыть список",
    { object_id: GALLERY, object_name: "ТЦ «Галерея»", state: "done", period: "today" },
  ],
])("%s opens the requests tab with exactly its filters", async (name, params) => {
  const view = await show();
  fireEvent.press(await screen.findByLabelText(name));
  await screen.findByText("requests tab");
  // Compares the whole set of parameters, so a period handed over with the open figures would fail
  // the first case.
  expect(view.getSearchParams()).toEqual(params);
});

test("another period asks anew and keeps the first one's reply", async () => {
  const view = await show();
  await screen.findByRole("button", { name: "Выполнено: 4, открыть список" });
  fireEvent.press(screen.getByRole("button", { name: "Неделя" }));
  await screen.findByRole("button", { name: "Выполнено: 27, открыть список" });
  // One request per period: the switch asks for the week and does not repeat today's.
  expect(periods()).toEqual(["today", "week"]);
  fireEvent.press(screen.getByRole("button", { name: "Выполнено: 27, открыть список" }));
  await screen.findByText("requests tab");
  expect(view.getSearchParams()).toEqual({ state: "done", period: "week" });
  // The key has to match the one the dashboard query builds, down to the nesting of `params`.
  expect(h.queryClient.getQueryData(["get", "/staff/dashboard/objects", { params: { query: { period: "today" } } }])).toBeTruthy();
});

test("no objects: four zero tiles and the empty text", async () => {
  await show("head@beta.test", "beta");
  await screen.findByText("Нет данных по объектам");
  expect(screen.getByRole("button", { name: "Просрочено: 0, открыть список" })).toBeTruthy();
});

test("a failed load offers Повторить, which loads again", async () => {
  // Only the first request fails, so the press on the retry button meets a working service.
  h.service.fault({ path: "/staff/dashboard/objects", status: 403, times: 1 });
  await show();
  await screen.findByText("Не удалось загрузить сводку");
  fireEvent.press(screen.getByRole("button", { name: "Повторить" }));
  await screen.findByRole("button", { name: "Открыто: 10, открыть список" });
  await waitFor(() => expect(screen.queryByText("Не удалось загрузить сводку")).toBeNull());
});

test("the figures are polled only while the summary is shown", async () => {
  jest.useFakeTimers();
  try {
    const head = h.account("alfa", "head@alfa.test");
    await h.renderRoutes(
      {
        // A stack keeps the summary mounted beneath the requests screen; without it the test could
        // not tell a paused poll from an unmounted one.
        _layout: () => <Stack />,
        "(staff)/(tabs)/summary": SummaryScreen,
        "(staff)/(tabs)/requests": stub("requests tab"),
      },
      { initialUrl: "/(staff)/(tabs)/summary", session: sessionOf([head], head) },
    );
    fireEvent.press(await screen.findByRole("button", { name: "Открыто: 10, открыть список" }));
    await screen.findByText("requests tab");
    const hidden = periods().length;
    // Three polling intervals of 60000 ms pass while hidden and must add no request; after going
    // back, one interval adds exactly one.
    await h.settle(180000);
    expect(periods()).toHaveLength(hidden);
    await act(async () => router.back());
    await h.settle(60000);
    expect(periods()).toHaveLength(hidden + 1);
  } finally {
    // In `finally`, so a failed expectation does not leave fake timers to the tests after it.
    jest.useRealTimers();
  }
});
