import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { themed } from "../ui/test-theme";
import { createSpaceScreens } from "./space-screen.web";

const settle = () => act(async () => {});

test("a space's route offers to retry when its code did not arrive, and then draws the screen", async () => {
  // the first fetch fails as a dropped connection would, the next one brings the screens
  const fetchScreens = jest
    .fn<Promise<Record<string, unknown>>, []>()
    .mockRejectedValueOnce(new Error("Loading chunk failed"))
    .mockResolvedValue({ SummaryScreen: () => <Text>Сводка</Text> });
  const { spaceScreen } = createSpaceScreens(fetchScreens);
  const Summary = spaceScreen("SummaryScreen");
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
  render(themed(<><Summary /><Team /></>));
  await settle();
  expect(screen.getByText("Сводка")).toBeTruthy();
  expect(screen.getByText("Команда")).toBeTruthy();
  expect(fetchScreens).toHaveBeenCalledTimes(1);
});
