import type { ReactNode } from "react";
import { KeyboardAvoidingView, ScrollView, View, type StyleProp, type ViewStyle } from "react-native";

import { GutterContext } from "./gutter";
import { columnGutter, KEYBOARD_BEHAVIOR } from "./layout";
import { TopInsetClearedContext, useSafeInsets } from "./safe-insets";
import { makeStyles } from "../theme/theme";
import { layout } from "../theme/tokens";
import { TopBarClearance } from "./top-bar-clearance";
import { useLayout } from "./use-layout";

type ScreenProps = {
  children?: ReactNode;
  /** Content in a vertical scroll view (default). Screens with their own lists pass false. */
  scroll?: boolean;
  /** Shrinks above the on-screen keyboard. */
  keyboard?: boolean;
  /** Centres a column of at most 640 (default); false pads 16 at the sides. */
  column?: boolean;
  /** No padding and no gap; the gutter is still published. */
  flush?: boolean;
  /** Keeps clear of the bottom unsafe area (default); screens above a tab bar pass false. */
  bottomInset?: boolean;
  style?: StyleProp<ViewStyle>;
};

const useStyles = makeStyles(({ colors }) => ({
  frame: { flex: 1, backgroundColor: colors.canvas },
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  column: { padding: 16, gap: 12 },
  flush: { padding: 0, paddingHorizontal: 0, gap: 0 },
}));

export function Screen({
  children,
  scroll = true,
  keyboard = false,
  column = true,
  flush = false,
  bottomInset = true,
  style,
}: ScreenProps) {
  const styles = useStyles();
  const insets = useSafeInsets();
  const { width } = useLayout();
  const gutter = column ? columnGutter(width) : layout.gutter;
  const columnStyle = [styles.column, { paddingHorizontal: gutter }, flush && styles.flush, style];
  const content = scroll ? (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.scrollContent, ...columnStyle]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.fill, ...columnStyle]}>{children}</View>
  );
  return (
    <GutterContext.Provider value={gutter}>
      <TopInsetClearedContext.Provider value={insets.top}>
        <View
          style={[
            styles.frame,
            {
              paddingTop: insets.top,
              paddingLeft: insets.left,
              paddingRight: insets.right,
              paddingBottom: bottomInset ? insets.bottom : 0,
            },
          ]}
        >
          <TopBarClearance>
            {keyboard ? (
              <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.fill}>
                {content}
              </KeyboardAvoidingView>
            ) : (
              content
            )}
          </TopBarClearance>
        </View>
      </TopInsetClearedContext.Provider>
    </GutterContext.Provider>
  );
}
