import type { ReactNode } from "react";
import { Text, View } from "react-native";

import { useGutter } from "./gutter";
import { makeStyles } from "../theme/theme";
import { borderWidth, fonts, type } from "../theme/tokens";
import { useReportTopBar } from "./top-bar-clearance";

type AppBarProps = {
  title: string;
  /** Sets the title in the mono face (request numbers). */
  mono?: boolean;
  leading?: ReactNode;
  trailing?: ReactNode;
  subtitle?: ReactNode;
};

const useStyles = makeStyles(({ colors }) => ({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 52,
    // Icon buttons of 44 and this padding make the least height.
    paddingVertical: 4,
    gap: 8,
    marginTop: -16,
    backgroundColor: colors.surface,
    borderBottomWidth: borderWidth.normal,
    borderBottomColor: colors.border,
  },
  titleBlock: { flex: 1, minWidth: 0 },
  // A line under the title may reach beyond its own text (a pressable area of 44): room
  // for it inside the bar, and the same above, keeps the pair off the window's edge and
  // centred with the icons.
  titleBlockWithSubtitle: { paddingVertical: 9 },
  title: { ...type.titleMd, color: colors.ink },
  mono: { fontFamily: fonts.mono },
  side: { flexDirection: "row", alignItems: "center" },
}));

export function AppBar({ title, mono = false, leading, trailing, subtitle }: AppBarProps) {
  const styles = useStyles();
  const gutter = useGutter();
  const onLayout = useReportTopBar();
  // Spans the padded column edge to edge while its title lines up with the column's content.
  return (
    <View style={[styles.bar, { marginHorizontal: -gutter, paddingHorizontal: gutter }]} onLayout={onLayout}>
      {leading ? <View style={styles.side}>{leading}</View> : null}
      <View style={[styles.titleBlock, subtitle ? styles.titleBlockWithSubtitle : null]}>
        <Text style={[styles.title, mono && styles.mono]} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
          {title}
        </Text>
        {subtitle ?? null}
      </View>
      {trailing ? <View style={styles.side}>{trailing}</View> : null}
    </View>
  );
}

/**
 * Gives a top bar the padded column edge it expects (16 above, the gutter at the
 * sides) on a screen that is flush, so the bar still spans the window and clears
 * the status area instead of being pulled past the edges.
 */
export function AppBarFrame({ children }: { children: ReactNode }) {
  const gutter = useGutter();
  return <View style={{ paddingTop: 16, paddingHorizontal: gutter }}>{children}</View>;
}
