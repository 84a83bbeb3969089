/*
 * Draws a round button that opens a sheet for choosing list filters and, where the caller gives
 * one, a period. The applied values belong to the caller; opening the sheet copies them into a
 * draft, and the choices change only that draft. «Применить» hands the draft back through the
 * callbacks, «Сбросить» reports the defaults at once, and closing in another way reports nothing.
 * Days are "YYYY-MM-DD" strings and "today" is the day in the company's time zone. A small row
 * layout that sets such a control beside a group of chips is also exported.
 */
import { useState, type ReactNode } from "react";
import { Pressable, Text, View } from "react-native";

import { Button } from "@/ui/controls/button";
import { DayCalendar } from "@/ui/dates/day-calendar";
import { Icon } from "@/ui/faces/icon";
import { OptionList, type OptionItem } from "@/ui/controls/option-list";
import { Sheet } from "@/ui/frames/sheet";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { borderWidth, control, radius, type } from "@/ui/theme/tokens";
import { drawingNow } from "../drawing-clock";
import { activeFilterCount, NO_FILTERS, type ListFilter } from "./list-filters";
import { useCompanyTimeZone, useDirectories } from "../reference-data";
import { isRequestPriority, PRIORITIES, PRIORITY_LABEL } from "../request-vocabulary";
import { dayInZone, defaultDoneRange, stateDayLabel, type DoneRange } from "./state-filters";

/** The earliest day the period may start on. */
const FIRST_DAY = "2000-01-01";

/**
 * The ids are the priorities themselves, so a picked id can go into the filter after the
 * isRequestPriority check. The list does not depend on props and is built once.
 */
const PRIORITY_OPTIONS: readonly OptionItem[] = PRIORITIES.map((p) => ({ id: p, label: PRIORITY_LABEL[p] }));

type FilterControlProps = {
  /**
   * The applied filter. It feeds the badge and the draft taken at opening; the control never
   * changes it itself.
   */
  value: ListFilter;
  onChange: (filter: ListFilter) => void;
  /**
   * Off by default. Even when it is on, the direction group waits until the directions are
   * available.
   */
  withDirection?: boolean;
  /**
   * Null or left out means a list without a period: the sheet shows no dates, and neither button
   * calls `onRange`.
   */
  range?: { title: string; value: DoneRange } | null;
  /**
   * Called right after `onChange` by both «Применить» and «Сбросить», even if the dates stayed the
   * same.
   */
  onRange?: (range: DoneRange) => void;
};

/**
 * The badge is laid over the button's corner and takes no touches, so a press on the number still
 * opens the sheet. It has a minimum width instead of a fixed one, which lets a longer count widen
 * it.
 */
