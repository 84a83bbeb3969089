// What a client sees of one request: status, place, executor, description,
// postponement, result photos, history and thread, with cancel and reopen
// while the service offers them.
import { useState } from "react";
import { ScrollView, Text, View } from "react-native";

import { AppBar } from "@/ui/frames/app-bar";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { formatDateTime } from "@/ui/dates/format-date";
import { IconButton } from "@/ui/controls/icon-button";
import { LoadState } from "@/ui/controls/load-state";
import { makeStyles } from "@/ui/theme/theme";
import { radius, type } from "@/ui/theme/tokens";
import { CANCEL_ACTION_LABEL, cancelTransitionOf } from "./cancel-rules";
import { useCancelRequest } from "./cancel-sheet";
import { refName, type PortalRequestDetail, type PortalRequestEvent, type PortalRequestMessage } from "./client-request-records";
import { Composer } from "../card/composer";
import { messageDraftSlot } from "../card/message-draft";
import { messagePhotos, portalMessageAuthor } from "../card/message-attribution";
import { MessageThread, type ThreadItem } from "../card/message-thread";
import { PhotoGrid } from "../photos/photo-grid";
import { usePhotos, type PhotoItem } from "../photos/photo-path";
import { ReopenSheet, REOPEN_TITLE } from "./reopen-sheet";
import { BAD_REQUEST_ID_TEXT, requestGone, usePortalRequestCard } from "../card/request-card-data";
import type { RequestAttachment, Transition } from "../request-records";
import { phaseTone } from "../request-vocabulary";
import { StatusPill } from "../card/status-pill";
import { Timeline, type TimelineItem } from "../card/timeline";
import { CONFLICT_NOTICE, isReopenTransition, transitionsOf } from "../workflow/transition-engine";
import { useTransition } from "../workflow/use-transition";
import { entriesOf } from "../reply-entries";

export const CARD_TITLE = "Заявка";
export const CARD_FAILED = "Не удалось загрузить заявку";
/**
 * Stands for an absent object in the place line and for a postponement reason without a label.
 */
export const NO_VALUE = "—";
/**
 * Shared by the composer's photo picker and the result grid, so a change here moves both limits.
 */
const PHOTO_MAX = 10;

/**
 * Without a handler its bar button is not drawn. The wide layout of the list passes neither, as
 * the list stays visible beside the card.
 */
type PortalRequestCardProps = { id: string; onBack?: () => void; onProfile?: () => void };

const useStyles = makeStyles(({ colors }) => ({
  fill: { flex: 1 },
  pending: { paddingTop: 12 },
  scroll: { flex: 1 },
  content: { gap: 12, paddingVertical: 12 },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  title: { ...type.titleLg, color: colors.ink },
  label: { ...type.small, color: colors.textMuted },
  value: { ...type.bodyMobile, color: colors.ink },
  description: { ...type.bodyMobile, color: colors.ink },
  postponed: { gap: 4, padding: 12, borderRadius: radius[12], backgroundColor: colors.warningTint },
  heading: { ...type.overline, color: colors.textMuted, textTransform: "uppercase", marginTop: 8 },
  composer: { marginTop: 8 },
}));

/** "БЦ «Орион», Офис 305": the object or a dash, then the branch when it has a name. */
export function objectLine(detail: Pick<PortalRequestDetail, "object" | "branch">): string {
  const object = detail.object ? refName(detail.object) : NO_VALUE;
  // Called without a check for a missing branch: the result is then an empty name, and the line
  // ends after the object.
  const branch = refName(detail.branch);
  return branch !== "" ? `${object}, ${branch}` : object;
}

/** The result photos: only attachments of the role "work_result", as ready photos. */
export function resultPhotos(attachments: readonly RequestAttachment[] | null | undefined): PhotoItem[] {
  // Null, undefined or a value that is not a list gives no photos, and the card then leaves the
  // grid out.
  if (!Array.isArray(attachments)) return [];
  // With roles request, work_result and message on a1, a2 and a3, only a2 is kept. It is marked
  // ready because it is already on the service and has no upload to wait for.
  return attachments
    .filter((a) => a.role === "work_result")
    .map((a) => ({ localId: a.id, attachmentId: a.id, previewUri: a.url, state: "ready" as const }));
}

