/*
 * Shows one checklist item in a sheet, to be filled in and completed or, once completed, to be
 * read and perhaps reopened. Edits live in local state seeded from the item at mount;
 * ParameterInput reports a change, and withValue folds it into a new values object. Completing
 * joins those values with the photos' attachment ids, the status and the comment through
 * completionBody. Completing and reopening both go through run, which owns the error banner and
 * calls the follow-up only on success.
 */
import { useState } from "react";
import { Text } from "react-native";

import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { formatDateTime } from "@/ui/dates/format-date";
import { Sheet } from "@/ui/frames/sheet";
import { TextField } from "@/ui/controls/text-field";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { ParameterInput } from "./checklist-parameter-input";
import {
  completionBody,
  photoParameterOf,
  withValue,
  type ChecklistItem,
  type ChecklistValues,
  type ExecutionStatus,
} from "./checklist-rules";
import { useChecklistItemWrite, type ItemWrite } from "./checklists";
import { PhotoGrid } from "../photos/photo-grid";
import { storedPhotoItems } from "../photos/photo-items";
import { usePhotos } from "../photos/photo-path";

type ChecklistItemSheetProps = {
  requestId: string;
  checklistId: string;
  item: ChecklistItem;
  canReopen: boolean;
  onClose: () => void;
  /** After a completion or its undoing succeeded. */
  onSaved: () => void;
};

const useStyles = makeStyles(({ colors }) => ({
  description: { ...type.small, color: colors.textMuted },
  done: { ...type.bodyMobile, color: colors.ink },
}));

/**
 * Anything but the two known words becomes null, and completionBody then leaves execution_status
 * out.
 */
const statusOf = (value: unknown): ExecutionStatus | null => (value === "success" || value === "failure" ? value : null);

export function ChecklistItemSheet({ requestId, checklistId, item, canReopen, onClose, onSaved }: ChecklistItemSheetProps) {
  const styles = useStyles();
  // The item as it was when the sheet opened: a refetch behind it changes nothing here.
  const [values, setValues] = useState<ChecklistValues>(() => ({ ...(item.values ?? {}) }));
  // The initialiser runs only at mount, so showing a different item needs a fresh mount, for
  // instance through a new key; otherwise the previous item's edits would stay.
  const [status, setStatus] = useState<ExecutionStatus | null>(() => statusOf(item.execution_status));
  const [comment, setComment] = useState(() => item.comment ?? "");
  const [error, setError] = useState<string | null>(null);
  const photoParameter = photoParameterOf(item);
  // One photo list serves the whole sheet, tied to the item and to its first photo parameter;
  // without such a parameter the id is undefined and the limit 10.
  const photos = usePhotos("staff", "checklist_item", photoParameter.max, requestId, {
    checklistItemId: item.id,
    parameterId: photoParameter.id,
  });
  const write = useChecklistItemWrite({ requestId, checklistId, itemId: item.id });
  const busy = write.pending;

  const run = async (asked: ItemWrite, after: () => void) => {
    // a press while the write runs starts nothing, and leaves the error shown as it is
    const started = write.run(asked);
    if (started === null) return;
    setError(null);
    const outcome = await started;
    if (outcome.ok) after();
    else setError(outcome.text);
  };

  // The body is built at the press from that render's values, status and comment, so edits made
  // while the write runs are not part of what is sent.
  const complete = () =>
    void run({ action: "complete", body: completionBody(values, photos.attachmentIds, status, comment) }, () => {
      // Reset only after success: a failed attempt keeps the chosen photos, like the other edits,
      // for another try.
      photos.reset();
      onSaved();
    });
  const reopen = () => void run({ action: "reopen" }, onSaved);

  // An open item cannot be completed while photos.blocked holds a reason, the same text
  // ParameterInput shows under the photo grid. A completed item offers reopening only with
  // canReopen, and otherwise nothing but closing.
  const footer = !item.completed ? (
    <Button title="Выполнить" block onPress={complete} loading={busy} disabled={photos.blocked !== null} />
  ) : canReopen ? (
    <Button title="Снять выполнение" variant="secondary" block onPress={reopen} loading={busy} />
  ) : (
    <Button title="Закрыть" variant="secondary" block onPress={onClose} />
  );

  return (
    <Sheet open title={item.title} onClose={onClose} footer={footer}>
      {error ? <Banner tone="danger">{error}</Banner> : null}
      {item.description ? <Text style={styles.description}>{item.description}</Text> : null}
      {item.completed ? (
        <>
          <Text style={styles.done}>{`Выполнено ${item.completed_at ? formatDateTime(item.completed_at) : ""}`.trim()}</Text>
          {item.photos.length > 0 ? <PhotoGrid items={storedPhotoItems(item.photos)} max={item.photos.length} /> : null}
        </>
      ) : (
        <>
          {(item.parameters ?? []).map((parameter) => (
            <ParameterInput
              key={parameter.id}
              parameter={parameter}
              values={values}
              onChange={(id, value) => setValues((current) => withValue(current, id, value))}
              photos={photos}
              status={status}
              onStatus={setStatus}
            />
          ))}
          <TextField label="Комментарий" multiline value={comment} onChangeText={setComment} />
        </>
      )}
    </Sheet>
  );
}