const useStyles = makeStyles(({ colors }) => ({
  button: {
    width: control.h44,
    height: control.h44,
    borderRadius: radius.pill,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { backgroundColor: colors.surfaceMuted },
  // The line icon set draws its sliders upright; turned, they lie horizontally.
  sliders: { transform: [{ rotate: "90deg" }] },
  badge: {
    position: "absolute",
    top: 4,
    right: 2,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
    alignItems: "center",
    justifyContent: "center",
    pointerEvents: "none",
  },
  badgeText: { ...type.small, fontSize: 11, lineHeight: 14, color: colors.onAccent },
  group: { gap: 8 },
  groupTitle: { ...type.label, color: colors.ink2 },
  caption: { ...type.small, color: colors.textMuted },
  field: {
    minHeight: control.h44,
    paddingHorizontal: 12,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    borderWidth: borderWidth.normal,
    borderColor: colors.borderControl,
    borderRadius: radius[6],
    backgroundColor: colors.surface,
  },
  fieldOpen: { borderWidth: borderWidth.selected, borderColor: colors.accent },
  fieldText: { ...type.bodyMobile, flex: 1, color: colors.ink },
  footer: { flexDirection: "row", gap: 8 },
  footerButton: { flex: 1 },
  chipsRow: { flexDirection: "row", alignItems: "center", gap: 4 },
  chips: { flex: 1, minWidth: 0 },
}));

type DayFieldProps = {
  caption: "С" | "По";
  /**
   * A "YYYY-MM-DD" day; only its label is turned into the form people read.
   */
  day: string;
  open: boolean;
  onPress: () => void;
};

function DayField({ caption, day, open, onPress }: DayFieldProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Used for both the visible text and the accessible name, where the caption goes first:
  // 2025-05-20 under «С» is announced as "С: 20.05.2025". Without the caption the two fields would
  // sound the same whenever their days are equal.
  const label = stateDayLabel(day);
  return (
    <View style={styles.group}>
      <Text style={styles.caption}>{caption}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${caption}: ${label}`}
        aria-expanded={open}
        onPress={onPress}
        style={[styles.field, open && styles.fieldOpen]}
      >
        <Text style={styles.fieldText}>{label}</Text>
        <Icon name="calendar" size={20} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

function Group({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.group}>
      <Text style={styles.groupTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** A round button with the count of set filters; it opens the sheet "Фильтры". */
export function FilterControl({ value, onChange, withDirection = false, range = null, onRange }: FilterControlProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const zone = useCompanyTimeZone();
  const directories = useDirectories();
  const [open, setOpen] = useState(false);
  // The initial value is never shown, since openSheet replaces it before the sheet appears. Later
  // changes of `value` do not reach a sheet that is already open.
  const [draft, setDraft] = useState<ListFilter>(value);
  // Null until a sheet is opened with a period; the period group is drawn only when both this and
  // `range` are present.
  const [draftRange, setDraftRange] = useState<DoneRange | null>(null);
  // One state serves both calendars, so at most one is open and opening the second closes the
  // first.
  const [calendar, setCalendar] = useState<"from" | "to" | null>(null);

  // Counted from the applied filter and not the draft, so the badge stands still while choices are
  // made in the sheet. The period is not part of this count.
  const count = activeFilterCount(value);
  // Worked out again at each drawing. The zone matters near midnight: 22:30 UTC on 3 June is
  // already 4 June in Moscow, and that day is the last one the period may end on.
  const today = dayInZone(drawingNow(), zone);

  // Copying the applied values here is what drops choices left from a sheet that was closed
  // without applying. It has to happen at each opening, because `close` leaves the old draft in
  // place.
  const openSheet = () => {
    setDraft({ ...value });
    setDraftRange(range ? { ...range.value } : null);
    setCalendar(null);
    setOpen(true);
  };
  const close = () => {
    setOpen(false);
    setCalendar(null);
  };
  // The period is reported only if the caller gave one, listens for it and a draft of it exists.
  // Copies are handed out, so the caller does not share an object with the draft.
  const apply = () => {
    onChange({ ...draft });
    if (range && onRange && draftRange) onRange({ ...draftRange });
    close();
  };
  // Goes past the draft and reports the defaults directly, so no «Применить» is needed. The
  // default period is reckoned from the clock at the press, not from the period that was set
  // before.
  const reset = () => {
    onChange({ ...NO_FILTERS });
    if (range && onRange) onRange(defaultDoneRange(drawingNow(), zone));
    close();
  };
  const pickFrom = (day: string) => {
    // Plain string comparison is enough, since "YYYY-MM-DD" days sort in calendar order. A start
    // later than the end pulls the end along: with 20 to 25 May, picking the 27th would give 27 to
    // 27. The calendar's `max` already stops at the end day, so this keeps the order independently
    // of that limit.
    setDraftRange((r) => (r ? { from: day, to: day > r.to ? day : r.to } : r));
    setCalendar(null);
  };
  const pickTo = (day: string) => {
    // The mirror case: an end earlier than the start moves the start back to the same day. From 20
    // to 25 May, an end on the 18th would give 18 to 18, while 4 June leaves the start on the
    // 20th.
    setDraftRange((r) => (r ? { from: day < r.from ? day : r.from, to: day } : r));
    setCalendar(null);
  };
  // Pressing the open field again closes its calendar without changing the day; pressing the other
  // field switches straight to that one.
  const toggle = (which: "from" | "to") => setCalendar((c) => (c === which ? null : which));

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={count > 0 ? `Фильтры, включено: ${count}` : "Фильтры"}
        onPress={openSheet}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <View style={styles.sliders}>
          <Icon name="sliders" size={22} color={colors.accent} />
        </View>
        {count > 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText} maxFontSizeMultiplier={1.2}>
              {count}
            </Text>
          </View>
        ) : null}
      </Pressable>
      <Sheet
        open={open}
        title="Фильтры"
        onClose={close}
        footer={
          <View style={styles.footer}>
            <Button title="Сбросить" variant="secondary" block style={styles.footerButton} onPress={reset} />
            <Button title="Применить" variant="primary" block style={styles.footerButton} onPress={apply} />
          </View>
        }
      >
        {range && draftRange ? (
          <Group title={range.title}>
            <DayField caption="С" day={draftRange.from} open={calendar === "from"} onPress={() => toggle("from")} />
            {calendar === "from" ? (
              <DayCalendar value={draftRange.from} min={FIRST_DAY} max={draftRange.to} today={today} onChange={pickFrom} />
            ) : null}
            <DayField caption="По" day={draftRange.to} open={calendar === "to"} onPress={() => toggle("to")} />
            {calendar === "to" ? (
              <DayCalendar value={draftRange.to} min={draftRange.from} max={today} today={today} onChange={pickTo} />
            ) : null}
          </Group>
        ) : null}
        {directories.objectsAvailable ? (
          <Group title="Объект">
            <OptionList
              options={directories.objects}
              value={draft.objectId}
              noneLabel="Любой объект"
              onChange={(objectId) => setDraft((d) => ({ ...d, objectId }))}
            />
          </Group>
        ) : null}
        {withDirection && directories.directionsAvailable ? (
          <Group title="Направление">
            <OptionList
              options={directories.directions}
              value={draft.directionId}
              noneLabel="Любое направление"
              onChange={(directionId) => setDraft((d) => ({ ...d, directionId }))}
            />
          </Group>
        ) : null}
        <Group title="Приоритет">
          <OptionList
            options={PRIORITY_OPTIONS}
            value={draft.priority}
            noneLabel="Любой приоритет"
            onChange={(id) => setDraft((d) => ({ ...d, priority: isRequestPriority(id) ? id : null }))}
          />
        </Group>
      </Sheet>
    </>
  );
}

/** A chip group taking the width the filter control leaves, the control at the right end. */
export function ChipsRow({ filter, children }: { filter: ReactNode; children?: ReactNode }) {
  // The chips' box takes the free width and, with its zero minimum width, may become narrower than
  // its content, so a long group of chips does not push the filter control out of the row.
  const styles = useStyles();
  return (
    <View style={styles.chipsRow}>
      <View style={styles.chips}>{children}</View>
      {filter}
    </View>
  );
}
