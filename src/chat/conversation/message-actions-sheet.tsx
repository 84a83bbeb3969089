import { Text } from "react-native";

import { Sheet } from "@/ui/frames/sheet";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import type { Chat, ChatMessage } from "../chat-records";
import { canModify, readersOf } from "./message-rules";
import { SheetAction } from "../sheet-action";

type MessageActionsSheetProps = {
  message: ChatMessage | null;
  mine: boolean;
  chat?: Chat | null;
  onClose: () => void;
  onReply: (message: ChatMessage) => void;
  onEdit: (message: ChatMessage) => void;
  onDelete: (message: ChatMessage) => void;
};

const useStyles = makeStyles(({ colors }) => ({
  note: { ...type.small, color: colors.textMuted },
}));

export function readersNote(names: readonly string[]): string {
  return names.length > 0 ? `Прочитали: ${names.join(", ")}` : "Пока никто не прочитал";
}

/** What the user may do with one message: answer it always, change it while its window lasts. */
export function MessageActionsSheet({ message, mine, chat, onClose, onReply, onEdit, onDelete }: MessageActionsSheetProps) {
  const styles = useStyles();
  if (!message) return null;
  // Taken at each drawing, so a window that ran out while the sheet was closed offers nothing.
  const editable = canModify(message, mine);
  const group = chat?.kind === "group";
  return (
    <Sheet open title="Сообщение" onClose={onClose}>
      {mine && group ? <Text style={styles.note}>{readersNote(readersOf(message, chat))}</Text> : null}
      <SheetAction icon="corner-up-left" label="Ответить" onPress={() => onReply(message)} />
      {editable && typeof message.body === "string" ? (
        <SheetAction icon="edit-2" label="Изменить" onPress={() => onEdit(message)} />
      ) : null}
      {editable ? <SheetAction icon="trash-2" label="Удалить" danger onPress={() => onDelete(message)} /> : null}
    </Sheet>
  );
}
