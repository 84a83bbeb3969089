// Test support: renders inside a loaded ThemeProvider with in-memory ports.
// Importing it sets the time limit of the file's tests (see DRAWING_TEST_TIMEOUT_MS).
import { act, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import { createFakeKeyValueStore } from "@/platform/storage/key-value-store.fake";
import { createFakeSystemUi } from "@/platform/device/system-ui.fake";
import { ThemeProvider } from "./theme";
import type { ResolvedTheme } from "./tokens";

/**
 * The time limit of a test that draws screens. Jest loads React, React Native and the router
 * anew for every test file, so the first drawing test of a file spends up to 1.5 s of CPU on a
 * quiet machine, and five to seven times that while a loaded CI machine shares its cores among
 * the workers: Jest's 5 s default then stops tests that are slow, not stuck. The router's
 * tests wait on fake time and the others on promises that settle within a few turns, so this
 * limit only has to catch a hang.
 */
export const DRAWING_TEST_TIMEOUT_MS = 20_000;
jest.setTimeout(DRAWING_TEST_TIMEOUT_MS);

/** More turns than the stored choice needs to arrive; a provider that never loads fails the lookup. */
const THEME_TURNS = 10;

export function themed(ui: ReactElement, resolved: ResolvedTheme = "light"): ReactElement {
  return (
    <ThemeProvider store={createFakeKeyValueStore({ "tovel.theme": resolved })} system={createFakeSystemUi()}>
      <View testID="theme-ready">{ui}</View>
    </ThemeProvider>
  );
}

export async function renderThemed(ui: ReactElement, resolved: ResolvedTheme = "light") {
  const result = render(themed(ui, resolved));
  // The choice comes from an in-memory store in a few turns of promises; a wait on the clock
  // (findBy gives up after 1 s) fails where a busy machine takes longer to draw the whole tree.
  for (let turn = 0; turn < THEME_TURNS && !screen.queryByTestId("theme-ready"); turn += 1) {
    await act(async () => {});
  }
  screen.getByTestId("theme-ready");
  return {
    ...result,
    rerender: (next: ReactElement) => result.rerender(themed(next, resolved)),
  };
}

/** Fails the test on any React or React Native warning. */
export function failOnConsole() {
  const fail = (...args: unknown[]) => {
    throw new Error(`console: ${args.map(String).join(" ")}`);
  };
  jest.spyOn(console, "error").mockImplementation(fail);
  jest.spyOn(console, "warn").mockImplementation(fail);
}

type Node = { props: { style?: unknown }; parent: Node | null };

/** The flattened style of a node. */
export function styleOf(node: Node): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
}

/** The nearest style (this node or an ancestor) that sets `key`, flattened. */
export function styleUp(node: Node, key: string): Record<string, unknown> {
  for (let at: Node | null = node; at; at = at.parent) {
    const style = styleOf(at);
    if (key in style) return style;
  }
  return {};
}
