/*
 * Shows one month at a time and reports the pressed day as a day key. The chosen day comes from
 * the caller, while the month in view is kept here as a single index counted in months, so moving
 * back or forward is a step of one. That index follows `value` when a new day arrives, and is
 * turned back into a year and month to build the grid. The limits work twice: by month for the
 * arrows and by day for the cells.
 */
import { useState } from "react";
import { Pressable, Text, View } from "react-native";

import { Icon } from "../faces/icon";
import {
  dayKey,
  monthIndex,
  monthIndexOf,
  monthOfIndex,
  monthRows,
  MONTH_NAMES,
  WEEKDAY_HEADS,
  type DayKey,
} from "./month-rows";
import { makeStyles, useTheme } from "../theme/theme";
import { borderWidth, control, radius, type } from "../theme/tokens";

type DayCalendarProps = {
  /** The chosen day, or "" for none. */
  value: DayKey;
  /**
   * Both limits are inclusive: the days `min` and `max` themselves can be pressed.
   */
  min: DayKey;
  max: DayKey;
  /**
   * Marks the ringed day, and picks the opening month only when neither `value` nor `min` gives
   * one.
   */
  today: DayKey;
  onChange: (day: DayKey) => void;
};

/**
 * `today` sets only the border and `selected` only the fill, so a day that is both shows both.
 */
const useStyles = makeStyles(({ colors }) => ({
  frame: {
    backgroundColor: colors.surface,
    borderWidth: borderWidth.normal,
    borderColor: colors.borderControl,
    borderRadius: radius[8],
    padding: 8,
    gap: 4,
  },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  navButton: { width: control.h44, height: control.h44, alignItems: "center", justifyContent: "center" },
  title: { ...type.titleSm, color: colors.ink },
  row: { flexDirection: "row" },
  head: { flex: 1, textAlign: "center", ...type.label, color: colors.textMuted },
  cell: { flex: 1, height: control.h44, alignItems: "center", justifyContent: "center" },
  circle: { width: 36, height: 36, borderRadius: radius.pill, alignItems: "center", justifyContent: "center" },
  today: { borderWidth: borderWidth.selected, borderColor: colors.danger },
  selected: { backgroundColor: colors.accent },
  day: { ...type.bodyMobile, color: colors.ink },
  outside: { color: colors.textFaint },
  selectedDay: { color: colors.surface },
}));

/**
 * Takes the first of the three that parses as a day key. For "" with a `min` of "2024-12-20" the
 * result is 2024 * 12 + 11 = 24299.
 */
function startMonth(value: string, min: string, today: string): number {
  const index = monthIndexOf(value) ?? monthIndexOf(min) ?? monthIndexOf(today);
  if (index !== null) return index;
  const now = new Date();
  // `getMonth` counts from 0 while `monthIndex` expects 1 to 12, hence the + 1.
  return monthIndex(now.getFullYear(), now.getMonth() + 1);
}

/** A month grid of the days between min and max; the chosen day is the caller's. */
export function DayCalendar({ value, min, max, today, onChange }: DayCalendarProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Computed on the first render only; later values reach `shown` through the comparison below.
  const [shown, setShown] = useState(() => startMonth(value, min, today));
  // The last value handled. Setting it during render makes the comparison equal on the next pass,
  // so the update runs once per change and the caller's rerenders with the same value don't undo
  // the user's navigation.
  const [seenValue, setSeenValue] = useState(value);
  if (value !== seenValue) {
    // A newly chosen day brings its month into view; clearing the choice leaves the month.
    setSeenValue(value);
    const index = monthIndexOf(value);
    if (index !== null) setShown(index);
  }

  const minIndex = monthIndexOf(min);
  const maxIndex = monthIndexOf(max);
  // A limit that is no day key leaves its direction open. The comparison also holds when `shown`
  // lies outside the limits, as with a value before `min`: back is disabled and forward still
  // leads into the range.
  const canBack = minIndex === null || shown > minIndex;
  const canForward = maxIndex === null || shown < maxIndex;
  const { year, month } = monthOfIndex(shown);

  return (
    <View style={styles.frame}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Предыдущий месяц"
          aria-disabled={!canBack}
          disabled={!canBack}
          onPress={() => setShown((at) => at - 1)}
          style={styles.navButton}
        >
          <Icon name="chevron-left" size={20} color={canBack ? colors.ink : colors.textFaint} />
        </Pressable>
        <Text style={styles.title}>{`${MONTH_NAMES[month - 1]} ${year}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Следующий месяц"
          aria-disabled={!canForward}
          disabled={!canForward}
          onPress={() => setShown((at) => at + 1)}
          style={styles.navButton}
        >
          <Icon name="chevron-right" size={20} color={canForward ? colors.ink : colors.textFaint} />
        </Pressable>
      </View>
      <View style={styles.row}>
        {WEEKDAY_HEADS.map((head) => (
          <Text key={head} style={styles.head}>
            {head}
          </Text>
        ))}
      </View>
      {monthRows(year, month).map((week, w) => (
        <View key={w} style={styles.row}>
          {week.map((day, d) => {
            // An empty cell keeps its width, so the days stay under their weekday heads.
            if (day === null) return <View key={`e${d}`} style={styles.cell} />;
            const key = dayKey(year, month, day);
            // Day keys are zero-padded from year to day, so comparing them as text orders them by
            // date: "2025-03-04" sorts before "2025-03-05" and is disabled when that is `min`.
            const enabled = key >= min && key <= max;
            const selected = key === value;
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={key}
                aria-disabled={!enabled}
                aria-selected={selected}
                disabled={!enabled}
                onPress={() => onChange(key)}
                style={styles.cell}
              >
                <View style={[styles.circle, key === today && styles.today, selected && styles.selected]}>
                  <Text style={[styles.day, !enabled && styles.outside, selected && styles.selectedDay]}>{day}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}
