/*
 * Draws one request for staff: its facts, photos, checklist, history and messages, with the
 * actions the account may take. The data hook supplies the detail, events and messages; the detail
 * must arrive before the full card is drawn, while the other two fill in later. A pressed
 * transition opens a sheet, asks in an alert or runs at once, and the shared runner's busy flag
 * then holds back the other transition buttons. Two state values say which sheet is open, one for
 * transitions and one for managing the request. Writes carry the version of the loaded detail.
 */
import { memo, useState, type ReactNode } from "react";
import { ScrollView, Text, View } from "react-native";
import { showAlert } from "@/platform/alerts";
import { hasCapability } from "@/session/accounts";
import { useSession } from "@/session/session-provider";
import { useChatEnabled } from "@/shell/tabs/staff-me";
import { AppBar } from "@/ui/frames/app-bar";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { formatDateTime } from "@/ui/dates/format-date";
import { IconButton } from "@/ui/controls/icon-button";
import { LoadState } from "@/ui/controls/load-state";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { AssigneeSheet } from "../workflow/assignee-sheet";
import { ChecklistSection } from "../checklists/checklist-section";
import { Composer } from "./composer";
import { messageDraftSlot } from "./message-draft";
import { drawingNow } from "../drawing-clock";
import { messageAuthor, messageOwn, messagePhotos, messageSide } from "./message-attribution";
import { MessageThread, type ThreadItem } from "./message-thread";
import { NoTenantLabel } from "./no-tenant-label";
import { PhotoGrid } from "../photos/photo-grid";
import { storedPhotoItems, type PhotoItem } from "../photos/photo-items";
import { usePhotos } from "../photos/photo-path";
import { PrioritySheet } from "../workflow/priority-sheet";
import { useCompanyTimeZone } from "../reference-data";
import { RepeatMark } from "./request-marks";
import { BAD_REQUEST_ID_TEXT, requestGone, useStaffRequestCard } from "./request-card-data";
import { useDeleteStaffRequest, useStopRepeat } from "../request-writes";
import { useRequestCardSlots } from "../request-card-slots";
import { RequestEditSheet } from "../workflow/request-edit-sheet";
import type { StaffRequestDetail, Transition } from "../request-records";
import { phaseTone } from "../request-vocabulary";
import { scheduleText } from "../create/repeat-schedule";
import { slaView } from "./sla";
import { SlaBadge } from "./sla-badge";
import { SourceEmailSheet } from "./source-email-sheet";
import { StatusPill } from "./status-pill";
import { Timeline, type TimelineItem } from "./timeline";
import { refName } from "../client/client-request-records";
import { CONFLICT_NOTICE, transitionForm, transitionGrid, transitionsOf, transitionVariant } from "../workflow/transition-engine";
import { GRID_GAP, gridCellHeight, gridCellStyle } from "../workflow/transition-grid-metrics";
import { TransitionSheet } from "../workflow/transition-sheet";
import { useTransition } from "../workflow/use-transition";
import { entriesOf } from "../reply-entries";

type StaffRequestCardProps = {
  id: string;
  onBack?: () => void;
  onDeleted?: () => void;
};

/**
 * One value rather than three flags, so no two of these sheets can be open together.
 */
type ManageSheet = "edit" | "priority" | "email";

/**
 * The first limit is for photos attached to a message being written, the second for the grid of
 * the request's own photos.
 */
const MESSAGE_PHOTOS_MAX = 10;
const CARD_PHOTOS_MAX = 20;
const SEP = " · ";

/**
 * The title shared by the delete alerts; the three texts below are chosen by the outcome of the
 * delete.
 */
export const DELETE_FAILED = "Не удалось удалить";
export const DELETE_REFUSED = "Заявку уже выполнили или закрыли — удалить её нельзя.";
export const DELETE_RETRY = "Попробуйте ещё раз.";
export const DELETE_OFFLINE = "Проверьте соединение и попробуйте ещё раз.";

