/*
 * Draws the sheet that sends one workflow transition, with the inputs that transition asks for: a
 * reason, a comment, a postponement, a completion or nothing. The inputs live in the component's
 * state, and each render turns them, together with the clock, the company's zone and the photos,
 * into a reason for holding the button back, if there is one. Sending builds the body for the
 * form, awaits run and lets settleOutcome close the sheet, report a change or show the failure.
 * After a reported change, the request passed in decides whether the form stays or gives way to a
 * notice.
 */
import { useState } from "react";
import { Pressable, Text, View } from "react-native";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { Checkbox } from "@/ui/controls/checkbox";
import { ChipGroup } from "@/ui/controls/chip-group";
import { DayCalendar } from "@/ui/dates/day-calendar";
import { Sheet } from "@/ui/frames/sheet";
import { TextField } from "@/ui/controls/text-field";
import { makeStyles } from "@/ui/theme/theme";
import { TimeField } from "@/ui/dates/time-field";
import { borderWidth, radius, type } from "@/ui/theme/tokens";
import { WORK_DESCRIPTION_PRESETS, completionBlocked, trimSpace } from "./completion-rules";
import { drawingNow } from "../drawing-clock";
import { fieldTextsOf } from "../field-error-texts";
import { PhotoGrid } from "../photos/photo-grid";
import { usePhotos } from "../photos/photo-path";
import {
  POSTPONE_COMMENT_HINT,
  defaultPostpone,
  postponeBlocked,
  postponeCommentShort,
  postponeLabel,
  postponeQuick,
  postponeToday,
  postponeWindow,
} from "./postponement-rules";
import { useCompanyTimeZone } from "../reference-data";
import type { StaffRequestDetail, Transition, TransitionBody } from "../request-records";
import { settleOutcome } from "./sheet-outcome";
import { transitionForm } from "./transition-engine";
import { transitionWithdrawn, withdrawnText, type OfferingRequest } from "./withdrawn-transition";
import type { TransitionRunner } from "./use-transition";

/** The fields whose errors the sheet places itself, in this order. */
export const SHEET_FIELDS = [
  "work_description",
  "comment",
  "attachment_ids",
  "checklist",
  "postponed_on",
  "postponed_time",
] as const;

/**
 * Shown after a refusal while the transition is still offered; otherwise the withdrawn text takes
 * its place.
 */
export const SHEET_CHANGED = "Заявка изменилась и обновлена. Проверьте текст и отправьте ещё раз.";
/**
 * The fallback for a failure that yields no text for any field in SHEET_FIELDS.
 */
export const SHEET_FAILED = "Действие сейчас недоступно. Попробуйте ещё раз.";

/**
 * The label above the photo grid spells this number out by itself, so the two must be changed
 * together.
 */
const RESULT_PHOTOS_MAX = 10;

type TransitionSheetProps = {
  /** The card's latest copy: its transitions tell whether this one may still be sent. */
  request: Pick<StaffRequestDetail, "id"> & OfferingRequest;
  transition: Transition;
  /**
   * While true, the button shows loading and send returns without calling run.
   */
  busy: boolean;
  run: TransitionRunner["run"];
  onClose: () => void;
};

const useStyles = makeStyles(({ colors }) => ({
  reasons: { gap: 8 },
  moment: { ...type.bodyMobileStrong, color: colors.ink },
  danger: { ...type.small, color: colors.danger },
  block: { ...type.small, color: colors.warningText },
  label: { ...type.label, color: colors.ink2 },
  quickRow: { flexDirection: "row", gap: 8 },
  quick: {
    flex: 1,
    height: 32,
    borderWidth: borderWidth.normal,
    borderColor: colors.borderControl,
    borderRadius: radius[6],
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.surface,
  },
  quickOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  quickText: { ...type.label, color: colors.ink },
  quickTextOn: { color: colors.surface },
}));

/**
 * Error texts from the last failed answer; a missing key means that field has none.
 */
type FieldTexts = Partial<Record<(typeof SHEET_FIELDS)[number], string>>;

/**
 * The inputs take their starting values on mount and are not reset when the transition prop
 * changes, so showing another transition needs a fresh mount, for instance through a key.
 */
