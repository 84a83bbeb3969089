// The staff quick-create form: photos, title, details, route, tenant, repeat and
// taking the request; on success the new request opens on its own route.
import { useRouter } from "expo-router";
import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import { ScrollView, Switch, Text, View } from "react-native";

import { randomUUID } from "@/session/http-client";
import { useSession } from "@/session/session-provider";
import { useKeptDraft } from "@/session/use-kept-draft";
import { goBack } from "@/shell/go-back";
import { AppBar } from "@/ui/frames/app-bar";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { IconButton } from "@/ui/controls/icon-button";
import { PickerRow } from "@/ui/controls/picker-row";
import { Screen } from "@/ui/frames/screen";
import { TextField } from "@/ui/controls/text-field";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { createBodyKey } from "../body-key";
import { drawingNow } from "../drawing-clock";
import { loadLastObject, saveLastObject } from "./last-object";
import { usePhotos } from "../photos/photo-path";
import { PhotoGrid } from "../photos/photo-grid";
import { initialQuickForm, quickFormReducer, type QuickPicker } from "./quick-create-form";
import { QUICK_DRAFT_SLOT, quickDraft, readQuickDraft, untouched } from "./quick-draft";
import { useTenantLists } from "../staff-lookups";
import { NONE_LABEL, QuickCreatePickerSheet } from "./quick-create-picker-sheet";
import {
  autofillForTenant,
  buildQuickBody,
  canAssignToSelf,
  DETAILS_MAX,
  quickFieldErrors,
  ROUTE_REQUIRED_MESSAGE,
  routeRequired,
  TITLE_MAX,
  titleError,
  type QuickFieldErrors,
} from "./quick-create-rules";
import { useCompanyTimeZone, useDirectories } from "../reference-data";
import { defaultScheduleStart, intervalLabel, scheduleProblem, type ScheduleForm } from "./repeat-schedule";
import { useCreateStaffRequest } from "../request-writes";
import { INBOX_NOTICE } from "../request-routes";

export const QUICK_PHOTO_MAX = 10;
/**
 * The one text for failures that have no place of their own: a refusal no visible field can show,
 * another outcome, or a thrown error.
 */
export const CREATE_FAILED_TEXT = "Не удалось создать заявку";

const useStyles = makeStyles(({ colors }) => ({
  body: { flex: 1 },
  form: { gap: 12, paddingVertical: 16 },
  photoButtons: { flexDirection: "row", gap: 8 },
  photoButton: { flex: 1 },
  muted: { ...type.small, color: colors.textMuted },
  problem: { ...type.small, color: colors.danger },
  switchRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", minHeight: 48, gap: 12 },
  switchLabel: { ...type.bodyMobile, color: colors.ink, flex: 1 },
  footer: { paddingVertical: 12 },
}));

/** The value of the row "Расписание". */
export function scheduleRowText(form: ScheduleForm): string {
  // With onceOn "2025-06-02" and onceTime "10:00" the row reads "02.06.2025, 10:00". A day that
  // does not split into three filled parts is left out, so an empty onceOn gives the time alone
  // instead of stray dots.
  if (form.mode === "once") {
    const [year, month, day] = form.onceOn.split("-");
    return year && month && day ? `${day}.${month}.${year}, ${form.onceTime}` : form.onceTime;
  }
  // The count is still text as typed. An empty field becomes 0 and letters become NaN; both read
  // as 1, so the row stays a proper phrase such as "раз в день" while scheduleProblem judges the
  // real text.
  const count = Number(form.intervalCount);
  return intervalLabel(Number.isFinite(count) && count !== 0 ? count : 1, form.intervalUnit);
}

/**
 * The label is drawn as separate text beside the switch, so it is also passed as the accessibility
 * label; without that a screen reader would meet a switch with no name.
 */
function SwitchRow({ label, value, onChange }: { label: string; value: boolean; onChange: (on: boolean) => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.accent, false: colors.borderControl }}
        thumbColor={colors.surface}
      />
    </View>
  );
}

/**
 * Draws the form from the reducer's state, but decides and sends by values derived from it on each
 * drawing (effectiveObject, effectiveDirection, routeMissing, repeatCounts). State may hold
 * choices that do not count at the moment, so new code should read the derived values wherever a
 * choice has consequences.
 */
