// The one sheet of the quick-create form in which every choice is made: object,
// direction, tenant by search, the tenant's branch and contact, the repeat
// schedule and its hour. It works on the form's state and changes nothing else.
import { useEffect, useMemo, useState, type Dispatch } from "react";
import { Text, View } from "react-native";

import { DayCalendar } from "@/ui/dates/day-calendar";
import { OptionList, type OptionItem } from "@/ui/controls/option-list";
import { PickerRow } from "@/ui/controls/picker-row";
import { SegmentedTabs } from "@/ui/controls/segmented-tabs";
import { Sheet } from "@/ui/frames/sheet";
import { TextField } from "@/ui/controls/text-field";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { drawingNow } from "../drawing-clock";
import { type QuickFormAction, type QuickFormState, type QuickPicker } from "./quick-create-form";
import { TENANT_SEARCH_DELAY_MS, useTenantSearch } from "../staff-lookups";
import type { TenantBranch } from "./quick-create-rules";
import { SCHEDULE_LIMITS, scheduleWindow, type ScheduleUnit } from "./repeat-schedule";

/**
 * The Record type demands a title for each QuickPicker value, so a new picker fails type checking
 * here. PickerBody gives no such warning: its default branch would show an empty sheet.
 */
export const PICKER_TITLE: Readonly<Record<QuickPicker, string>> = Object.freeze({
  object: "Объект",
  direction: "Направление",
  tenant: "Арендатор",
  branch: "Филиал",
  contact: "Контакт",
  schedule: "Повторение",
  time: "Время",
});

export const NONE_LABEL = "Не выбрано";

/**
 * The id is the label itself, so the chosen id can be stored as schedule.onceTime and matched
 * against it without conversion. Hour 9 becomes "09:00"; the list runs from "00:00" to "23:00".
 */
export const HOUR_OPTIONS: readonly OptionItem[] = Object.freeze(
  Array.from({ length: 24 }, (_, h) => {
    const label = `${String(h).padStart(2, "0")}:00`;
    return { id: label, label };
  }),
);

/**
 * ScheduleSettings compares the chosen key with "interval" and takes anything else as "once", so a
 * third mode needs a change there too.
 */
const MODE_ITEMS = [
  { key: "once", label: "Дата и время" },
  { key: "interval", label: "Через N" },
];

/**
 * The keys do double duty: they are dispatched as the unit and they index SCHEDULE_LIMITS for the
 * hint under the tabs.
 */
const UNIT_ITEMS: { key: ScheduleUnit; label: string }[] = [
  { key: "day", label: "дни" },
  { key: "week", label: "недели" },
  { key: "month", label: "месяцы" },
];

/**
 * The effective ids are the ones the lists highlight, and the effective object also narrows the
 * tenant search; they come in separately from the state and must be used instead of its own
 * fields. Branches and contacts are expected to belong to the chosen tenant. A null
 * scheduleProblem means there is nothing to report.
 */
export type QuickCreatePickerSheetProps = {
  state: QuickFormState;
  dispatch: Dispatch<QuickFormAction>;
  objects: readonly OptionItem[];
  directions: readonly OptionItem[];
  effectiveObjectId: string | null;
  effectiveDirectionId: string | null;
  branches: readonly TenantBranch[];
  contacts: readonly OptionItem[];
  timeZone: string;
  scheduleProblem: string | null;
};

const useStyles = makeStyles(({ colors }) => ({
  muted: { ...type.small, color: colors.textMuted },
  problem: { ...type.small, color: colors.danger },
  group: { gap: 12 },
}));

