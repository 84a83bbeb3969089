/*
 * Presses hour and minute chips and checks which time the field reports, if any. A complete value
 * changes one part per press; an empty one reports nothing until both parts are chosen. The last
 * test needs an owner that stores the value, since the half-chosen part is dropped only when the
 * value changes.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";

import { failOnConsole, renderThemed } from "../theme/test-theme";
import { TimeField } from "./time-field";

beforeEach(failOnConsole);
afterEach(() => jest.restoreAllMocks());

/**
 * Takes the first match by default, which is the hour chip where a label names both an hour and a
 * minute.
 */
const chip = (label: string, index = 0) => screen.getAllByRole("button", { name: label })[index];
// The minute chips come after the hour chips; "00", "15" and "30" name both.
const minuteChip = (label: string) => {
  const all = screen.getAllByRole("button", { name: label });
  return all[all.length - 1];
};

test.each(["light", "dark"] as const)("09:30 in the %s theme: both chips active, presses change one part", async (resolved) => {
  const onChange = jest.fn();
  await renderThemed(<TimeField value="09:30" onChange={onChange} />, resolved);
  expect(screen.getByText("Время")).toBeTruthy();
  expect(screen.getByText("09:30")).toBeTruthy();
  expect(screen.getByLabelText("Часы")).toBeTruthy();
  expect(chip("09")).toBeSelected();
  expect(minuteChip("30")).toBeSelected();
  // The `value` prop stays "09:30" because this test doesn't feed changes back, so the next press
  // gives "14:30" and not "14:45".
  fireEvent.press(minuteChip("45")!);
  expect(onChange).toHaveBeenLastCalledWith("09:45");
  fireEvent.press(chip("14")!);
  expect(onChange).toHaveBeenLastCalledWith("14:30");
});

test("09:07 shows no active minute chip and keeps 07 until a minute is pressed", async () => {
  const onChange = jest.fn();
  await renderThemed(<TimeField value="09:07" onChange={onChange} />);
  // 07 is not among the offered minutes, so no chip may claim to be the current one.
  for (const m of ["00", "15", "30", "45"]) expect(minuteChip(m)).not.toBeSelected();
  fireEvent.press(chip("10")!);
  // The hour press carries the minute over from the value, without rounding it to a quarter.
  expect(onChange).toHaveBeenLastCalledWith("10:07");
});

test("an empty field emits nothing until both hours and minutes are chosen", async () => {
  const onChange = jest.fn();
  // Keeps the reported time and hands it back as `value`, as a real caller would, and can clear it
  // from outside the field.
  function Owner() {
    const [value, setValue] = useState("");
    return (
      <>
        <TimeField
          value={value}
          onChange={(t) => {
            onChange(t);
            setValue(t);
          }}
        />
        <Pressable accessibilityRole="button" onPress={() => setValue("")}>
          <Text>Очистить</Text>
        </Pressable>
      </>
    );
  }
  await renderThemed(<Owner />);
  fireEvent.press(minuteChip("15")!);
  // The minute alone is not a time, so it is held in the field; its chip still shows as selected.
  expect(onChange).not.toHaveBeenCalled();
  expect(minuteChip("15")).toBeSelected();
  fireEvent.press(chip("08")!);
  expect(onChange).toHaveBeenCalledTimes(1);
  // The held 15 joins the pressed 08, giving one call with the full time.
  expect(onChange).toHaveBeenCalledWith("08:15");
  expect(screen.getByText("08:15")).toBeTruthy();

  // Cleared by its owner later, the field starts empty again: the old half-choice is gone.
  fireEvent.press(screen.getByRole("button", { name: "Очистить" }));
  expect(screen.queryAllByRole("button", { selected: true })).toEqual([]);
  fireEvent.press(chip("10")!);
  // Had the old 15 survived the clearing, this press would have reported "10:15" as a second call.
  expect(onChange).toHaveBeenCalledTimes(1);
});
