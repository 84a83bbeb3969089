/*
 * Checks the browser alert against mocked window dialogs: the answer to confirm picks which
 * button's action runs, and an alert without buttons goes to window.alert instead. Both mocks are
 * made anew before each test, so call counts start at zero.
 */
import { showAlert } from "./alerts.web";

const w = window as unknown as { confirm: jest.Mock; alert: jest.Mock };

beforeEach(() => {
  w.confirm = jest.fn();
  w.alert = jest.fn();
});

test("a confirmed destructive alert runs its action, a declined one the cancel button", () => {
  const remove = jest.fn();
  const keep = jest.fn();
  const buttons = [
    { text: "Не удалять", style: "cancel" as const, onPress: keep },
    { text: "Удалить", style: "destructive" as const, onPress: remove },
  ];
  w.confirm.mockReturnValueOnce(true);
  showAlert("Очистить вкладку?", "Действие необратимо.", buttons);
  expect(w.confirm).toHaveBeenCalledWith("Очистить вкладку?\n\nДействие необратимо.");
  expect(remove).toHaveBeenCalledTimes(1);
  w.confirm.mockReturnValueOnce(false);
  showAlert("Очистить вкладку?", undefined, buttons);
  expect(keep).toHaveBeenCalledTimes(1);
  // Still one, from the confirmed call above: declining ran the cancel button and left the
  // destructive action alone.
  expect(remove).toHaveBeenCalledTimes(1);
});

test("an alert without an action only informs", () => {
  showAlert("Готово");
  expect(w.alert).toHaveBeenCalledWith("Готово");
  expect(w.confirm).not.toHaveBeenCalled();
});