/**
 * Keeps the order the service sent. The wording is the service's own label, while the tone comes
 * from the phase the event moved the request to.
 */
export function timelineItems(events: readonly PortalRequestEvent[]): TimelineItem[] {
  return events.map((e) => ({ key: e.id, title: e.label, tone: phaseTone(e.to_phase), meta: formatDateTime(e.created_at) }));
}

/**
 * Messages carry only attachment ids, so each is matched against the request's attachments. Pass
 * the full list here, not the result photos, or pictures sent with messages would be lost. A
 * message counts as the client's own only if `own` is exactly true; a missing flag puts it on the
 * other side.
 */
export function threadItems(messages: readonly PortalRequestMessage[], attachments: readonly RequestAttachment[]): ThreadItem[] {
  return messages.map((m) => ({
    key: m.id,
    own: m.own === true,
    author: portalMessageAuthor(m),
    body: m.body,
    meta: formatDateTime(m.created_at),
    photos: messagePhotos(m.attachment_ids, attachments),
  }));
}

/**
 * Nesting both texts in one outer `Text` lets label and value wrap as a single paragraph and be
 * found as one string. The label has to bring its own trailing space.
 */
function Line({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <Text>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </Text>
  );
}

function Bar({ title, mono, onBack, onProfile }: { title: string; mono?: boolean; onBack?: () => void; onProfile?: () => void }) {
  return (
    <AppBar
      title={title}
      mono={mono}
      leading={onBack ? <IconButton icon="chevron-left" label="Назад" onPress={onBack} /> : undefined}
      trailing={onProfile ? <IconButton icon="user" label="Профиль" onPress={onProfile} /> : undefined}
    />
  );
}

/**
 * Draws the pending view until the detail arrives, then builds everything from that detail and the
 * separately loaded history and thread. Every hook stands above the early return, so their order
 * is the same in both states. The reopen flag is local state, so a caller that swaps requests in
 * place should key the card by id.
 */
