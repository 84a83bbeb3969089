/*
 * Exercises the browser's on-demand screens with injected fetch functions, so that failure,
 * damage, delay and sharing can each be staged. The routes made from one createSpaceScreens call
 * share a single load state: mounting or prefetching starts the fetch, and every change of state
 * redraws them. Each test makes its own set, since a loaded piece stays loaded.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { themed } from "@/ui/theme/test-theme";
import { createPieceRefresh } from "@/platform/code-pieces.web";
import { createSpaceScreens } from "./space-screen.web";

/**
 * An empty async act lets settled promises and the renders they cause finish before the checks.
 */
const settle = () => act(async () => {});

test("a space's route offers to retry when its code did not arrive, and then draws the screen", async () => {
  // the first fetch fails as a dropped connection would, the next one brings the screens
  const fetchScreens = jest
    .fn<Promise<Record<string, unknown>>, []>()
    .mockRejectedValueOnce(new Error("Loading chunk failed"))
    .mockResolvedValue({ SummaryScreen: () => <Text>Сводка</Text> });
  const { spaceScreen } = createSpaceScreens(fetchScreens);
  const Summary = spaceScreen("SummaryScreen");
  // The component must be the same on each request, or React would treat it as a different type
  // and remount the screen.
  expect(spaceScreen("SummaryScreen")).toBe(Summary);

  render(themed(<Summary />));
  await settle();
  expect(screen.getByText("Не удалось загрузить экран")).toBeTruthy();
  expect(screen.queryByText("Сводка")).toBeNull();

  fireEvent.press(screen.getByText("Повторить"));
  await settle();
  expect(screen.getByText("Сводка")).toBeTruthy();
  expect(screen.queryByText("Не удалось загрузить экран")).toBeNull();
  expect(fetchScreens).toHaveBeenCalledTimes(2);
});

test("the screens are fetched once however many routes and prefetches ask", async () => {
  const fetchScreens = jest.fn(async () => ({ SummaryScreen: () => <Text>Сводка</Text>, TeamScreen: () => <Text>Команда</Text> }));
  const { spaceScreen, prefetch } = createSpaceScreens(fetchScreens);
  prefetch();
  prefetch();
  const Summary = spaceScreen("SummaryScreen");
  const Team = spaceScreen("TeamScreen");
  // Each route asks for the load when it mounts, but the first prefetch has already moved the
  // state to loading, so these requests return early.
  render(themed(<><Summary /><Team /></>));
  await settle();
  expect(screen.getByText("Сводка")).toBeTruthy();
  expect(screen.getByText("Команда")).toBeTruthy();
  expect(fetchScreens).toHaveBeenCalledTimes(1);
});

/**
 * The bundler's loader as the runtime has it: one promise kept per path, dropped only when
 * the fetch itself failed. The first copy of the piece arrives damaged (an HTML page from a
 * new deploy, or half a body): it "loads", yet defines no module.
 */
function runtimeWithDamagedFirstCopy() {
  const fetched: string[] = [];
  const defined = new Set<string>();
  const kept = new Map<string, Promise<void>>();
  const runtime: Record<string, unknown> = {
    __loadBundleAsync: (path: string) => {
      const known = kept.get(path);
      if (known) return known;
      fetched.push(path);
      // The path is already in the list, so only the very first download counts as damaged; a
      // later one defines the module.
      const damaged = fetched.length === 1;
      const load = Promise.resolve().then(() => {
        if (!damaged) defined.add("space-screens");
      });
      kept.set(path, load);
      return load;
    },
  };
  const importScreens = async () => {
    await (runtime.__loadBundleAsync as (path: string) => Promise<void>)("/_expo/static/js/web/space-screens-1a2b.js");
    // The damaged load resolved normally, so the failure surfaces only here, when the module is
    // required.
    if (!defined.has("space-screens")) throw new Error('Requiring unknown module "812"');
    return { SummaryScreen: () => <Text>Сводка</Text> };
  };
  return { runtime, fetched, importScreens };
}

test("a damaged piece shows the failure, and «Повторить» fetches it afresh instead of the settled copy", async () => {
  const { runtime, fetched, importScreens } = runtimeWithDamagedFirstCopy();
  // importScreens looks the loader up on the runtime object at each call, so a loader replaced
  // there takes effect.
  const pieces = createPieceRefresh(runtime, "__loadBundleAsync");
  const { spaceScreen } = createSpaceScreens(importScreens, { afresh: pieces.afresh });
  const Summary = spaceScreen("SummaryScreen");
  render(themed(<Summary />));
  await settle();
  expect(screen.getByText("Не удалось загрузить экран")).toBeTruthy();

  fireEvent.press(screen.getByText("Повторить"));
  await settle();
  expect(screen.getByText("Сводка")).toBeTruthy();
  // The changed path misses the promise kept under the first one, which forces a second download.
  expect(fetched).toEqual(["/_expo/static/js/web/space-screens-1a2b.js", "/_expo/static/js/web/space-screens-1a2b.js?attempt=1"]);
});

test("while the piece loads the route shows the loading state, past the limit the failure, and a late arrival still shows", async () => {
  jest.useFakeTimers();
  try {
    // Holds the promise's resolver, so the test decides when the piece arrives.
    let arrive: (module: Record<string, unknown>) => void = () => undefined;
    const fetchScreens = jest.fn(() => new Promise<Record<string, unknown>>((done) => (arrive = done)));
    const { spaceScreen } = createSpaceScreens(fetchScreens, { limitMs: 20_000 });
    const Summary = spaceScreen("SummaryScreen");
    render(themed(<Summary />));
    await settle();
    expect(screen.getByLabelText("Загрузка")).toBeTruthy();
    // 19,999 ms is one short of the limit and still shows loading; the next millisecond reaches
    // 20,000 and shows the failure.
    act(() => jest.advanceTimersByTime(19_999));
    expect(screen.queryByText("Не удалось загрузить экран")).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText("Не удалось загрузить экран")).toBeTruthy();
    expect(screen.queryByLabelText("Загрузка")).toBeNull();

    // The limit only changed what is drawn. The first fetch is still running and its result is
    // accepted from the failed state, so no second fetch is needed.
    await act(async () => arrive({ SummaryScreen: () => <Text>Сводка</Text> }));
    expect(screen.getByText("Сводка")).toBeTruthy();
    expect(fetchScreens).toHaveBeenCalledTimes(1);
  } finally {
    // Restored even when a check throws, so fake timers do not leak into later tests.
    jest.useRealTimers();
  }
});