const useStyles = makeStyles(({ colors }) => ({
  frame: { flex: 1 },
  banners: { gap: 8, paddingBottom: 8 },
  body: { flex: 1 },
  // The same distance from the top bar as the content of any screen's column.
  bodyContent: { gap: 12, paddingTop: 12, paddingBottom: 12 },
  center: { paddingVertical: 32, alignItems: "center" },
  headRow: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 8 },
  urgent: { ...type.overline, fontFamily: type.titleSm.fontFamily, textTransform: "uppercase", color: colors.ink },
  title: { ...type.titleLg, color: colors.ink },
  muted: { ...type.bodyMobile, color: colors.textMuted },
  description: { ...type.bodyMobile, color: colors.ink },
  section: { ...type.overline, textTransform: "uppercase", color: colors.textMuted },
  wrapRow: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  wrapButton: { flexBasis: 140, flexGrow: 1 },
  footer: { gap: 8, paddingTop: 8 },
  grid: { flexDirection: "row", gap: GRID_GAP, marginTop: GRID_GAP },
  column: { flex: 1, gap: GRID_GAP },
  cellButton: { alignSelf: "stretch", flexGrow: 1 },
  wide: { marginTop: GRID_GAP },
}));

/**
 * Missing and blank names are dropped before joining, so an object "A" with no branch and a
 * direction "B" reads "A · B" without a doubled separator. With no names the result is an empty
 * string.
 */
function placesOf(detail: StaffRequestDetail): string {
  return [detail.object?.name, detail.branch?.name, detail.direction?.name]
    .filter((name): name is string => typeof name === "string" && name.trim() !== "")
    .join(SEP);
}

/** A list of the reply, or none: a field of another type or a hole in it must not take the card down. */
function cardPhotos(detail: StaffRequestDetail): PhotoItem[] {
  // Filtering comes before the cut: with 25 message photos followed by 3 request photos all 3 are
  // shown, while cutting first would leave none.
  const shown = entriesOf(detail.attachments)
    .filter((a) => a.role === "request" || a.role === "work_result")
    .slice(0, CARD_PHOTOS_MAX);
  return storedPhotoItems(shown);
}

/**
 * A card belongs to one request: its sheets, flags and the composer's photos (uploaded for
 * that request) must never carry over when a host shows another request in the same place.
 */
function OneRequestCard(props: StaffRequestCardProps) {
  return <RequestCard key={props.id} {...props} />;
}

/** Drawn again only when its request or its callbacks change, not on every redraw of the list beside it. */
export const StaffRequestCard = memo(OneRequestCard);

/**
 * All hooks stand above the early return for a missing detail, because React needs the same hooks
 * in the same order at every drawing. A new hook must go there too, not beside the code that uses
 * its result.
 */
