/*
 * Renders the calendar with fixed days and checks what a user can see and press: the opening
 * month, the limits, the selected day and today's ring. `today` is passed in, so the results don't
 * depend on the clock. The first group runs in both themes because it compares colours; the second
 * covers moving between months and reacting to a changed value.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { DayCalendar } from "./day-calendar";
import { failOnConsole, renderThemed, styleUp } from "../theme/test-theme";
import { darkColors, lightColors } from "../theme/tokens";

beforeEach(failOnConsole);
afterEach(() => jest.restoreAllMocks());

/**
 * A function, not a constant, so each call looks up the button in the tree as it is after the
 * latest render.
 */
const prev = () => screen.getByRole("button", { name: "Предыдущий месяц" });
const next = () => screen.getByRole("button", { name: "Следующий месяц" });

describe.each([
  ["light", lightColors],
  ["dark", darkColors],
] as const)("DayCalendar in the %s theme", (resolved, colors) => {
  test("opens on the value's month with Monday-first heads, limits and today's ring", async () => {
    const onChange = jest.fn();
    await renderThemed(
      <DayCalendar value="2025-03-10" min="2025-03-05" max="2025-04-20" today="2025-03-07" onChange={onChange} />,
      resolved,
    );
    expect(screen.getByText("Март 2025")).toBeTruthy();
    expect(screen.getByText("Пн")).toBeTruthy();
    expect(screen.getByText("Вс")).toBeTruthy();
    // The shown month, March, is also the month of `min`, so there is no way back, while `max` in
    // April leaves one step forward.
    expect(prev()).toBeDisabled();
    expect(next()).toBeEnabled();
    const before = screen.getByRole("button", { name: "2025-03-04" });
    expect(before).toBeDisabled();
    // A press on a day before `min` must not reach the caller, whatever the day looks like.
    fireEvent.press(before);
    expect(onChange).not.toHaveBeenCalled();
    expect(styleUp(screen.getByText("4"), "color").color).toBe(colors.textFaint);
    const selected = screen.getByRole("button", { name: "2025-03-10" });
    expect(selected).toBeSelected();
    // Pressing the day that is already chosen still reports it.
    fireEvent.press(selected);
    expect(onChange).toHaveBeenCalledWith("2025-03-10");
    expect(styleUp(screen.getByText("7"), "borderColor").borderColor).toBe(colors.danger);
  });
});

describe("DayCalendar navigation", () => {
  test("moves across the year edge and stops at the months of min and max", async () => {
    // With no value the calendar opens on the month of `min`. December 2024 has index 2024 * 12 +
    // 11 = 24299 and January 2025 has 24300, so the year edge is an ordinary step of one.
    await renderThemed(<DayCalendar value="" min="2024-12-20" max="2025-01-10" today="2024-12-25" onChange={() => {}} />);
    expect(screen.getByText("Декабрь 2024")).toBeTruthy();
    expect(screen.queryByRole("button", { selected: true })).toBeNull();
    expect(prev()).toBeDisabled();
    fireEvent.press(next());
    expect(screen.getByText("Январь 2025")).toBeTruthy();
    expect(next()).toBeDisabled();
    // The month of `max` can be shown, but its days after the 10th stay disabled.
    expect(screen.getByRole("button", { name: "2025-01-11" })).toBeDisabled();
    fireEvent.press(prev());
    expect(screen.getByText("Декабрь 2024")).toBeTruthy();
  });

  test("min and max in one month disable both buttons", async () => {
    await renderThemed(<DayCalendar value="" min="2025-06-02" max="2025-06-28" today="2025-06-02" onChange={() => {}} />);
    expect(prev()).toBeDisabled();
    expect(next()).toBeDisabled();
  });

  test("jumps to a newly set day in another month and stays when the value is cleared", async () => {
    const props = { min: "2025-01-01", max: "2025-12-31", today: "2025-01-15", onChange: () => {} };
    const { rerender } = await renderThemed(<DayCalendar value="" {...props} />);
    expect(screen.getByText("Январь 2025")).toBeTruthy();
    // The mounted calendar keeps its state across this rerender, so the move to August comes from
    // the value change and not from the opening month.
    rerender(<DayCalendar value="2025-08-03" {...props} />);
    expect(screen.getByText("Август 2025")).toBeTruthy();
    rerender(<DayCalendar value="" {...props} />);
    expect(screen.getByText("Август 2025")).toBeTruthy();
  });
});
