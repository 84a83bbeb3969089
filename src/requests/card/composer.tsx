import { useCallback, useState } from "react";
import { Pressable, Text, TextInput, View } from "react-native";
import { useKeptDraft } from "@/session/use-kept-draft";
import { Icon } from "@/ui/faces/icon";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { borderWidth, control, fonts, radius, type } from "@/ui/theme/tokens";
import { PhotoGrid } from "../photos/photo-grid";
import type { PhotoSet } from "../photos/photo-path";
import { messageDraft, messageDraftText } from "./message-draft";

/** The body of a message that carries photos and no text. */
export const PHOTO_CAPTION = "Фото";
/** The line under the composer after a send that did not go through. */
export const NOT_SENT_TEXT = "Сообщение не отправлено";
export const RESEND_LABEL = "Повторить";

type ComposerProps = {
  label: string;
  busy: boolean;
  /**
   * Whether a send of the card runs now, read at once: `busy` arrives a redraw later, and a
   * second tap in between must not send twice. Without it only `busy` holds a send back.
   */
  sendingNow?: () => boolean;
  photos?: PhotoSet | null;
  /** Completes once the message is accepted; a rejection leaves the composer as it was. */
  onSend: (body: string, attachmentIds: string[]) => Promise<unknown>;
  /** Where the typed text is kept as a draft of the signed-in account (its photos are not); none keeps nothing. */
  draftSlot?: string | null;
};

const useStyles = makeStyles(({ colors }) => ({
  column: { gap: 8 },
  block: { ...type.small, color: colors.warningText },
  row: { flexDirection: "row", alignItems: "flex-end", gap: 8 },
  square: {
    width: control.h44,
    height: control.h44,
    borderRadius: radius[8],
    alignItems: "center",
    justifyContent: "center",
  },
  send: { backgroundColor: colors.accent },
  failed: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", columnGap: 12 },
  failedText: { ...type.small, color: colors.danger },
  resend: { minHeight: control.h44, justifyContent: "center" },
  resendText: { ...type.label, color: colors.accent },
  inert: { opacity: 0.4 },
  input: {
    flex: 1,
    minHeight: control.h44,
    maxHeight: 120,
    borderWidth: borderWidth.normal,
    borderColor: colors.borderControl,
    borderRadius: radius[6],
    backgroundColor: colors.surface,
    fontFamily: fonts.sans,
    fontSize: 16,
    color: colors.ink,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
}));

export function Composer({ label, busy, sendingNow, photos, onSend, draftSlot = null }: ComposerProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [text, setText] = useState("");
  const [gridOpen, setGridOpen] = useState(false);
  const [failed, setFailed] = useState(false);
  const restore = useCallback((stored: Parameters<typeof messageDraftText>[0]) => {
    const kept = messageDraftText(stored);
    // What was typed before the draft was read wins over the draft.
    if (kept !== null) setText((typed) => (typed === "" ? kept : typed));
  }, []);
  useKeptDraft(draftSlot, messageDraft(text), restore);

  const trimmed = text.trim();
  const attachmentIds = photos ? [...photos.attachmentIds] : [];
  const block = photos?.blocked ?? null;
  const disabled = busy || block !== null || (trimmed === "" && attachmentIds.length === 0);
  const showGrid = photos != null && (gridOpen || photos.items.length > 0);

  const send = async () => {
    if (disabled || sendingNow?.()) return;
    setFailed(false);
    try {
      await onSend(trimmed === "" ? PHOTO_CAPTION : trimmed, attachmentIds);
      setText("");
      photos?.reset();
      setGridOpen(false);
    } catch {
      // The text and photos stay for another try; the card's operation keeps its key for it.
      setFailed(true);
    }
  };

  return (
    <View style={styles.column}>
      {showGrid && photos ? <PhotoGrid items={[...photos.items]} max={photos.max} actions={photos} /> : null}
      {block ? <Text style={styles.block}>{block}</Text> : null}
      <View style={styles.row} accessibilityLabel={label}>
        {photos ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Прикрепить фото"
            aria-expanded={gridOpen}
            onPress={() => setGridOpen((open) => !open)}
            style={styles.square}
          >
            <Icon name="paperclip" size={20} color={colors.textMuted} />
          </Pressable>
        ) : null}
        <TextInput
          value={text}
          onChangeText={setText}
          multiline
          placeholder="Сообщение"
          placeholderTextColor={colors.textFaint}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Отправить"
          aria-disabled={disabled}
          disabled={disabled}
          onPress={disabled ? undefined : () => void send()}
          style={[styles.square, styles.send, disabled && styles.inert]}
        >
          <Icon name="send" size={20} color={colors.onAccent} />
        </Pressable>
      </View>
      {failed ? (
        <View style={styles.failed} accessibilityLiveRegion="polite">
          <Text style={styles.failedText}>{NOT_SENT_TEXT}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Повторить отправку"
            aria-disabled={disabled}
            disabled={disabled}
            onPress={disabled ? undefined : () => void send()}
            style={[styles.resend, disabled && styles.inert]}
          >
            <Text style={styles.resendText}>{RESEND_LABEL}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}
