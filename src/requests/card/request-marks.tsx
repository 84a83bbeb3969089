import { View } from "react-native";

import { Icon } from "@/ui/faces/icon";
import { makeStyles } from "@/ui/theme/theme";

const MARK = 16;

const useStyles = makeStyles(() => ({
  box: { width: MARK, height: MARK },
  // Two checks, the second shifted right: a double check mark in the line icon set.
  first: { position: "absolute", left: -2, top: 1 },
  second: { position: "absolute", left: 3, top: 1 },
}));

/** Two arrows in a loop: the request repeats on a schedule. */
export function RepeatMark({ color }: { color: string }) {
  const styles = useStyles();
  return (
    <View style={styles.box} accessible accessibilityRole="image" accessibilityLabel="Повторяющаяся заявка">
      <Icon name="repeat" size={MARK} color={color} />
    </View>
  );
}

/** A double check mark: the request carries checklists. */
export function ChecklistMark({ color }: { color: string }) {
  const styles = useStyles();
  return (
    <View style={styles.box} accessible accessibilityRole="image" accessibilityLabel="Регламентная задача">
      <View style={styles.first}>
        <Icon name="check" size={14} color={color} />
      </View>
      <View style={styles.second}>
        <Icon name="check" size={14} color={color} />
      </View>
    </View>
  );
}
