import { useState } from "react";

import { Sheet } from "@/ui/frames/sheet";
import { RecordPanel } from "./record-panel";
import { RECORD_KIND_LABEL } from "./recorder";
import type { RecordKind } from "./recording-rules";

export type RecordSheetProps = {
  chatId: string;
  /** The kind to record; null while the sheet is closed. */
  kind: RecordKind | null;
  onClose: () => void;
};

export function RecordSheet({ chatId, kind, onClose }: RecordSheetProps) {
  // Title and size follow the last kind, so they stay put while the sheet slides away.
  const [remembered, setRemembered] = useState<RecordKind>(kind ?? "voice");
  if (kind !== null && kind !== remembered) setRemembered(kind);
  const shown = kind ?? remembered;
  return (
    <Sheet
      open={kind !== null}
      title={`Запись: ${RECORD_KIND_LABEL[shown].toLowerCase()}`}
      onClose={onClose}
      fill={shown !== "voice"}
    >
      {kind !== null ? <RecordPanel key={kind} chatId={chatId} kind={kind} onSent={onClose} /> : null}
    </Sheet>
  );
}