export function PortalRequestCard({ id, onBack, onProfile }: PortalRequestCardProps) {
  const styles = useStyles();
  const data = usePortalRequestCard(id);
  const detail = data.card.data;
  // The version sent with a transition is the one on screen, which is how a change made elsewhere
  // comes back as a conflict. The 0 is never sent from here: the reopen sheet that uses the runner
  // is drawn only once a detail exists.
  const runner = useTransition("portal", { id, version: detail?.version ?? 0 });
  const composerPhotos = usePhotos("portal", "message", PHOTO_MAX, id);
  // Cancel has its own hook and sheet: `ask` opens it and `element`, placed at the end of the
  // card, draws it. The runner above serves reopen alone.
  const cancel = useCancelRequest();
  // Records only that the client asked for the sheet; whether it is drawn also depends on the
  // service still offering the transition.
  const [reopenOpen, setReopenOpen] = useState(false);

  // Tests the data and not the error, so a card that already has its detail stays up when a later
  // load fails.
  if (!detail) {
    // The number is not known yet, hence the general title. The profile button is left out in this
    // state as well.
    return (
      <View style={styles.fill}>
        <Bar title={CARD_TITLE} onBack={onBack} />
        <View style={styles.pending}>
          {requestGone(data.card.error) ? (
            // Gone for good (removed by the service, or an address that names none): a retry could not help.
            <Banner tone="neutral">{BAD_REQUEST_ID_TEXT}</Banner>
          ) : (
            <LoadState load={data.card} failedText={CARD_FAILED} />
          )}
        </View>
      </View>
    );
  }

  // Buttons follow this list and not the phase, so the service decides what the client may do.
  const transitions: Transition[] = transitionsOf(detail.available_transitions);
  // Null means not offered, and the reset below, the button and the sheet all go by it. The reset
  // sets state during render, which React allows for a component's own state; it settles after one
  // extra pass because `reopenOpen` is then false.
  const reopen = transitions.find((t) => isReopenTransition(t)) ?? null;
  // The sheet goes with its transition; it must not come back open when the service offers it again.
  if (reopen === null && reopenOpen) setReopenOpen(false);
  const cancelTransition = cancelTransitionOf(transitions);
  // One cleaned list feeds both the result grid and the photos in the thread.
  const attachments = entriesOf(detail.attachments);
  const results = resultPhotos(attachments);
  // A history or thread that is not a list (a malformed reply) reads as empty rather than breaking the card.
  const events = entriesOf(data.events.data?.items);
  // Also covers the time before the reply: `items` is undefined then, so the card shows with an
  // empty thread and fills in later.
  const messages = entriesOf(data.messages.data?.items);
  // Needs both the phase and a date. A date left on a request in another phase is ignored, and a
  // postponed request without a date shows no postponement block at all.
  const postponedUntil = detail.phase === "postponed" && typeof detail.postponed_until === "string" ? detail.postponed_until : null;
  // Empty text hides just the comment line. The reason differs: its line stays, with a dash when
  // the label is missing or empty.
  const comment = typeof detail.postponed_comment === "string" ? detail.postponed_comment : "";

  // The conflict notice and the composer sit outside the scroll view, so both stay in sight
  // however long the history is. `keyboardShouldPersistTaps` lets a button take the first tap
  // while the keyboard is open. The reopen sheet stays mounted between openings and is only
  // switched by `open`.
  return (
    <View style={styles.fill}>
      <Bar title={detail.display_number} mono onBack={onBack} onProfile={onProfile} />
      {runner.conflict ? <Banner tone="warning">{CONFLICT_NOTICE}</Banner> : null}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.head}>
          <StatusPill tone={phaseTone(detail.phase)}>{detail.status_label}</StatusPill>
          {reopen ? <Button title={REOPEN_TITLE} variant="ghost" onPress={() => setReopenOpen(true)} /> : null}
        </View>
        {cancelTransition ? (
          <Button
            title={CANCEL_ACTION_LABEL}
            variant="danger"
            onPress={() =>
              cancel.ask({ id, display_number: detail.display_number, version: detail.version, transition: cancelTransition })
            }
          />
        ) : null}
        <Text style={styles.title}>{detail.title}</Text>
        <Line label="Объект: " value={objectLine(detail)} />
        {detail.assignee ? <Line label="Исполнитель: " value={refName(detail.assignee)} /> : null}
        <Text style={styles.description}>{detail.description}</Text>
        {postponedUntil !== null ? (
          <View style={styles.postponed}>
            <Line label="Отложена до: " value={formatDateTime(postponedUntil)} />
            <Line label="Причина: " value={detail.postponed_reason?.label || NO_VALUE} />
            {comment !== "" ? <Line label="Комментарий: " value={comment} /> : null}
          </View>
        ) : null}
        {results.length > 0 ? <PhotoGrid items={results} max={PHOTO_MAX} /> : null}
        <Timeline label="История заявки" items={timelineItems(events)} />
        <Text style={styles.heading} accessibilityRole="header">
          Переписка
        </Text>
        <MessageThread label="Переписка" items={threadItems(messages, attachments)} />
      </ScrollView>
      <View style={styles.composer}>
        <Composer
          label="Сообщение"
          busy={data.sending}
          sendingNow={data.sendingNow}
          photos={composerPhotos}
          onSend={data.sendMessage}
          draftSlot={messageDraftSlot(id)}
        />
      </View>
      {cancel.element}
      {reopen ? (
        <ReopenSheet
          open={reopenOpen}
          requestId={id}
          transition={reopen}
          busy={runner.busy}
          run={runner.run}
          onClose={() => setReopenOpen(false)}
        />
      ) : null}
    </View>
  );
}
