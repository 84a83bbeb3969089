/*
 * Renders Timeline under a theme and checks both ends of its range: no entries, and a list with
 * two tones. Elements are found by the accessibility label, by their text and by the test IDs that
 * the component builds from the tone.
 */
import { screen } from "@testing-library/react-native";
import { renderThemed, styleOf } from "@/ui/theme/test-theme";
import { lightColors } from "@/ui/theme/tokens";
import { Timeline } from "./timeline";

test("an empty history draws nothing at all", async () => {
  await renderThemed(<Timeline label="История заявки" items={[]} />);
  expect(screen.queryByLabelText("История заявки")).toBeNull();
  // The themed wrapper must still be there without children; otherwise a render that never
  // happened would also satisfy the label query above.
  expect(screen.toJSON()).toMatchObject({ props: { testID: "theme-ready" }, children: null });
});

test("entries show title, meta and note, with a line under every dot but the last", async () => {
  await renderThemed(
    <Timeline
      label="История заявки"
      items={[
        { key: "1", title: "Создана", tone: "neutral", meta: "Система · 01.02.2026, 10:00" },
        { key: "2", title: "Выполнена", tone: "success", meta: "Иван · 02.02.2026, 11:00", note: "без фото" },
      ]}
    />,
  );
  expect(screen.getByLabelText("История заявки")).toBeTruthy();
  expect(screen.getByText("Создана")).toBeTruthy();
  expect(screen.getByText("Иван · 02.02.2026, 11:00")).toBeTruthy();
  expect(styleOf(screen.getByText("без фото")).color).toBe(lightColors.warningText);
  // Two entries give one line, because only index 0 is below length - 1.
  expect(screen.getAllByTestId("timeline-line")).toHaveLength(1);
  expect(styleOf(screen.getByTestId("timeline-dot-neutral")).backgroundColor).toBe(lightColors.textFaint);
  expect(styleOf(screen.getByTestId("timeline-dot-success")).backgroundColor).toBe(lightColors.success);
});
