/*
 * Pads the detail side of a two-pane screen and publishes that same padding as the gutter, so a
 * bar inside can cancel it exactly and reach the pane's edges.
 */
import type { ReactNode } from "react";
import { KeyboardAvoidingView, View } from "react-native";

import { GutterContext } from "./gutter";
import { columnGutter, KEYBOARD_BEHAVIOR } from "./layout";
import { makeStyles } from "../theme/theme";
import { layout } from "../theme/tokens";
import { useLayout } from "./use-layout";

type DetailPaneProps = { children?: ReactNode; keyboard?: boolean };

const useStyles = makeStyles(() => ({
  fill: { flex: 1 },
  pane: { flex: 1, padding: 16 },
}));

export function DetailPane({ children, keyboard = false }: DetailPaneProps) {
  const styles = useStyles();
  const { width } = useLayout();
  // Measured from what the list column leaves, not the full width, which would give too wide a
  // gutter here.
  const gutter = columnGutter(width - layout.listColumn);
  const pane = (
    <GutterContext.Provider value={gutter}>
      <View style={[styles.pane, { paddingHorizontal: gutter }]}>{children}</View>
    </GutterContext.Provider>
  );
  return keyboard ? (
    <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.fill}>
      {pane}
    </KeyboardAvoidingView>
  ) : (
    pane
  );
}
