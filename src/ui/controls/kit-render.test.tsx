// Every control of the kit drawn together once per theme, pressed where it can be, with
// no React warning on the way (act, missing keys, nested virtualised lists and the like).
import { fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { AppBar } from "../frames/app-bar";
import { Avatar } from "../images/avatar";
import { Banner } from "./banner";
import { Button } from "./button";
import { Checkbox } from "./checkbox";
import { ChipGroup } from "./chip-group";
import { CountBadge } from "./count-badge";
import { DayCalendar } from "../dates/day-calendar";
import { DetailPane } from "../frames/detail-pane";
import { EmptyState } from "./empty-state";
import { IconButton } from "./icon-button";
import { MasterDetail } from "../frames/master-detail";
import { OptionList } from "./option-list";
import { PickerRow } from "./picker-row";
import { Screen } from "../frames/screen";
import { SegmentedTabs } from "./segmented-tabs";
import { Sheet } from "../frames/sheet";
import { renderThemed } from "../theme/test-theme";
import { TextField } from "./text-field";
import { TimeField } from "../dates/time-field";
import { ToastRegion } from "../frames/toast-region";

/**
 * Collects each console error and warning of the running test; the last assertion there expects it
 * to be empty.
 */
const said: string[] = [];

// The spies must be in place before the kit is drawn, since the first render can already warn.
beforeEach(() => {
  // The array is a constant shared by both theme runs, so it is emptied in place; otherwise a
  // warning in the light run would fail the dark one too.
  said.length = 0;
  // Turns the arguments into one line of text, so that a failing comparison prints the message
  // itself. An Error becomes its name and message, without the stack.
  const record = (...args: unknown[]) => {
    said.push(args.map(String).join(" "));
  };
  // The recorder takes the place of the real output: during the test a warning is not printed and
  // surfaces in the final comparison instead.
  jest.spyOn(console, "error").mockImplementation(record);
  jest.spyOn(console, "warn").mockImplementation(record);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The handlers do nothing, so values held by this component never change: after a press on «Архив»
 * the `value` given to the tabs is still "a". What does move on screen is state that a control
 * keeps for itself. The props are chosen to reach unusual branches as well, such as an empty
 * error, a loading button, a count above 99 and two sheets open at once.
 */
function Kit() {
  const noop = () => {};
  // Gives fixed insets through the context, so the frames inside have values to read without a
  // device measuring any.
  return (
    <SafeAreaInsetsContext.Provider value={{ top: 24, left: 0, right: 0, bottom: 34 }}>
      <Screen keyboard>
        <AppBar
          title="Заявка 42"
          mono
          leading={<IconButton icon="chevron-left" label="Назад" onPress={noop} />}
          trailing={<IconButton icon="bell" label="Уведомления" badge={120} onPress={noop} />}
          subtitle={<Text>Открыта</Text>}
        />
        <Banner>Обычное</Banner>
        <Banner tone="danger">Не удалось загрузить</Banner>
        <Banner tone="success">Готово</Banner>
        <Banner tone="warning">
          <Text>Внимание</Text>
          <Button title="Повторить" variant="ghost" onPress={noop} />
        </Banner>
        <Button title="Сохранить" onPress={noop} block />
        <Button title="Отмена" variant="secondary" onPress={noop} loading />
        <Button title="Ещё" variant="ghost" onPress={noop} disabled />
        <Button title="Удалить" variant="danger" onPress={noop} />
        <TextField label="Почта" hint="На неё придёт код" />
        <TextField label="Описание" multiline error="" />
        <CountBadge count={7} tone="danger" />
        <EmptyState title="Пока пусто" hint="Заявок нет" action={<Button title="Создать" onPress={noop} />} />
        <IconButton icon="trash-2" label="Удалить фото" tone="danger" disabled />
        <Avatar id="u-1" name="Анна" size="sm" label="Анна" />
        <Avatar id="u-2" name="Борис" />
        <Avatar id="u-3" name="Вера" size="lg" />
        <OptionList
          options={[
            { id: "low", label: "Низкий" },
            { id: "high", label: "Высокий", hint: "Срочно" },
          ]}
          value="high"
          noneLabel="Не выбран"
          onChange={noop}
        />
        <ChipGroup
          label="Статус"
          items={[
            { key: "open", label: "Открытые 3", active: true },
            { key: "done", label: "Закрытые", active: false },
          ]}
          onToggle={noop}
        />
        <Checkbox label="Без фото" hint="Фото не нужно" checked onChange={noop} />
        <PickerRow label="Объект" value="Дом 5" onPress={noop} changed />
        <SegmentedTabs
          label="Раздел"
          items={[
            { key: "a", label: "Активные" },
            { key: "b", label: "Архив" },
          ]}
          value="a"
          onChange={noop}
        />
        <DayCalendar value="2025-03-10" min="2025-03-05" max="2025-04-20" today="2025-03-07" onChange={noop} />
        <TimeField value="" onChange={noop} />
        <MasterDetail master={<AppBar title="Заявки" />} detail={<DetailPane keyboard><Text>Деталь</Text></DetailPane>} />
        <Sheet open title="Приоритет" onClose={noop} footer={<Button title="Готово" onPress={noop} />}>
          <OptionList options={[{ id: "a", label: "Первый" }]} value={null} onChange={noop} />
        </Sheet>
        <Sheet open fill title="Фото" onClose={noop}>
          <Text>Просмотр</Text>
        </Sheet>
      </Screen>
      <ToastRegion message="Сохранено" onDismiss={noop} />
    </SafeAreaInsetsContext.Provider>
  );
}

// Each theme gets a fresh mount. The order matters: the first render is checked, then the presses
// run, and the console record is compared last so that it covers both.
test.each(["light", "dark"] as const)("the whole kit draws and answers presses in the %s theme without a warning", async (resolved) => {
  await renderThemed(<Kit />, resolved);
  // The badge of 120 is above the limit, so the spoken name says "99+" just as the pill does.
  expect(screen.getByRole("button", { name: "Уведомления, 99+ непрочитанных" })).toBeTruthy();
  // The calendar opens on the month of its value, 2025-03-10.
  expect(screen.getByText("Март 2025")).toBeTruthy();
  expect(screen.getByText("Сохранено")).toBeTruthy();

  // April can be reached because `max` is 2025-04-20.
  fireEvent.press(screen.getByRole("button", { name: "Следующий месяц" }));
  // More than one button may be named "15", which a single query would reject, so the last in tree
  // order is taken. The query throws when it finds none, so the element is there despite the `!`.
  fireEvent.press(screen.getAllByRole("button", { name: "15" }).at(-1)!);
  fireEvent.press(screen.getByRole("button", { name: "08" }));
  fireEvent(screen.getByLabelText("Почта"), "focus");
  fireEvent.changeText(screen.getByLabelText("Почта"), "a@b.ru");
  // The checkbox, like the tabs, reports to an empty handler; this press looks for warnings, not
  // for a new state.
  fireEvent.press(screen.getByRole("checkbox", { name: "Без фото" }));
  fireEvent.press(screen.getByRole("tab", { name: "Архив" }));

  // The calendar's `value` is still in March, so the heading shows that the visible month moves
  // apart from the chosen day and that the later presses did not reset it.
  expect(screen.getByText("Апрель 2025")).toBeTruthy();
  // Comparing with an empty array, rather than checking the length, makes a failure list the
  // recorded messages.
  expect(said).toEqual([]);
});