/** The search text settles before it is sent; every change restarts the wait. */
function useSettled(value: string, ms: number): string {
  // The first value counts as settled at once, so text already in the state when the tenant picker
  // mounts is searched without a wait.
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    // The cleanup runs before the next effect and on unmount, so an older timer cannot deliver
    // stale text. With a wait of 250, changes at 0 and 100 ms settle once, at 350 ms.
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

/**
 * The search text lives in the form state, while its delayed copy is local to this component.
 * Choosing the "none" entry passes a null id, which matches no found tenant, so tenant-chosen goes
 * out with null and clears the choice.
 */
function TenantPicker({ state, dispatch, effectiveObjectId, objects }: QuickCreatePickerSheetProps) {
  // Trimming after the delay means that an added trailing space settles to the same query text as
  // before.
  const queryText = useSettled(state.tenantSearch, TENANT_SEARCH_DELAY_MS).trim();
  // The text is passed on whatever its length; the two-character minimum named in the hint is not
  // checked here and rests on useTenantSearch.
  const found = useTenantSearch(state.picker === "tenant", effectiveObjectId, queryText);
  // The ids travel with tenant-chosen because the reducer sees just the state and the action, not
  // the list of objects on offer.
  const activeObjectIds = useMemo(() => objects.map((o) => o.id), [objects]);
  return (
    <>
      <TextField
        label="Поиск арендатора"
        value={state.tenantSearch}
        onChangeText={(text) => dispatch({ type: "tenant-search-changed", text })}
        hint={effectiveObjectId === null ? "Название, от 2 символов" : "Название арендатора"}
        autoFocus
        autoCorrect={false}
      />
      <OptionList
        options={found}
        value={state.tenant?.id ?? null}
        noneLabel={NONE_LABEL}
        onChange={(id) =>
          dispatch({ type: "tenant-chosen", tenant: found.find((t) => t.id === id) ?? null, activeObjectIds })
        }
      />
    </>
  );
}

function ScheduleSettings({ state, dispatch, timeZone, scheduleProblem }: QuickCreatePickerSheetProps) {
  const styles = useStyles();
  const { schedule } = state;
  // Worked out anew on each render, so the calendar's bounds and its "today" follow the clock and
  // the given time zone. The local name hides the global window inside this function.
  const window = scheduleWindow(drawingNow(), timeZone);
  return (
    <View style={styles.group}>
      <SegmentedTabs
        label="Режим повторения"
        items={MODE_ITEMS}
        value={schedule.mode}
        onChange={(key) => dispatch({ type: "schedule-mode-changed", mode: key === "interval" ? "interval" : "once" })}
      />
      {schedule.mode === "once" ? (
        <>
          <DayCalendar
            value={schedule.onceOn}
            min={window.min}
            max={window.max}
            today={window.today}
            onChange={(day) => dispatch({ type: "schedule-day-changed", day })}
          />
          <PickerRow label="Время" value={schedule.onceTime} onPress={() => dispatch({ type: "picker-opened", picker: "time" })} />
        </>
      ) : (
        <>
          <TextField
            label="Через"
            value={schedule.intervalCount}
            onChangeText={(text) => dispatch({ type: "interval-count-changed", text })}
            keyboardType="number-pad"
          />
          <SegmentedTabs
            label="Единица"
            items={UNIT_ITEMS}
            value={schedule.intervalUnit}
            onChange={(key) => {
              // Looking the key up gives it the ScheduleUnit type without a cast, and a key that
              // is not in the list dispatches nothing.
              const unit = UNIT_ITEMS.find((u) => u.key === key)?.key;
              if (unit) dispatch({ type: "interval-unit-changed", unit });
            }}
          />
          <Text style={styles.muted}>{`Не больше ${SCHEDULE_LIMITS[schedule.intervalUnit]}`}</Text>
        </>
      )}
      <Text style={styles.muted}>
        {schedule.mode === "once"
          ? "Заявка создастся сейчас, копия — в выбранный момент."
          : "Заявка создастся сейчас, копии — через выбранный шаг."}
      </Text>
      {scheduleProblem !== null ? <Text style={styles.problem}>{scheduleProblem}</Text> : null}
    </View>
  );
}

/**
 * Mounts just the part for the open picker, so leaving the tenant search discards its pending
 * timer. Each choice goes out as one action, and the selected value comes back through the props
 * on the next render.
 */
function PickerBody(props: QuickCreatePickerSheetProps) {
  const { state, dispatch, objects, directions, effectiveObjectId, effectiveDirectionId, branches, contacts } = props;
  switch (state.picker) {
    case "object":
      return (
        <OptionList
          options={objects}
          value={effectiveObjectId}
          noneLabel={NONE_LABEL}
          onChange={(objectId) => dispatch({ type: "object-chosen", objectId, branches })}
        />
      );
    case "direction":
      return (
        <OptionList
          options={directions}
          value={effectiveDirectionId}
          noneLabel={NONE_LABEL}
          onChange={(directionId) => dispatch({ type: "direction-chosen", directionId })}
        />
      );
    case "tenant":
      return <TenantPicker {...props} />;
    case "branch":
      // The branch list is sent along with the chosen id so that the reducer can find the branch's
      // object; a null id is the "none" entry.
      return (
        <OptionList
          options={branches.map((b) => ({ id: b.id, label: b.name }))}
          value={state.branchId}
          noneLabel={NONE_LABEL}
          onChange={(branchId) => dispatch({ type: "branch-chosen", branchId, branches })}
        />
      );
    case "contact":
      return (
        <OptionList
          options={contacts}
          value={state.contactId}
          noneLabel={NONE_LABEL}
          onChange={(contactId) => dispatch({ type: "contact-chosen", contactId })}
        />
      );
    case "schedule":
      return <ScheduleSettings {...props} />;
    case "time":
      // There is no noneLabel here because a one-time schedule needs an hour.
      return (
        <OptionList
          options={HOUR_OPTIONS}
          value={state.schedule.onceTime}
          onChange={(time) => {
            // A null from the list is ignored and the earlier hour stays.
            if (time !== null) dispatch({ type: "schedule-time-changed", time });
          }}
        />
      );
    // Reached when picker is null, that is, while the sheet is closed.
    default:
      return null;
  }
}

/**
 * The sheet has no open flag of its own: state.picker decides whether it is open, its title and
 * its content. Closing therefore has to go through the picker-closed action, or the sheet would
 * stay open.
 */
export function QuickCreatePickerSheet(props: QuickCreatePickerSheetProps) {
  const { picker } = props.state;
  return (
    <Sheet
      open={picker !== null}
      title={picker !== null ? PICKER_TITLE[picker] : ""}
      onClose={() => props.dispatch({ type: "picker-closed" })}
    >
      <PickerBody {...props} />
    </Sheet>
  );
}
