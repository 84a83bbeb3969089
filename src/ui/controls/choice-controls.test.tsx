/*
 * Checks the selection controls by what a user meets: roles, spoken names, selected state, colours
 * and the values their callbacks receive. One block draws all of them together in both themes and
 * presses them in turn; the tests after it cover values that match nothing, the null choice,
 * hidden labels and long text. The callbacks are mocks or empty functions that feed nothing back,
 * so a control still shows the props it was first given after a press.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { Checkbox } from "./checkbox";
import { ChipGroup } from "./chip-group";
import { OptionList } from "./option-list";
import { PickerRow } from "./picker-row";
import { SegmentedTabs } from "./segmented-tabs";
import { failOnConsole, renderThemed, styleOf, styleUp } from "../theme/test-theme";
import { darkColors, lightColors } from "../theme/tokens";

beforeEach(failOnConsole);
// Puts back whatever `jest.spyOn` replaced, so that no spy outlives its test.
afterEach(() => jest.restoreAllMocks());

/**
 * Just the second option has a hint, so a list drawn from these covers a row with a hint and a row
 * without.
 */
const options = [
  { id: "low", label: "Низкий" },
  { id: "high", label: "Высокий", hint: "Срочно" },
];

// Pairs each theme name with its own palette, so the expected colours below follow the theme being
// drawn.
describe.each([
  ["light", lightColors],
  ["dark", darkColors],
] as const)("choice controls in the %s theme", (resolved, colors) => {
  test("render and report presses", async () => {
    const onOption = jest.fn();
    const onChip = jest.fn();
    const onCheck = jest.fn();
    const onPick = jest.fn();
    const onTab = jest.fn();
    await renderThemed(
      <>
        <OptionList options={options} value="high" onChange={onOption} />
        <ChipGroup
          label="Статус"
          items={[
            { key: "open", label: "Открытые 3", active: true },
            { key: "done", label: "Закрытые", active: false },
          ]}
          onToggle={onChip}
        />
        <Checkbox label="Без фото" checked={false} onChange={onCheck} />
        <PickerRow label="Объект" value="Дом 5" onPress={onPick} changed />
        <SegmentedTabs
          label="Раздел"
          items={[
            { key: "a", label: "Активные" },
            { key: "b", label: "Архив" },
          ]}
          value="a"
          onChange={onTab}
        />
      </>,
      resolved,
    );
    // The row sets no label of its own, so its name comes from its texts, and the hint «Срочно» is
    // among them. A pattern finds it where the exact string «Высокий» would not.
    const high = screen.getByRole("button", { name: /Высокий/ });
    expect(high).toBeSelected();
    expect(styleOf(high)).toMatchObject({ borderColor: colors.accent, backgroundColor: colors.accentTint });
    // The pressed row is the one already selected: the list reports it all the same and leaves it
    // to the caller to ignore the repeat.
    fireEvent.press(high);
    expect(onOption).toHaveBeenCalledWith("high");

    const open = screen.getByRole("button", { name: "Открытые 3" });
    expect(open).toBeSelected();
    expect(screen.getByRole("button", { name: "Закрытые" })).not.toBeSelected();
    expect(screen.getByLabelText("Статус")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Закрытые" }));
    expect(onChip).toHaveBeenCalledWith("done");
    // The active label style is merged after the plain one, so its colour must be the one that
    // remains.
    expect(styleOf(screen.getByText("Открытые 3")).color).toBe(colors.onAccent);

    const box = screen.getByRole("checkbox", { name: "Без фото" });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    // The box was drawn with `checked` false, so the reported value is its opposite, true.
    expect(onCheck).toHaveBeenCalledWith(true);

    fireEvent.press(screen.getByRole("button", { name: "Объект: Дом 5" }));
    expect(onPick).toHaveBeenCalled();
    // The accent colour comes from `changed`; without it the value would have the plain ink
    // colour.
    expect(styleOf(screen.getByText("Дом 5")).color).toBe(colors.accent);

    // The track stays a container so that each tab remains reachable on its own.
    expect(screen.getByLabelText("Раздел").props.accessibilityRole).toBe("tablist");
    expect(screen.getByRole("tab", { name: "Активные" })).toBeSelected();
    // As with the option list, pressing the tab that is already selected is still reported.
    fireEvent.press(screen.getByRole("tab", { name: "Активные" }));
    expect(onTab).toHaveBeenCalledWith("a");
  });
});

describe("OptionList", () => {
  // Without `noneLabel` there is no row for null to select, and "gone" equals neither "low" nor
  // "high"; both cases must leave the two rows unselected rather than fall back to the first.
  test.each([
    ["null without a none row", null],
    ["an id that matches nothing", "gone"],
  ])("%s shows no selected row", async (_name, value) => {
    await renderThemed(<OptionList options={options} value={value} onChange={() => {}} />);
    for (const row of screen.getAllByRole("button")) expect(row).not.toBeSelected();
  });

  // One null does both jobs here: as `value` it selects the extra row, and as that row's id it
  // comes back through `onChange`.
  test("the none row stands for null and is selected by it", async () => {
    const onChange = jest.fn();
    await renderThemed(<OptionList options={options} value={null} noneLabel="Не выбран" onChange={onChange} />);
    const none = screen.getByRole("button", { name: "Не выбран" });
    expect(none).toBeSelected();
    fireEvent.press(none);
    expect(onChange).toHaveBeenCalledWith(null);
  });
});

// Text queries look at what is drawn, the role query at what is spoken, so together they tell a
// hidden label from a lost one.
test("a checkbox with hideLabel draws only the box and still speaks its label", async () => {
  await renderThemed(<Checkbox label="Согласен" hint="Обязательно" checked hideLabel onChange={() => {}} />);
  expect(screen.getByRole("checkbox", { name: "Согласен" })).toBeChecked();
  expect(screen.queryByText("Согласен")).toBeNull();
  expect(screen.queryByText("Обязательно")).toBeNull();
});

test("a picker row keeps the whole value in its spoken label and cuts the shown one to a line", async () => {
  // 31 characters five times over, less the final space, make 154: far more than one line is meant
  // to show.
  const long = "Очень длинное название объекта ".repeat(5).trim();
  await renderThemed(<PickerRow label="Объект" value={long} onPress={() => {}} />);
  expect(screen.getByRole("button", { name: `Объект: ${long}` })).toBeTruthy();
  expect(screen.getByText(long).props.numberOfLines).toBe(1);
});

test("segmented tabs with an unknown value select nothing", async () => {
  await renderThemed(
    <SegmentedTabs label="Раздел" items={[{ key: "a", label: "Один" }, { key: "b", label: "Два" }]} value="z" onChange={() => {}} />,
  );
  for (const tab of screen.getAllByRole("tab")) expect(tab).not.toBeSelected();
  // No theme is named in the call above, and the light palette is the one expected.
  expect(styleUp(screen.getByText("Один"), "color").color).toBe(lightColors.textMuted);
});
