/*
 * Draws the lower part of the chat screen from the controller it is given and keeps no state of
 * its own: values come in as props, presses go back through the controller's callbacks, and the
 * next render shows the result. From top to bottom it shows one context bar at most, then the
 * chips, then the field with its buttons. Edit mode hides the chips, the attach button and the
 * microphone, since saving an edit carries only text.
 */
import { ActivityIndicator, Pressable, Text, TextInput, View } from "react-native";

import { recordingSupport } from "@/platform/media/recording-support";
import { Icon, type IconName } from "@/ui/faces/icon";
import { IconButton } from "@/ui/controls/icon-button";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { borderWidth, control, fonts, radius, type } from "@/ui/theme/tokens";
import { chatErrorText } from "../chat-error";
import type { ComposerAttachment } from "../attachments/composer-attachments";
import type { ChatComposerController } from "./use-chat-composer";

/**
 * Counts the raw text of the field. Sending trims the text afterwards, so blanks at either end use
 * up part of this limit too.
 */
export const MESSAGE_MAX = 4000;

/**
 * The field starts at the height of the send button and may grow to 120. `row` aligns to the
 * bottom, so the buttons stay beside the last line as the field grows. In a chip, `maxWidth`
 * together with the shrinking `chipTexts` makes a long file name give way to the buttons instead
 * of pushing them out.
 */
const useStyles = makeStyles(({ colors }) => ({
  frame: {
    gap: 6,
    paddingHorizontal: 8,
    paddingTop: 6,
    paddingBottom: 8,
    backgroundColor: colors.surface,
    borderTopWidth: borderWidth.normal,
    borderTopColor: colors.border,
  },
  bar: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingLeft: 10,
    borderLeftWidth: 3,
    borderLeftColor: colors.accent,
  },
  barTexts: { flex: 1, minWidth: 0 },
  barTitle: { ...type.label, color: colors.accent },
  barText: { ...type.small, color: colors.textMuted },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    maxWidth: "100%",
    paddingLeft: 10,
    borderRadius: radius[8],
    borderWidth: borderWidth.normal,
    borderColor: colors.border,
    backgroundColor: colors.surfaceMuted,
  },
  chipError: { borderColor: colors.dangerBorder, backgroundColor: colors.dangerTint },
  chipTexts: { flexShrink: 1 },
  chipText: { ...type.small, color: colors.ink },
  chipErrorText: { ...type.small, color: colors.danger },
  row: { flexDirection: "row", alignItems: "flex-end", gap: 2 },
  input: {
    flex: 1,
    minHeight: control.h44,
    maxHeight: 120,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: fonts.sans,
    fontSize: 15,
    color: colors.ink,
    borderRadius: radius[12],
    borderWidth: borderWidth.normal,
    borderColor: colors.borderControl,
    backgroundColor: colors.surface,
  },
  send: { width: control.h44, height: control.h44, alignItems: "center", justifyContent: "center", borderRadius: radius.pill },
  sendPressed: { backgroundColor: colors.surfaceMuted },
}));

type ContextBarProps = { icon: IconName; title: string; text: string; cancelLabel: string; onCancel: () => void };

/** The message being answered or edited, over the field. */
export function ContextBar({ icon, title, text, cancelLabel, onCancel }: ContextBarProps) {
  // Title and text are each cut to one line, so quoting a long message does not push the field up
  // the screen.
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.bar}>
      <Icon name={icon} size={18} color={colors.accent} />
      <View style={styles.barTexts}>
        <Text style={styles.barTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.barText} numberOfLines={1}>
          {text}
        </Text>
      </View>
      <IconButton icon="x" label={cancelLabel} onPress={onCancel} />
    </View>
  );
}

/**
 * One attachment in one of three looks: a spinner while uploading, a paperclip when done, and a
 * red paperclip with the error text when failed. Retry is offered for a failure other than
 * "size_limit", as the same file would be too large again. The remove button is there in every
 * state, because a failed item blocks sending until it is retried or removed.
 */
