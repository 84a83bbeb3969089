import { useState } from "react";
import { Text, View } from "react-native";

import { ChipGroup } from "../controls/chip-group";
import { makeStyles } from "../theme/theme";
import { composeTime, timeParts, TIME_HOURS, TIME_MINUTES, type TimeOfDay, type TimeParts } from "./time-of-day";
import { type } from "../theme/tokens";

type TimeFieldProps = {
  value: TimeOfDay;
  onChange: (time: TimeOfDay) => void;
};

const useStyles = makeStyles(({ colors }) => ({
  column: { gap: 6 },
  head: { flexDirection: "row", alignItems: "baseline", justifyContent: "space-between" },
  title: { ...type.bodyMobile, color: colors.ink },
  value: { ...type.bodyMobileStrong, color: colors.accent },
  sub: { ...type.small, color: colors.textMuted },
}));

/** Hour and quarter-hour chips. The time is the caller's; only a half-chosen one is held here. */
export function TimeField({ value, onChange }: TimeFieldProps) {
  const styles = useStyles();
  const given = timeParts(value);
  // While a part is missing (an empty field), the chosen other part waits here instead of
  // going out as a malformed time. A draft counts only for the value it was made on: once the
  // caller's value moves on, it is dropped, so clearing the field later starts empty again.
  const [held, setHeld] = useState<{ value: TimeOfDay; parts: TimeParts } | null>(null);
  if (held !== null && held.value !== value) setHeld(null);
  const draft = held !== null && held.value === value ? held.parts : null;
  const parts: TimeParts = {
    hour: given.hour || draft?.hour || "",
    minute: given.minute || draft?.minute || "",
  };

  const choose = (next: TimeParts) => {
    const time = composeTime(next);
    if (time === null) setHeld({ value, parts: next });
    else onChange(time);
  };

  return (
    <View style={styles.column}>
      <View style={styles.head}>
        <Text style={styles.title}>Время</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
      <Text style={styles.sub}>Часы</Text>
      <ChipGroup
        label="Часы"
        items={TIME_HOURS.map((h) => ({ key: h, label: h, active: h === parts.hour }))}
        onToggle={(hour) => choose({ ...parts, hour })}
      />
      <Text style={styles.sub}>Минуты</Text>
      <ChipGroup
        label="Минуты"
        items={TIME_MINUTES.map((m) => ({ key: m, label: m, active: m === parts.minute }))}
        onToggle={(minute) => choose({ ...parts, minute })}
      />
    </View>
  );
}