export function NewRequestScreen() {
  const styles = useStyles();
  const router = useRouter();
  const { session } = useSession();
  const accountId = session?.id ?? "";
  const directories = useDirectories();
  const timeZone = useCompanyTimeZone();
  // The initializer runs once, at mount: the proposed schedule start is tomorrow in the time zone
  // known then, and a later change of timeZone does not move it.
  const [state, dispatch] = useReducer(quickFormReducer, timeZone, (zone) =>
    initialQuickForm(defaultScheduleStart(Date.now(), zone)),
  );
  const photos = usePhotos("staff", "request", QUICK_PHOTO_MAX);
  // The ref keeps the function made at the first drawing, so repeated submits of one open form
  // share the same keyFor. A fresh one per drawing would share nothing with the attempt before.
  const keyFor = useRef(createBodyKey(randomUUID)).current;
  const create = useCreateStaffRequest();
  const [banner, setBanner] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<QuickFieldErrors>({});

  const { objects, directions, objectsAvailable, directionsAvailable } = directories;
  // An id in state may come from a stored draft or the last used object and no longer be in the
  // list. Such an id counts as no object: with state.objectId "a" and objects holding only "b",
  // the result is null, and the label, route check and body all follow that.
  const effectiveObject = objectsAvailable && state.objectId !== null && objects.some((o) => o.id === state.objectId) ? state.objectId : null;
  // While directions are unavailable their row is hidden, so a remembered id must not count
  // either. State keeps it, and it counts again once the list is available.
  const effectiveDirection = directionsAvailable ? state.directionId : null;
  const routeComplete = effectiveObject !== null && effectiveDirection !== null;
  const mustRoute = session !== null && routeRequired(session);
  const takeOffered = session !== null && canAssignToSelf(session);
  // A required route blocks sending only when both lists are available. If either is not, its
  // picker is not drawn, and blocking would leave the person with an error they have no way to
  // clear.
  const routeMissing = mustRoute && objectsAvailable && directionsAvailable && !routeComplete;
  const lists = useTenantLists(state.tenant?.id ?? null);
  // The repeat switch is drawn only with a complete route, but its value survives in state when
  // the route is lost. Joining both here keeps a hidden switch from adding a schedule to the body
  // or blocking the submit.
  const repeatCounts = state.repeat && routeComplete;
  // Worked out on each drawing, because a one-off moment can pass while the form is open. It goes
  // to the picker sheet at once, but the form itself shows it only after a refused submit.
  const problem = repeatCounts ? scheduleProblem(state.schedule, drawingNow(), timeZone) : null;

  const tenantId = state.tenant?.id ?? null;
  const [branchAnswer, contactAnswer] = lists.answers;
  const { ready: listsReady, branches, contacts } = lists;
  // Waits for listsReady, so a fill-in is not made from half-loaded lists. The two answers are
  // dependencies only: a new answer for the same tenant fills in again, while a redraw with the
  // same answers does not.
  useEffect(() => {
    if (!listsReady) return;
    dispatch({ type: "tenant-filled", fill: autofillForTenant(branches, contacts.map((c) => c.id)) });
    // A fill-in follows the tenant and its answers, not every drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tenantId, listsReady, branchAnswer, contactAnswer]);

  // The flag drops an answer that arrives after the screen has closed or the account has changed,
  // so one account's last object does not land in another's form. The id is not checked here;
  // effectiveObject does that against the list.
  useEffect(() => {
    if (accountId === "") return;
    let current = true;
    void loadLastObject(accountId).then((objectId) => {
      if (current && objectId !== null) dispatch({ type: "last-object-loaded", objectId });
    });
    return () => {
      current = false;
    };
  }, [accountId]);

  // quickDraft gives null until the person has entered something, so a form merely opened offers
  // no draft to keep. An object with objectByHand false does not count as entered, and so does not
  // stop a stored draft from being restored.
  useKeptDraft(QUICK_DRAFT_SLOT, quickDraft(state), (stored) => {
    const draft = readQuickDraft(stored);
    // A form the person has begun meanwhile keeps what they did.
    if (draft !== null && untouched(state)) dispatch({ type: "draft-restored", draft });
  });

  const close = useCallback(() => goBack(router, "/"), [router]);

  const submit = async () => {
    // Asked through a call because create.pending in this closure is the value of its own drawing;
    // a quick second press could still see it as false.
    if (create.running()) return;
    // Must come before the checks: the messages for title, photos and route appear only once
    // state.submitted is set. The dispatch does not change the state this closure reads, so the
    // checks below use the values of the drawing that was pressed.
    dispatch({ type: "submitted" });
    if (titleError(state.title) !== null || photos.blocked !== null || routeMissing) return;
    // Checked after title, photos and route, so a schedule problem is revealed only when those are
    // in order. The dispatch sets the flag that lets scheduleMessage show it.
    if (repeatCounts && problem !== null) {
      dispatch({ type: "schedule-problem-shown" });
      return;
    }
    // Messages of the previous attempt go away only here, once the local checks have passed and a
    // new answer is about to replace them.
    setBanner(null);
    setFieldErrors({});
    try {
      // Takes the effective ids rather than those in state, and a schedule only when repeatCounts.
      // A repeat switch left on after the object was lost therefore sends null.
      const body = buildQuickBody({
        title: state.title,
        details: state.details,
        objectId: effectiveObject,
        directionId: effectiveDirection,
        attachmentIds: photos.attachmentIds,
        tenantId,
        contactId: state.contactId,
        branchId: state.branchId,
        assignToMe: takeOffered ? state.takeMyself : false,
        schedule: repeatCounts ? state.schedule : null,
      });
      // Hands create.run the means to remember this object for the account, which loadLastObject
      // reads when the form opens again. Without an account or an object there is nothing to
      // remember.
      const keep = accountId !== "" && effectiveObject !== null ? () => saveLastObject(accountId, effectiveObject) : undefined;
      // The key is asked for by the body's JSON text, so an unchanged form asks with the same text
      // on a retry and any edit asks with another.
      const reply = await create.run({ body, key: keyFor(JSON.stringify(body)), keep });
      // A null reply carries no outcome to report, so the form stays as it is, without a banner.
      if (reply === null) return;
      if (reply.outcome === "created") {
        const created = reply;
        // The form leaves the stack before the request is pushed, so going back from the request
        // does not return to a form already sent. The check covers a form opened directly, with
        // nothing beneath it to dismiss.
        if (router.canDismiss()) router.dismiss();
        const notice = created.missingFields ? { notice: INBOX_NOTICE } : {};
        router.push({ pathname: "/(staff)/requests/[id]", params: { id: created.id, ...notice } });
        return;
      }
      if (reply.outcome === "invalid") {
        const errors = quickFieldErrors(reply.problem);
        setFieldErrors(errors);
        // A refusal that lands under no field the form shows would otherwise end in silence.
        const shown = { description: true, route: true, schedule: repeatCounts, assign_to_me: takeOffered && routeComplete };
        // One visible message is enough to leave the banner out. An error on description shows
        // under the title, so no banner; an error on schedule alone, with repeatCounts false, has
        // no row to show it and raises the banner.
        if (!Object.entries(shown).some(([field, visible]) => visible && errors[field] !== undefined)) setBanner(CREATE_FAILED_TEXT);
      } else setBanner(CREATE_FAILED_TEXT);
    } catch {
      // What was typed stays in state, so the person can press the button again.
      setBanner(CREATE_FAILED_TEXT);
    }
  };

  const objectLabel = objects.find((o) => o.id === effectiveObject)?.label ?? NONE_LABEL;
  const directionLabel = directions.find((d) => d.id === effectiveDirection)?.label ?? NONE_LABEL;
  const branchLabel = branches.find((b) => b.id === state.branchId)?.name ?? NONE_LABEL;
  const contactLabel = contacts.find((c) => c.id === state.contactId)?.label ?? NONE_LABEL;
  // Once submitted, the local title rule speaks first; the service's message for description fills
  // the same place when the title passes locally.
  const shownTitleError = (state.submitted ? titleError(state.title) : null) ?? fieldErrors.description;
  const routeMessage = state.submitted && routeMissing ? ROUTE_REQUIRED_MESSAGE : fieldErrors.route;
  // The hint tells where the request will go: a complete route leads to the pool, with or without
  // a tenant, and an optional, incomplete route to the inbox. When the route is required but
  // incomplete, or neither list is available, there is no hint.
  const hint =
    routeComplete && state.tenant
      ? "Заявка арендатора попадёт в пул; без контакта — в инбокс на разбор"
      : routeComplete
        ? "С объектом и направлением заявка сразу попадёт в пул как внутренняя"
        : !mustRoute && (objectsAvailable || directionsAvailable)
          ? "Можно не заполнять — заявка попадёт в инбокс на разбор"
          : null;
  // The service's message wins over the local one, and stays until a later submit passes the local
  // checks and clears it.
  const scheduleMessage = fieldErrors.schedule ?? (state.showScheduleProblem ? problem : null);
  const open = (picker: QuickPicker) => dispatch({ type: "picker-opened", picker });

  return (
    <Screen scroll={false} keyboard>
      <AppBar title="Новая заявка" leading={<IconButton icon="x" label="Закрыть" onPress={close} />} />
      <ScrollView style={styles.body} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {banner !== null ? <Banner tone="danger">{banner}</Banner> : null}
        <View style={styles.photoButtons}>
          <View style={styles.photoButton}>
            <Button title="Сфотографировать" variant="secondary" block onPress={() => void photos.addFromCamera()} />
          </View>
          <View style={styles.photoButton}>
            <Button title="Из галереи" variant="secondary" block onPress={() => void photos.addFromGallery()} />
          </View>
        </View>
        {photos.items.length > 0 ? <PhotoGrid items={photos.items} max={photos.max} actions={photos} /> : null}
        {state.submitted && photos.blocked !== null ? <Text style={styles.muted}>{photos.blocked}</Text> : null}
        <TextField
          label="Заголовок"
          value={state.title}
          onChangeText={(text) => dispatch({ type: "title-changed", text })}
          maxLength={TITLE_MAX}
          hint="Что случилось, одной строкой"
          error={shownTitleError ?? undefined}
        />
        <TextField
          label="Описание (необязательно)"
          value={state.details}
          onChangeText={(text) => dispatch({ type: "details-changed", text })}
          maxLength={DETAILS_MAX}
          multiline
        />
        {objectsAvailable ? (
          <PickerRow
            label={mustRoute ? "Объект" : "Объект · необязательно"}
            value={objectLabel}
            onPress={() => open("object")}
          />
        ) : null}
        <PickerRow
          label="Арендатор · необязательно"
          value={state.tenant?.label ?? "Не выбран"}
          onPress={() => open("tenant")}
        />
        {state.tenant && branches.length > 0 ? (
          <PickerRow label="Филиал" value={branchLabel} onPress={() => open("branch")} />
        ) : null}
        {state.tenant && contacts.length > 0 ? (
          <PickerRow label="Контакт" value={contactLabel} onPress={() => open("contact")} />
        ) : null}
        {directionsAvailable ? (
          <PickerRow
            label={mustRoute ? "Направление" : "Направление · необязательно"}
            value={directionLabel}
            onPress={() => open("direction")}
          />
        ) : null}
        {routeMessage ? <Text style={styles.problem}>{routeMessage}</Text> : null}
        {hint !== null ? <Text style={styles.muted}>{hint}</Text> : null}
        {routeComplete ? (
          <View>
            <SwitchRow label="Повторять" value={state.repeat} onChange={(on) => dispatch({ type: "repeat-toggled", on })} />
            {state.repeat ? (
              <>
                <PickerRow
                  label="Расписание"
                  value={scheduleRowText(state.schedule)}
                  onPress={() => open("schedule")}
                />
                {scheduleMessage ? <Text style={styles.problem}>{scheduleMessage}</Text> : null}
              </>
            ) : null}
          </View>
        ) : null}
        {takeOffered && routeComplete ? (
          <View>
            <SwitchRow
              label="Назначить на себя"
              value={state.takeMyself}
              onChange={(on) => dispatch({ type: "take-toggled", on })}
            />
            {fieldErrors.assign_to_me ? <Text style={styles.problem}>{fieldErrors.assign_to_me}</Text> : null}
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <Button title="Создать" block loading={create.pending} onPress={() => void submit()} />
      </View>
      <QuickCreatePickerSheet
        state={state}
        dispatch={dispatch}
        objects={objects}
        directions={directions}
        effectiveObjectId={effectiveObject}
        effectiveDirectionId={effectiveDirection}
        branches={branches}
        contacts={contacts}
        timeZone={timeZone}
        scheduleProblem={problem}
      />
    </Screen>
  );
}
