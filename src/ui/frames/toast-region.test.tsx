/*
 * Checks when the toast asks to be dismissed, where its top edge lands and how its two tones look.
 * Time is moved by hand on fake timers. Safe insets are supplied through their context, and a
 * bar's height through a layout event fired by the test, because the test renderer measures
 * nothing.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { AppBar } from "./app-bar";
import { Screen } from "./screen";
import { Sheet } from "./sheet";
import { failOnConsole, renderThemed, styleUp } from "../theme/test-theme";
import { lightColors } from "../theme/tokens";
import { TOAST_MS, ToastRegion } from "./toast-region";
import { TopBarClearance } from "./top-bar-clearance";

// The fake clock has to be in place before a toast is rendered, or its wait would run on the real
// one.
beforeEach(() => {
  jest.useFakeTimers();
  failOnConsole();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The clock reaches 3000, then 4999, then 5000. Had the second inline handler restarted the wait,
// the call would come only at 8000.
test("the default wait is 5000 ms and a redraw with an inline handler does not restart it", async () => {
  const dismissed = jest.fn();
  const { rerender } = await renderThemed(<ToastRegion message="Сохранено" onDismiss={() => dismissed()} />);
  expect(screen.getByText("Сохранено")).toBeTruthy();
  act(() => jest.advanceTimersByTime(3000));
  rerender(<ToastRegion message="Сохранено" onDismiss={() => dismissed()} />);
  act(() => jest.advanceTimersByTime(TOAST_MS - 3000 - 1));
  expect(dismissed).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(dismissed).toHaveBeenCalledTimes(1);
});

// No time is advanced here, so the one call can only come from the press.
test("the close button dismisses at once", async () => {
  const dismissed = jest.fn();
  await renderThemed(<ToastRegion message="Готово" onDismiss={dismissed} />);
  fireEvent.press(screen.getByRole("button", { name: "Скрыть" }));
  expect(dismissed).toHaveBeenCalledTimes(1);
});

// The first wait would have ended 200 ms after the swap; silence for 999 ms shows that it was
// cleared, not left running beside the new one.
test("a different message replaces the text and starts a full new wait; none cancels it", async () => {
  const dismissed = jest.fn();
  const { rerender } = await renderThemed(<ToastRegion message="Первое" onDismiss={dismissed} ms={1000} />, "dark");
  act(() => jest.advanceTimersByTime(800));
  rerender(<ToastRegion message="Второе" onDismiss={dismissed} ms={1000} />);
  expect(screen.queryByText("Первое")).toBeNull();
  act(() => jest.advanceTimersByTime(999));
  expect(dismissed).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(dismissed).toHaveBeenCalledTimes(1);

  // The third message's wait is cleared when null arrives, so the count stays at the one call made
  // for the second.
  rerender(<ToastRegion message="Третье" onDismiss={dismissed} ms={1000} />);
  rerender(<ToastRegion message={null} onDismiss={dismissed} ms={1000} />);
  act(() => jest.advanceTimersByTime(5000));
  expect(dismissed).toHaveBeenCalledTimes(1);
  expect(screen.queryByText("Третье")).toBeNull();
});

// The toast sits 8 below the top safe inset of the window: a screen already keeps that
// inset above its content, so a toast inside it must not add it again.
test.each<[string, (toast: ReactElement) => ReactElement, number]>([
  ["at the root", (toast) => toast, 38],
  ["inside a screen", (toast) => <Screen scroll={false}>{toast}</Screen>, 8],
  ["inside a sheet over a screen", (toast) => <Screen><Sheet open title="Лист" onClose={() => {}}>{toast}</Sheet></Screen>, 38],
])("the toast's top %s", async (_where, place, top) => {
  await renderThemed(
    <SafeAreaInsetsContext.Provider value={{ top: 30, left: 0, right: 0, bottom: 0 }}>
      {place(<ToastRegion message="Готово" onDismiss={() => {}} />)}
    </SafeAreaInsetsContext.Provider>,
  );
  // At the root it is 30 + 8 = 38. A screen publishes 30 as cleared, which leaves 0 + 8. A bottom
  // sheet sets the cleared part back to 0, so the full 38 returns even over a screen.
  expect(styleUp(screen.getByText("Готово") as never, "top").top).toBe(top);
});

// The first case passes no tone and so also covers the default.
test.each<[string, "success" | "danger" | undefined, string, string]>([
  ["a confirmation", undefined, "check-circle", lightColors.success],
  ["a failure", "danger", "alert-triangle", lightColors.danger],
])("%s has its own glyph and tone", async (_what, tone, glyph, colour) => {
  await renderThemed(<ToastRegion message="Заявка недоступна" tone={tone} onDismiss={() => {}} />);
  const icon = screen.UNSAFE_getByProps({ name: glyph });
  expect(icon.props.color).toBe(colour);
  const frame = styleUp(icon as never, "backgroundColor");
  expect(frame.backgroundColor).toBe(tone === "danger" ? lightColors.dangerTint : lightColors.surface);
});

// The bar's back button and title stay uncovered: the toast starts 8 below the tallest bar.
test.each<[string, number, number]>([
  ["a screen's bar", 0, 52 + 8],
  ["a bar at the root, under the top inset", 30, 30 + 86 + 8],
])("the toast sits below %s", async (what, inset, top) => {
  // Under an inset of 30 the toast is placed outside the screen, so the bar's height has to travel
  // from the screen's area to the outer one: 30 + 86 + 8 = 124.
  const height = inset === 0 ? 52 : 86;
  const toast = <ToastRegion message="Готово" onDismiss={() => {}} />;
  const bar = <AppBar title="Уведомления" />;
  await renderThemed(
    <SafeAreaInsetsContext.Provider value={{ top: inset, left: 0, right: 0, bottom: 0 }}>
      {inset === 0 ? (
        <Screen scroll={false}>
          {bar}
          {toast}
        </Screen>
      ) : (
        <TopBarClearance>
          <Screen scroll={false}>{bar}</Screen>
          {toast}
        </TopBarClearance>
      )}
    </SafeAreaInsetsContext.Provider>,
  );
  // The event climbs from the title to the nearest layout handler above it. Until a height is
  // reported the clearance is 0 and the toast would sit over the bar.
  fireEvent(screen.getByText("Уведомления"), "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 412, height } } });
  expect(styleUp(screen.getByText("Готово") as never, "top").top).toBe(top);
  void what;
});