function RequestCard({ id, onBack, onDeleted }: StaffRequestCardProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { session: account } = useSession();
  const chatEnabled = useChatEnabled();
  const { chatsButton: ChatsButton } = useRequestCardSlots();
  const zone = useCompanyTimeZone();
  const data = useStaffRequestCard(id);
  const detail = data.card.data as StaffRequestDetail | undefined;
  // Version 0 only fills the gap until the detail arrives; no transition button is drawn before
  // then, so nothing can be run with it.
  const runner = useTransition("staff", { id, version: detail?.version ?? 0 });
  const photos = usePhotos("staff", "message", MESSAGE_PHOTOS_MAX, id);
  // Keeps the transition as it was when pressed. A reload replaces the detail but not this value,
  // so an open sheet can get a fresh request together with the older transition.
  const [openTransition, setOpenTransition] = useState<Transition | null>(null);
  const [manage, setManage] = useState<ManageSheet | null>(null);
  const stopping = useStopRepeat(id);
  const deleting = useDeleteStaffRequest(id, onDeleted);

  // Rights come from two sources: capabilities of the signed-in account, read here, and flags in
  // the detail that speak for this one request. Some buttons below need both.
  const canEdit = hasCapability(account, "request.edit");
  const canReadEmail = hasCapability(account, "request.source_email");
  const back = onBack ? <IconButton icon="chevron-left" label="Назад" onPress={onBack} /> : undefined;

  // The test is for data, not for an error, so a failed reload leaves a loaded card in place.
  // Without data, a request that is gone gets a plain notice with nothing to retry, and any other
  // failure goes to the load state, which offers the retry.
  if (!detail) {
    return (
      <View style={styles.frame}>
        <AppBar title="Заявка" leading={back} />
        {requestGone(data.card.error) ? (
          <View style={styles.banners}>
            <Banner tone="neutral">{BAD_REQUEST_ID_TEXT}</Banner>
          </View>
        ) : (
          <View style={data.card.isError ? styles.banners : styles.center}>
            <LoadState load={data.card} failedText="Не удалось загрузить заявку" />
          </View>
        )}
      </View>
    );
  }

  const run = runner.run;
  // Times are shown in the company's zone, so the history, the messages and the schedule agree
  // with each other.
  const fmt = (iso: string) => formatDateTime(iso, zone);

  // The form is looked at before the confirmation: a transition that has both opens its sheet and
  // never shows the alert, since sending the sheet is already a second step.
  const press = (t: Transition) => {
    const { form, confirm } = transitionForm(t);
    if (form !== "none") {
      setOpenTransition(t);
      return;
    }
    if (confirm) {
      showAlert(t.label, "Выполнить?", [
        { text: "Отмена", style: "cancel" },
        { text: "Да", style: "default", onPress: () => void run(t) },
      ]);
      return;
    }
    void run(t);
  };

  const stopRepeat = () => {
    showAlert("Остановить повтор?", "Новые заявки по этому расписанию перестанут создаваться. Уже созданные останутся.", [
      { text: "Отмена", style: "cancel" },
      {
        text: "Остановить",
        style: "destructive",
        // The run may return nothing, hence the optional call. A rejection is dropped on purpose
        // here: the button's pending state ends and the user can press again, with no further
        // alert.
        onPress: () => void stopping.run()?.catch(() => undefined),
      },
    ]);
  };

  const remove = () => {
    showAlert(
      "Удалить заявку?",
      "Заявка будет удалена вместе с историей, перепиской и вложениями. Это действие нельзя отменить.",
      [
        { text: "Отмена", style: "cancel" },
        {
          text: "Удалить",
          style: "destructive",
          // A finished delete shows no alert; the host learns of it through onDeleted, which was
          // handed to the hook.
          onPress: () =>
            void deleting
              .run()
              // a press while this card's delete runs starts nothing: that delete answers for itself
              ?.then((outcome) => {
                // Being offline is told apart first, then a refusal gets its reason, and any
                // outcome left over suggests trying again.
                if (outcome === "offline") showAlert(DELETE_FAILED, DELETE_OFFLINE);
                else if (outcome !== "done") showAlert(DELETE_FAILED, outcome === "refused" ? DELETE_REFUSED : DELETE_RETRY);
              })
              .catch(() => undefined),
        },
      ],
    );
  };

  // Collected in a list so that the row can be left out when no button applies. The order of the
  // pushes is the order on screen.
  const manageButtons: ReactNode[] = [];
  if (canEdit) {
    manageButtons.push(<Button key="edit" title="Изменить" variant="secondary" style={styles.wrapButton} onPress={() => setManage("edit")} />);
  }
  // Needs both sources: the account may edit requests, and this request still allows a change of
  // priority.
  if (canEdit && detail.can_change_priority) {
    manageButtons.push(
      <Button key="priority" title="Приоритет" variant="secondary" style={styles.wrapButton} onPress={() => setManage("priority")} />,
    );
  }
  // The capability alone is not enough: the request must have come by e-mail and still have its
  // letter, otherwise the sheet would open on a failure.
  if (canReadEmail && detail.channel === "email" && detail.has_source_email) {
    manageButtons.push(<Button key="email" title="Письмо" variant="secondary" style={styles.wrapButton} onPress={() => setManage("email")} />);
  }
  // From here on the detail's flags decide alone, so these two buttons can appear for an account
  // without the edit capability.
  if (detail.can_stop_schedule) {
    manageButtons.push(
      <Button key="stop" title="Остановить повтор" variant="secondary" style={styles.wrapButton} loading={stopping.pending} onPress={stopRepeat} />,
    );
  }
  if (detail.can_delete) {
    manageButtons.push(
      <Button key="delete" title="Удалить заявку" variant="danger" style={styles.wrapButton} loading={deleting.pending} onPress={remove} />,
    );
  }

  const all = transitionsOf(detail.available_transitions);
  // Without the edit capability only the transitions that choose an assignee are hidden;
  // everything else the service offers stays.
  const shown = all.filter((t) => canEdit || transitionForm(t).form !== "assignee");
  // At most one button is filled. If "take" and "start" both come styled as primary, in that
  // order, "take" is the primary and "start" is drawn as secondary.
  const primary = shown.find((t) => transitionVariant(t) === "primary") ?? null;
  // Searched in the full list, as it is meant for the assignee sheet, which offers the release
  // beside the choice of a person.
  const release = all.find((t) => t.code === "release") ?? null;

  const transitionButton = (t: Transition, style: object, minHeight?: number) => {
    // Compared by identity, so the grid must hand back the same transition objects it was given;
    // copies would leave no primary button and no spinner.
    const isPrimary = t === primary;
    // A primary style that lost to an earlier button falls back to secondary, while danger keeps
    // its look. During a run the primary spins even if another button was pressed, and the others
    // are disabled.
    const variant = isPrimary ? "primary" : transitionVariant(t) === "danger" ? "danger" : "secondary";
    return (
      <Button
        key={t.code}
        title={t.label}
        variant={variant}
        loading={isPrimary && runner.busy}
        disabled={!isPrimary && runner.busy}
        style={[style, minHeight !== undefined && { minHeight }]}
        onPress={() => press(t)}
      />
    );
  };

  const grid = transitionGrid(shown);
  let transitions: ReactNode = null;
  if (shown.length > 0) {
    // Two columns make sense only when both have cells. With two on the left and none on the
    // right, half the width would stay empty, so the buttons go into a wrapping row instead.
    if (grid.left.length > 0 && grid.right.length > 0) {
      const column = (cells: typeof grid.left) => (
        <View style={styles.column}>
          {cells.map((cell) => (
            <View key={cell.t.code} style={gridCellStyle(cell.span)}>
              {transitionButton(cell.t, styles.cellButton, gridCellHeight(cell.span))}
            </View>
          ))}
        </View>
      );
      transitions = (
        <View>
          <View style={styles.grid}>
            {column(grid.left)}
            {column(grid.right)}
          </View>
          {grid.wide ? <View style={styles.wide}>{transitionButton(grid.wide, { alignSelf: "stretch" })}</View> : null}
        </View>
      );
    } else {
      // Flattened left, then right, with the wide one last, which keeps it at the end as in the
      // two-column layout.
      const cells = [...grid.left, ...grid.right].map((cell) => cell.t);
      if (grid.wide) cells.push(grid.wide);
      transitions = <View style={[styles.wrapRow, styles.footer]}>{cells.map((t) => transitionButton(t, styles.wrapButton))}</View>;
    }
  }

  // Before the events arrive the list is empty, so a slow or failed history does not hold up the
  // card. An event without an actor is signed as the system, and the photo note needs the text
  // "true", not a boolean.
  const history: TimelineItem[] = entriesOf(data.events.data?.items).map((e) => ({
    key: e.id,
    title: e.label,
    tone: phaseTone(e.to_phase),
    meta: `${e.actor_name ?? "Система"}${SEP}${fmt(e.created_at)}`,
    ...(e.payload?.no_photo === "true" ? { note: "без фото" } : {}),
  }));

  const userId = account?.user.id ?? "";
  // Unfiltered, unlike the card's grid: photos of messages have a role the grid leaves out, and
  // the thread finds them here by their ids.
  const attachments = entriesOf(detail.attachments);
  const thread: ThreadItem[] = entriesOf(data.messages.data?.items).map((m) => ({
    key: m.id,
    own: messageOwn(m, userId),
    side: messageSide(m),
    author: messageAuthor(m),
    body: m.body,
    meta: fmt(m.created_at),
    internal: m.visibility === "internal",
    photos: messagePhotos(m.attachment_ids, attachments),
  }));

  const pictures = cardPhotos(detail);
  // Null when the reply has no SLA record, and then no badge is drawn. For a live stage with 90
  // minutes left the text is "1:30"; past the deadline it gets a minus sign and the danger tone.
  const sla = slaView(detail.sla, detail.phase, drawingNow());
  // A tenant without a contact ends after the name, with no trailing separator. Null sends the
  // drawing below to the label for a request without a tenant.
  const tenantLine = detail.tenant
    ? `Арендатор: ${refName(detail.tenant)}${detail.contact ? `${SEP}${refName(detail.contact)}` : ""}`
    : null;

  // Only the middle part scrolls: notices stay above it, and the composer and transition buttons
  // below it, so they remain in reach in a long thread. Taps handled by a child work while the
  // keyboard is up. Sheets are mounted only while their state is set, so each opening starts them
  // afresh.
  return (
    <View style={styles.frame}>
      <AppBar
        title={detail.display_number}
        mono
        leading={back}
        trailing={chatEnabled && ChatsButton ? <ChatsButton requestId={detail.id} number={detail.display_number} /> : undefined}
      />
      {runner.conflict || runner.notice ? (
        <View style={styles.banners}>
          {runner.conflict ? <Banner tone="warning">{CONFLICT_NOTICE}</Banner> : null}
          {runner.notice ? <Banner tone="neutral">{runner.notice}</Banner> : null}
        </View>
      ) : null}
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
        <View style={styles.headRow}>
          <StatusPill tone={phaseTone(detail.phase)}>{detail.status_label}</StatusPill>
          {detail.has_checklist ? <StatusPill tone="neutral">Регламентная</StatusPill> : null}
          {detail.schedule ? <RepeatMark color={colors.textMuted} /> : null}
          {sla ? <SlaBadge sla={sla} /> : null}
          {detail.priority === "urgent" ? <Text style={styles.urgent}>Срочно</Text> : null}
        </View>
        <Text style={styles.title}>{detail.title}</Text>
        <Text style={styles.muted}>{placesOf(detail)}</Text>
        {tenantLine ? <Text style={styles.muted}>{tenantLine}</Text> : <NoTenantLabel />}
        {detail.schedule ? <Text style={styles.muted}>{`Повторение: ${scheduleText(detail.schedule, fmt)}`}</Text> : null}
        {detail.description ? <Text style={styles.description}>{detail.description}</Text> : null}
        {manageButtons.length > 0 ? <View style={styles.wrapRow}>{manageButtons}</View> : null}
        {pictures.length > 0 ? <PhotoGrid items={pictures} max={CARD_PHOTOS_MAX} /> : null}
        <ChecklistSection requestId={detail.id} canReopen={detail.can_edit === true} />
        <Timeline label="История заявки" items={history} />
        <Text style={styles.section} accessibilityRole="header">
          Переписка
        </Text>
        <MessageThread label="Переписка" items={thread} />
      </ScrollView>
      <Composer
        label="Сообщение"
        busy={data.sending}
        sendingNow={data.sendingNow}
        photos={photos}
        onSend={(body, ids) => data.sendMessage(body, ids)}
        draftSlot={messageDraftSlot(detail.id)}
      />
      {transitions}
      {openTransition && transitionForm(openTransition).form === "assignee" ? (
        <AssigneeSheet
          requestId={detail.id}
          current={detail}
          transition={openTransition}
          busy={runner.busy}
          run={run}
          release={release}
          onRelease={(t) => {
            // The order matters: press may open a sheet for the release by setting the same state,
            // and the later of the two updates wins. Closing after the press would wipe out the
            // sheet just opened.
            setOpenTransition(null);
            press(t);
          }}
          onClose={() => setOpenTransition(null)}
        />
      ) : openTransition ? (
        <TransitionSheet
          request={detail}
          transition={openTransition}
          busy={runner.busy}
          run={run}
          onClose={() => setOpenTransition(null)}
        />
      ) : null}
      {manage === "edit" ? <RequestEditSheet request={detail} onClose={() => setManage(null)} /> : null}
      {manage === "priority" ? (
        <PrioritySheet requestId={detail.id} version={detail.version} priority={detail.priority} onClose={() => setManage(null)} />
      ) : null}
      {manage === "email" ? <SourceEmailSheet requestId={detail.id} onClose={() => setManage(null)} /> : null}
    </View>
  );
}
