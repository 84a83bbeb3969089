/*
 * Drives ThemeProvider, useTheme and makeStyles through a small probe component that prints the
 * current theme as text and changes it by button. The device's colour scheme comes from a mocked
 * hook, while storage and the system's appearance switch are fakes passed as props. Tests
 * therefore read the screen for what components receive, and the fakes for what was stored or sent
 * to the system.
 */
import { act, render, screen, userEvent } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { createFakeKeyValueStore } from "@/platform/storage/key-value-store.fake";
import { createFakeSystemUi } from "@/platform/device/system-ui.fake";
import { makeStyles, ThemeProvider, useTheme } from "./theme";
import { darkColors, lightColors } from "./tokens";

/**
 * Jest lifts the mock call above the imports and lets its factory refer to outside variables only
 * when their names begin with "mock", so the prefix must stay.
 */
let mockScheme: "light" | "dark" | null = "light";
jest.mock("react-native/Libraries/Utilities/useColorScheme", () => ({
  __esModule: true,
  // Reads the variable at each call, so a test can change the scheme midway. Nothing announces the
  // change: the new value shows only after the next render.
  default: () => mockScheme,
}));

function Probe() {
  const theme = useTheme();
  // One line of text carries the whole theme, for example "system/light/#f5f4f0/#dbe8f3". The
  // slashes set it apart from the button labels, so a search for a slash finds this text alone.
  return (
    <>
      <Text>{`${theme.preference}/${theme.resolved}/${theme.colors.canvas}/${theme.avatar[1].bg}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => theme.setPreference("light")}>
        <Text>светлая</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => theme.setPreference("system")}>
        <Text>как в системе</Text>
      </Pressable>
    </>
  );
}

/**
 * Leaving out the argument gives an empty store, which stands for a first start with no choice
 * made.
 */
async function mount(stored?: string) {
  const store = createFakeKeyValueStore(stored === undefined ? {} : { "tovel.theme": stored });
  const system = createFakeSystemUi();
  const result = render(
    <ThemeProvider store={store} system={system}>
      <Probe />
    </ThemeProvider>,
  );
  // The provider draws no children until the choice is known, so the probe's text appearing is the
  // sign that loading has finished.
  await screen.findByText(/\//);
  return { store, system, ...result };
}

// The scheme is shared by the whole file; without this reset a test that turned it dark would
// affect the ones after it.
beforeEach(() => {
  mockScheme = "light";
});

describe("ThemeProvider", () => {
  test.each([
    ["answers at once", () => "dark", "dark/dark"],
    ["answers at once with nothing stored", () => null, "system/light"],
  ])("a storage that %s gives the choice to the very first drawing, with no read to wait for", (_, readNow, shown) => {
    const store = createFakeKeyValueStore();
    // This read never settles, so the probe can appear only if the choice came from readNow.
    store.getItem = () => new Promise(() => {});
    store.readNow = readNow;
    render(
      <ThemeProvider store={store} system={createFakeSystemUi()}>
        <Probe />
      </ThemeProvider>,
    );
    // Looked up right after render with no waiting. A null from readNow parses as "system", which
    // the light scheme turns into "system/light".
    expect(screen.getByText(new RegExp(`^${shown}/`))).toBeTruthy();
  });

  test("a storage whose quick read fails is read the usual way", async () => {
    const store = createFakeKeyValueStore({ "tovel.theme": "dark" });
    store.readNow = () => {
      throw new Error("storage refused");
    };
    render(
      <ThemeProvider store={store} system={createFakeSystemUi()}>
        <Probe />
      </ThemeProvider>,
    );
    // The thrown error leaves the choice unknown, so the first drawing is empty; the ordinary read
    // then brings "dark".
    expect(screen.queryByText(/\//)).toBeNull();
    expect(await screen.findByText(/^dark\/dark\//)).toBeTruthy();
  });

  test("draws nothing until the stored choice is read, then writes nothing when none was stored", async () => {
    const store = createFakeKeyValueStore();
    let release: (v: string | null) => void = () => {};
    // The provider asks for the value in a layout effect, which has run by the time render
    // returns, so release already holds the real resolver below.
    store.getItem = () => new Promise((resolve) => (release = resolve));
    render(
      <ThemeProvider store={store} system={createFakeSystemUi()}>
        <Text>внутри</Text>
      </ThemeProvider>,
    );
    expect(screen.queryByText("внутри")).toBeNull();
    // The async act lets the promise callbacks and the state update they cause finish before the
    // next check.
    await act(async () => release(null));
    expect(screen.getByText("внутри")).toBeTruthy();
    expect(store.writes).toEqual([]);
  });

  test("system while the device is dark gives the dark palettes and follows the device live", async () => {
    mockScheme = "dark";
    const { system, rerender } = await mount();
    expect(screen.getByText(`system/dark/${darkColors.canvas}/#1f3446`)).toBeTruthy();
    expect(system.override).toBeNull();
    mockScheme = "light";
    // The rerender makes the provider call the mocked hook again. The new store passed here has no
    // effect, because the provider keeps the ports of its first render; the choice stays "system"
    // and only the scheme changes the result.
    rerender(
      <ThemeProvider store={createFakeKeyValueStore()} system={system}>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByText(`system/light/${lightColors.canvas}/#dbe8f3`)).toBeTruthy();
  });

  test("choosing light on a dark device forces light, stores it, and system clears the override", async () => {
    mockScheme = "dark";
    const { store, system } = await mount("dark");
    // A stored explicit choice is passed on to the system at load, with no press needed.
    expect(system.override).toBe("dark");
    const user = userEvent.setup();
    await user.press(screen.getByRole("button", { name: "светлая" }));
    expect(screen.getByText(/^light\/light\//)).toBeTruthy();
    expect(system.override).toBe("light");
    expect(store.data.get("tovel.theme")).toBe("light");
    // The scheme is still dark, so going back to "system" must show dark again, and the override
    // becomes null rather than "dark".
    await user.press(screen.getByRole("button", { name: "как в системе" }));
    expect(screen.getByText(/^system\/dark\//)).toBeTruthy();
    expect(system.override).toBeNull();
  });

  test("a failed write keeps the new choice in force", async () => {
    const { store } = await mount("dark");
    store.failWrites = true;
    await userEvent.setup().press(screen.getByRole("button", { name: "светлая" }));
    // The provider sets its state before it starts the save, so the screen does not depend on the
    // write's result.
    expect(screen.getByText(/^light\/light\//)).toBeTruthy();
    expect(store.data.get("tovel.theme")).toBe("dark");
  });

  // The context's default value has a fixed light theme and an empty setPreference, so components
  // can be drawn alone.
  test("outside a provider the default light theme applies and setPreference does nothing", async () => {
    render(<Probe />);
    expect(screen.getByText(`system/light/${lightColors.canvas}/#dbe8f3`)).toBeTruthy();
    await userEvent.setup().press(screen.getByRole("button", { name: "светлая" }));
    expect(screen.getByText(/^system\/light\//)).toBeTruthy();
  });
});

describe("makeStyles", () => {
  test("builds one sheet per resolved theme and reuses it when switching back", async () => {
    // The mock counts how often a sheet is really built, apart from how often the hook is called.
    const factory = jest.fn((theme: { colors: { canvas: string } }) => ({ box: { backgroundColor: theme.colors.canvas } }));
    const useStyles = makeStyles(factory);
    const seen: unknown[] = [];
    function Box() {
      const styles = useStyles();
      // Recorded at each render of either box, so the first entry is a light sheet and the last is
      // the one used after switching back.
      seen.push(styles);
      return <Text>{styles.box.backgroundColor as string}</Text>;
    }
    function Switch() {
      const { setPreference } = useTheme();
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => setPreference("dark")}>
            <Text>тёмная</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => setPreference("light")}>
            <Text>светлая</Text>
          </Pressable>
        </>
      );
    }
    render(
      <ThemeProvider store={createFakeKeyValueStore({ "tovel.theme": "light" })} system={createFakeSystemUi()}>
        <Box />
        <Box />
        <Switch />
      </ThemeProvider>,
    );
    expect(await screen.findAllByText(lightColors.canvas)).toHaveLength(2);
    const user = userEvent.setup();
    await user.press(screen.getByRole("button", { name: "тёмная" }));
    expect(screen.getAllByText(darkColors.canvas)).toHaveLength(2);
    await user.press(screen.getByRole("button", { name: "светлая" }));
    // Two boxes pass through light, dark and light again, yet the factory runs twice: once for
    // light and once for dark. The cache belongs to the hook, not to a component instance.
    expect(factory).toHaveBeenCalledTimes(2);
    // Compared by identity, since an equal but rebuilt sheet would also look right on screen.
    expect(seen[0]).toBe(seen[seen.length - 1]);
  });
});
