// The client adds to a finished request: what changed and photos, sent as the
// transition "reopen". One idempotency key serves every send between two resets.
import { useState } from "react";
import { Text } from "react-native";

import { randomUUID } from "@/session/http-client";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { Sheet } from "@/ui/frames/sheet";
import { TextField } from "@/ui/controls/text-field";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { usePhotos } from "../photos/photo-path";
import { PhotoGrid } from "../photos/photo-grid";
import type { Transition } from "../request-records";
import type { TransitionRunner } from "../workflow/use-transition";
import type { TransitionOutcome } from "../workflow/transition-engine";
import { settleOutcome } from "../workflow/sheet-outcome";

export const REOPEN_TITLE = "Дополнить заявку";
export const REOPEN_EXPIRED = "Срок дополнения истёк. Создайте новую заявку.";
export const REOPEN_CHANGED = "Заявка изменилась и обновлена. Проверьте текст и отправьте ещё раз.";
export const REOPEN_FAILED = "Не удалось отправить. Попробуйте ещё раз.";
export const REOPEN_WINDOW_EXPIRED_CODE = "reopen_window_expired";
export const REOPEN_PHOTO_MAX = 10;

/**
 * Holds the payload of the reopen transition: the trimmed text and the ids of the photos attached
 * to it.
 */
export type ReopenBody = { comment: string; attachment_ids: string[] };

/**
 * Each value names one banner of the sheet and serves as a key of its `banners` state, so a new
 * value needs a flag wherever that record is built.
 */
export type ReopenBanner = "expired" | "changed" | "failed";

/** Which banner a reopen outcome shows, "done" when the sheet resets, null when nothing happens. */
export function reopenResult(outcome: TransitionOutcome): ReopenBanner | "done" | null {
  // The trailing `?? null` folds an undefined result into null, so the caller has one "do nothing"
  // value to test for.
  return (
    settleOutcome<ReopenBanner | "done" | null>(outcome, {
      done: () => "done",
      // Whoever took it has it now: the sheet stays as it was.
      gone: () => null,
      changed: () => "changed",
      failed: (problem) => {
        const errors = problem?.errors;
        // The error list is checked step by step because its shape is not relied on. `typeof null`
        // is "object", so the null test has to stand before `e.code` is read. One matching entry
        // is enough, whatever else the list holds.
        const expired = Array.isArray(errors) && errors.some((e) => e !== null && typeof e === "object" && e.code === REOPEN_WINDOW_EXPIRED_CODE);
        return expired ? "expired" : "failed";
      },
    }) ?? null
  );
}

/**
 * The ids are copied into a new array, so the body shares no array with the caller's readonly
 * list.
 */
export function reopenBody(text: string, attachmentIds: readonly string[]): ReopenBody {
  return { comment: text.trim(), attachment_ids: [...attachmentIds] };
}

type ReopenSheetProps = {
  open: boolean;
  requestId: string;
  transition: Transition;
  busy: boolean;
  run: TransitionRunner["run"];
  onClose: () => void;
};

const useStyles = makeStyles(({ colors }) => ({
  block: { ...type.small, color: colors.warningText },
}));

export function ReopenSheet({ open, requestId, transition, busy, run, onClose }: ReopenSheetProps) {
  const styles = useStyles();
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // on every render.
  const [key, setKey] = useState(randomUUID);
  const [text, setText] = useState("");
  const [banners, setBanners] = useState<Record<ReopenBanner, boolean>>({ expired: false, changed: false, failed: false });
  const photos = usePhotos("portal", "message", REOPEN_PHOTO_MAX, requestId);

  // Text, banners, photos and key are renewed together, so nothing of one addition carries over
  // into the next.
  const reset = () => {
    setKey(randomUUID());
    setText("");
    setBanners({ expired: false, changed: false, failed: false });
    photos.reset();
  };

  // Serves both the sheet's own dismissal and a successful send, so either way the next opening
  // starts empty.
  const close = () => {
    reset();
    onClose();
  };

  // Photos alone are not enough: text of spaces counts as empty. An expired window keeps the
  // button off until a reset, while "changed" and "failed" leave it on for another try.
  const disabled = text.trim() === "" || photos.blocked !== null || banners.expired;

  const send = async () => {
    if (disabled || busy) return;
    // Old banners go before the request starts, so a message from the previous try is not shown
    // while this one runs.
    setBanners({ expired: false, changed: false, failed: false });
    const outcome = await run(transition, reopenBody(text, photos.attachmentIds), { idempotencyKey: key });
    const result = reopenResult(outcome);
    if (result === null) return;
    if (result === "done") {
      close();
      return;
    }
    // One result sets all three flags, so at most one banner is visible.
    setBanners({ expired: result === "expired", changed: result === "changed", failed: result === "failed" });
  };

  return (
    <Sheet
      open={open}
      title={REOPEN_TITLE}
      onClose={close}
      footer={<Button title="Отправить" block loading={busy} disabled={disabled} onPress={() => void send()} />}
    >
      {banners.expired ? <Banner>{REOPEN_EXPIRED}</Banner> : null}
      {banners.changed ? <Banner tone="warning">{REOPEN_CHANGED}</Banner> : null}
      {banners.failed ? <Banner tone="danger">{REOPEN_FAILED}</Banner> : null}
      <TextField label="Что изменилось" value={text} onChangeText={setText} multiline />
      <PhotoGrid items={photos.items} max={photos.max} actions={photos} />
      {photos.blocked !== null ? <Text style={styles.block}>{photos.blocked}</Text> : null}
    </Sheet>
  );
}
