/*
 * Renders ThemedChrome under a real ThemeProvider with fake storage and system UI, and checks the
 * window colour and status bar style that come out. The stored "tovel.theme" value picks the
 * starting theme, and Switcher changes it from inside the provider.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, StatusBar, Text } from "react-native";

import { createFakeKeyValueStore } from "@/platform/storage/key-value-store.fake";
import { createFakeSystemUi } from "@/platform/device/system-ui.fake";
import { ThemeProvider, useTheme } from "@/ui/theme/theme";
import { darkColors, lightColors } from "@/ui/theme/tokens";
import { ThemedChrome } from "./themed-chrome";

function Switcher() {
  const { setPreference } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={() => setPreference("light")}>
      <Text>Светлая</Text>
    </Pressable>
  );
}

test("the dark theme gives light status bar content and the dark canvas; a switch updates both at once", async () => {
  // Two separate fakes, so a colour found on chrome can only have been set by ThemedChrome and not
  // by the provider.
  const system = createFakeSystemUi();
  const chrome = createFakeSystemUi();
  render(
    <ThemeProvider store={createFakeKeyValueStore({ "tovel.theme": "dark" })} system={system}>
      <ThemedChrome system={chrome} />
      <Switcher />
    </ThemeProvider>,
  );
  await screen.findByText("Светлая");
  expect(chrome.backgroundColor).toBe(darkColors.canvas);
  // The bar's content contrasts with the theme: a resolved dark theme asks for style "light",
  // which reaches the native bar as "light-content".
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe("light-content");

  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Светлая" })));
  expect(chrome.backgroundColor).toBe(lightColors.canvas);
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe("dark-content");
});

test("a window colour that cannot be set is ignored", async () => {
  const chrome = createFakeSystemUi();
  // The sibling text still has to appear, since ThemedChrome swallows both a throw and a rejected
  // promise.
  chrome.failBackground = true;
  render(
    <ThemeProvider store={createFakeKeyValueStore({ "tovel.theme": "light" })} system={createFakeSystemUi()}>
      <ThemedChrome system={chrome} />
      <Text>Готово</Text>
    </ThemeProvider>,
  );
  expect(await screen.findByText("Готово")).toBeTruthy();
});
