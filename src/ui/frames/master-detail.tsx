/*
 * Lays two given nodes side by side: a padded column of fixed width and a pane that takes the
 * remaining width. The detail side publishes no gutter of its own, so content there reads the one
 * from further up unless it brings its own frame.
 */
import type { ReactNode } from "react";
import { View } from "react-native";

import { GutterContext } from "./gutter";
import { makeStyles } from "../theme/theme";
import { borderWidth, layout } from "../theme/tokens";

type MasterDetailProps = { master: ReactNode; detail: ReactNode };

/**
 * The master's padding has to equal the gutter published around it.
 */
const useStyles = makeStyles(({ colors }) => ({
  row: { flex: 1, flexDirection: "row" },
  master: {
    width: layout.listColumn,
    padding: 16,
    borderRightWidth: borderWidth.normal,
    borderRightColor: colors.border,
  },
  detail: { flex: 1, backgroundColor: colors.canvas },
}));

/** The wide-window pair: the list in a 480 column, the selected item beside it. */
export function MasterDetail({ master, detail }: MasterDetailProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <GutterContext.Provider value={layout.gutter}>
        <View style={styles.master}>{master}</View>
      </GutterContext.Provider>
      <View style={styles.detail}>{detail}</View>
    </View>
  );
}