function AttachmentChip({ item, onRetry, onRemove }: { item: ComposerAttachment; onRetry: () => void; onRemove: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const failed = item.state === "error";
  return (
    <View style={[styles.chip, failed && styles.chipError]}>
      {item.state === "uploading" ? (
        <ActivityIndicator size="small" color={colors.accent} accessibilityLabel="Загрузка" />
      ) : (
        <Icon name="paperclip" size={16} color={failed ? colors.danger : colors.ink2} />
      )}
      <View style={styles.chipTexts}>
        <Text style={styles.chipText} numberOfLines={1}>
          {item.name}
        </Text>
        {failed ? <Text style={styles.chipErrorText}>{chatErrorText(item.error)}</Text> : null}
      </View>
      {failed && item.error !== "size_limit" ? (
        <IconButton icon="rotate-cw" label={`Повторить загрузку: ${item.name}`} onPress={onRetry} />
      ) : null}
      <IconButton icon="x" label={`Убрать: ${item.name}`} onPress={onRemove} />
    </View>
  );
}

/** The lower part of the chat screen: what the next message will carry, and the field. */
export function ChatComposer({ composer }: { composer: ChatComposerController }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The edit target is looked at before the reply target, though the controller's `reply` and
  // `edit` each clear the other one. A reply to a message without a body shows the word for an
  // attachment instead of an empty line.
  const { editTarget, replyTarget, request, attachments, text } = composer;
  // Entering edit mode only hides the request and the attachments. The controller still holds
  // them, so they show again once the edit ends.
  const editing = editTarget !== null;
  // Covers a running send and a running save of an edit. A failed send that is being held is not
  // busy: the button is disabled then, but shows its icon and no spinner.
  const busy = composer.send.pending || composer.saving;
  // Counts items that are uploading or failed as well, so the placeholder turns into a caption as
  // soon as a file is in the list. The request chip is not counted, because a request alone cannot
  // be sent.
  const hasChips = attachments.items.length > 0;
  // The microphone gives way as soon as there is something to write or send. Text of two spaces
  // trims to "" and keeps it visible, while "a" or one attachment hides it. An attached request
  // does not hide it.
  const showMic = recordingSupport.voice && !editing && text.trim() === "" && !hasChips;
  return (
    <View style={styles.frame}>
      {editTarget ? (
        <ContextBar
          icon="edit-2"
          title="Изменение сообщения"
          text={editTarget.body ?? ""}
          cancelLabel="Отменить правку"
          onCancel={composer.cancelEdit}
        />
      ) : replyTarget ? (
        <ContextBar
          icon="corner-up-left"
          title={`Ответ: ${replyTarget.author_name}`}
          text={replyTarget.body ? replyTarget.body : "Вложение"}
          cancelLabel="Отменить ответ"
          onCancel={composer.cancelReply}
        />
      ) : null}
      {!editing && (request || hasChips) ? (
        <View style={styles.chips}>
          {request ? (
            <View style={styles.chip}>
              <Icon name="clipboard" size={16} color={colors.ink2} />
              <Text style={styles.chipText} numberOfLines={1}>
                {request.number ? `Заявка ${request.number}` : "Заявка"}
              </Text>
              <IconButton icon="x" label="Открепить заявку" onPress={composer.removeRequest} />
            </View>
          ) : null}
          {attachments.items.map((item) => (
            <AttachmentChip
              key={item.localId}
              item={item}
              onRetry={() => void attachments.retry(item.localId)}
              onRemove={() => attachments.remove(item.localId)}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.row}>
        {!editing ? <IconButton icon="paperclip" label="Прикрепить" onPress={() => composer.setOpenSheet("attach")} /> : null}
        {showMic ? <IconButton icon="mic" label="Записать голосовое" onPress={() => composer.record("voice")} /> : null}
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={composer.setText}
          placeholder={hasChips ? "Подпись" : "Сообщение"}
          placeholderTextColor={colors.textFaint}
          accessibilityLabel="Сообщение"
          maxLength={MESSAGE_MAX}
          multiline
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={editing ? "Сохранить правку" : "Отправить"}
          aria-disabled={!composer.canSend}
          aria-busy={busy}
          disabled={!composer.canSend}
          onPress={composer.submit}
          style={({ pressed }) => [styles.send, pressed && styles.sendPressed]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.accent} />
          ) : (
            <Icon name="send" size={22} color={composer.canSend ? colors.accent : colors.textFaint} />
          )}
        </Pressable>
      </View>
    </View>
  );
}