export function TransitionSheet({ request, transition, busy, run, onClose }: TransitionSheetProps) {
  const styles = useStyles();
  const zone = useCompanyTimeZone();
  const { form, confirm } = transitionForm(transition);
  const reasons = Array.isArray(transition.reasons) ? transition.reasons : [];
  const [text, setText] = useState("");
  // The first reason is preselected, so a reason form can be sent without a tap. With an empty
  // list this is null and the reason form stays disabled.
  const [reason, setReason] = useState<string | null>(reasons[0]?.code ?? null);
  // The default moment is taken when the sheet opens. The company's zone may still be on its
  // way then (the device's zone stands in), and a default read in the wrong zone can lie in
  // the past: until the user picks a day or a time, it follows the zone once that arrives.
  const [moment, setMoment] = useState(() => ({ zone, touched: false, ...defaultPostpone(drawingNow(), zone) }));
  // Setting state during render makes React render again at once, before the outdated default is
  // shown. The new state stores the current zone, so the condition is false on the next pass and
  // the loop ends.
  if (moment.zone !== zone && !moment.touched) {
    setMoment({ zone, touched: false, ...defaultPostpone(drawingNow(), zone) });
  }
  const { day, time } = moment;
  // Marking the moment as touched pins it: a zone that arrives later no longer replaces the user's
  // choice. The time is kept as it was.
  const setDay = (next: string) => setMoment((m) => ({ ...m, day: next, touched: true }));
  const setTime = (next: string) => setMoment((m) => ({ ...m, time: next, touched: true }));
  const [noPhoto, setNoPhoto] = useState(false);
  const [changed, setChanged] = useState(false);
  const [failed, setFailed] = useState(false);
  const [fieldTexts, setFieldTexts] = useState<FieldTexts>({});
  const photos = usePhotos("staff", "work_result", RESULT_PHOTOS_MAX, request.id);

  // Read anew on every render, so a moment that was fine when picked can be held back later. The
  // block check, the calendar's range and the quick choices share this one reading and agree with
  // each other.
  const now = drawingNow();
  // The same trim as the checks, so what is sent is what was counted.
  const trimmed = trimSpace(text);

  // Null means there is no text to show. A reason form without a chosen reason is held back
  // separately, in disabled, and gives no text.
  let blocking: string | null = null;
  if (form === "completion") {
    blocking = completionBlocked({
      description: text,
      photosBlocked: photos.blocked,
      readyPhotos: photos.attachmentIds.length,
      noPhoto,
    });
  } else if (form === "postpone") {
    blocking = postponeBlocked(reason !== null, text, day, time, now, zone);
  }

  // Once a refusal has brought a copy of the request that no longer offers this transition,
  // the sheet says so and offers no send at all: the input would only meet another refusal.
  const withdrawn = changed && transitionWithdrawn(request, transition);

  const disabled = (form === "reason" && reason === null) || blocking !== null;
  // Only the drawing is blanked. The typed text stays in state, so it is back in place if the
  // request offers the transition again.
  const shown = withdrawn ? "none" : form;
  const textField = form === "completion" ? "work_description" : "comment";

  // Optional values are left out when empty: two ready photos give attachment_ids with two ids,
  // none gives no such key, and no_photo appears only when ticked.
  const bodyOf = (): TransitionBody => {
    switch (form) {
      case "reason":
        return reason === null ? {} : { reason_code: reason };
      case "comment":
        return trimmed === "" ? {} : { comment: trimmed };
      case "postpone":
        return { reason_code: reason ?? "", comment: trimmed, postponed_on: day, postponed_time: time };
      case "completion": {
        const body: TransitionBody = { work_description: trimmed };
        if (photos.attachmentIds.length > 0) body.attachment_ids = [...photos.attachmentIds];
        if (noPhoto) body.no_photo = true;
        return body;
      }
      default:
        return {};
    }
  };

  const send = async () => {
    if (disabled || busy || withdrawn) return;
    // Earlier verdicts are cleared before the call, so whatever shows afterwards belongs to the
    // latest answer.
    setChanged(false);
    setFailed(false);
    setFieldTexts({});
    // The body is built before the wait, so it holds the input as it stood at the press even if
    // the user types on while run is pending.
    settleOutcome(await run(transition, bodyOf()), {
      done: onClose,
      changed: () => setChanged(true),
      failed: (problem) => {
        const texts: FieldTexts = problem ? fieldTextsOf(problem, SHEET_FIELDS) : {};
        // Field texts and the general banner exclude each other: the banner appears only when the
        // problem is absent or names no field the sheet places.
        if (Object.keys(texts).length > 0) setFieldTexts(texts);
        else setFailed(true);
      },
    });
  };

  // Hides the global window within this component.
  const window = postponeWindow(now, zone);
  const quick = postponeQuick(now, zone);
  // One line serves both halves of the moment; if the answer faults the day and the time, only the
  // day's text shows.
  const momentText = fieldTexts.postponed_on ?? fieldTexts.postponed_time;

  // Beside the button it holds back, so the reason is in view however far the form runs.
  const footer = withdrawn ? undefined : (
    <>
      {blocking !== null && blocking !== POSTPONE_COMMENT_HINT ? <Text style={styles.block}>{blocking}</Text> : null}
      <Button
        title={confirm ? `${transition.label} — подтвердить` : transition.label}
        block
        loading={busy}
        disabled={disabled}
        onPress={() => void send()}
      />
    </>
  );

  // Both warnings need changed, and withdrawn picks between them, so they never show together. The
  // failure banner stays until the next send, while the field texts, the checklist banner among
  // them, also go away when the text or the photo mark is edited.
  return (
    <Sheet open title={transition.label} onClose={onClose} footer={footer}>
      {withdrawn ? <Banner tone="warning">{withdrawnText(request.status_label, transition.label)}</Banner> : null}
      {changed && !withdrawn ? <Banner tone="warning">{SHEET_CHANGED}</Banner> : null}
      {failed ? <Banner tone="danger">{SHEET_FAILED}</Banner> : null}
      {fieldTexts.checklist ? <Banner tone="warning">{fieldTexts.checklist}</Banner> : null}
      {shown === "postpone" || shown === "reason" ? (
        <View style={styles.reasons}>
          {reasons.map((r) => (
            <Button
              key={r.code}
              title={r.label}
              variant={r.code === reason ? "primary" : "ghost"}
              block
              onPress={() => setReason(r.code)}
            />
          ))}
        </View>
      ) : null}
      {shown === "comment" || shown === "completion" || shown === "postpone" ? (
        <TextField
          label={shown === "completion" ? "Описание работ" : "Комментарий"}
          multiline
          value={text}
          onChangeText={(next) => {
            setText(next);
            // The errors speak of the body that was refused, so an edit drops them all, not just
            // the one at this field.
            setFieldTexts({});
          }}
          error={fieldTexts[textField]}
          hint={shown === "postpone" && postponeCommentShort(text) ? POSTPONE_COMMENT_HINT : undefined}
        />
      ) : null}
      {shown === "completion" ? (
        <ChipGroup
          label="Заготовки описания"
          items={WORK_DESCRIPTION_PRESETS.map((preset) => ({ key: preset, label: preset, active: text === preset }))}
          onToggle={(preset) => {
            // A preset replaces the whole text instead of adding to it. Its chip is active only
            // while the text equals it exactly, and pressing the active chip changes nothing in
            // the text.
            setText(preset);
            setFieldTexts({});
          }}
        />
      ) : null}
      {shown === "postpone" ? (
        <>
          <Text style={styles.moment}>{`Отложить до: ${postponeLabel(day, time)}`}</Text>
          <DayCalendar value={day} min={window.min} max={window.max} today={postponeToday(now, zone)} onChange={setDay} />
          <TimeField value={time} onChange={setTime} />
          {momentText ? <Text style={styles.danger}>{momentText}</Text> : null}
          <View style={styles.quickRow}>
            {quick.map((choice) => {
              // Compared by day alone, since a quick choice sets the day and leaves the time
              // untouched. Picking the same day in the calendar lights it up as well.
              const on = choice.day === day;
              return (
                <Pressable
                  key={choice.label}
                  accessibilityRole="button"
                  aria-selected={on}
                  onPress={() => setDay(choice.day)}
                  style={[styles.quick, on && styles.quickOn]}
                >
                  <Text style={[styles.quickText, on && styles.quickTextOn]}>{choice.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </>
      ) : null}
      {shown === "completion" ? (
        <>
          {!noPhoto ? (
            <>
              <Text style={styles.label}>Фото результата (до 10)</Text>
              <PhotoGrid items={[...photos.items]} max={photos.max} actions={photos} />
            </>
          ) : null}
          <Checkbox
            label="Без фото"
            hint="Это будет отмечено в истории заявки"
            checked={noPhoto}
            onChange={(next) => {
              // Ticking takes the photo grid off the screen but does not touch what usePhotos
              // holds.
              setNoPhoto(next);
              setFieldTexts({});
            }}
          />
          {fieldTexts.attachment_ids ? <Text style={styles.danger}>{fieldTexts.attachment_ids}</Text> : null}
        </>
      ) : null}
    </Sheet>
  );
}
