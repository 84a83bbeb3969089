// Test support: renders inside a loaded ThemeProvider with in-memory ports.
import { render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import { createFakeKeyValueStore } from "../platform/key-value-store.fake";
import { createFakeSystemUi } from "../platform/system-ui.fake";
import { ThemeProvider } from "./theme";
import type { ResolvedTheme } from "./tokens";

export function themed(ui: ReactElement, resolved: ResolvedTheme = "light"): ReactElement {
  return (
    <ThemeProvider store={createFakeKeyValueStore({ "tovel.theme": resolved })} system={createFakeSystemUi()}>
      <View testID="theme-ready">{ui}</View>
    </ThemeProvider>
  );
}

export async function renderThemed(ui: ReactElement, resolved: ResolvedTheme = "light") {
  const result = render(themed(ui, resolved));
  await screen.findByTestId("theme-ready");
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
