/*
 * Shows the priorities as a list and sends a choice as soon as it is pressed, with no save button.
 * The call goes through the edit hook, bound to the request's id and version, and its outcome
 * either closes the sheet or becomes a banner. The list is marked from the priority prop, so a
 * failed choice does not move the mark.
 */
import { useState } from "react";
import { Text } from "react-native";
import { Banner } from "@/ui/controls/banner";
import { OptionList } from "@/ui/controls/option-list";
import { Sheet } from "@/ui/frames/sheet";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { EDIT_CONFLICT, useRequestEdit } from "./request-edit";
import { settleOutcome } from "./sheet-outcome";
import { PRIORITIES, PRIORITY_LABEL, isRequestPriority, type RequestPriority } from "../request-vocabulary";

export const PRIORITY_FAILED = "Не удалось сменить приоритет";

type PrioritySheetProps = {
  requestId: string;
  version: number;
  priority: RequestPriority;
  onClose: () => void;
};

const OPTIONS = PRIORITIES.map((id) => ({ id, label: PRIORITY_LABEL[id] }));

const useStyles = makeStyles(({ colors }) => ({
  hint: { ...type.small, color: colors.textMuted },
}));

/**
 * One value holds tone and text together, so a new notice replaces the old one and two banners
 * can't show at once.
 */
type Notice = { tone: "warning" | "danger"; text: string } | null;

export function PrioritySheet({ requestId, version, priority, onClose }: PrioritySheetProps) {
  const styles = useStyles();
  const { setPriority } = useRequestEdit(requestId, version);
  const [notice, setNotice] = useState<Notice>(null);

  const choose = async (id: string | null) => {
    // The list hands back a plain string or null; the guard narrows it to a priority before it is
    // compared or sent.
    if (id === null || !isRequestPriority(id)) return;
    if (id === priority) {
      onClose();
      return;
    }
    // Cleared before the call, so a banner from an earlier try doesn't stand while the new one
    // runs.
    setNotice(null);
    settleOutcome(await setPriority(id), {
      done: onClose,
      changed: () => setNotice({ tone: "warning", text: EDIT_CONFLICT }),
      failed: () => setNotice({ tone: "danger", text: PRIORITY_FAILED }),
    });
  };

  return (
    <Sheet open title="Приоритет" onClose={onClose}>
      {notice ? <Banner tone={notice.tone}>{notice.text}</Banner> : null}
      <Text style={styles.hint}>Выберите приоритет</Text>
      <OptionList options={OPTIONS} value={priority} onChange={(id) => void choose(id)} />
    </Sheet>
  );
}
