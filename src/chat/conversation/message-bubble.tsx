/*
 * Draws one chat message as a bubble, with the user's own messages pushed to the right. The
 * message's flags are first turned into a few local values, then the inner content is built once
 * and put into either a pressable or a plain wrapper. A deleted message keeps its frame and time
 * but loses its body, quote, attachments, request card, marks and actions. No state is kept here:
 * opening a request and acting on a long press go out through callbacks.
 */
import { memo } from "react";
import { Pressable, Text, View } from "react-native";

import { Avatar } from "@/ui/images/avatar";
import { makeStyles } from "@/ui/theme/theme";
import { borderWidth, radius, type } from "@/ui/theme/tokens";
import { ChatAttachments } from "../attachments/attachment-views";
import type { ChatMessage } from "../chat-records";
import { RequestCardView } from "./message-request-card";
import { messageTime, readMark } from "./message-rules";

/**
 * Milliseconds the finger must stay down before the press counts as long.
 */
export const LONG_PRESS_MS = 350;
/**
 * Shared by a deleted message and by a quote of one, so both read the same.
 */
export const DELETED_TEXT = "Сообщение удалено";
const ACTIONS_HINT = "Долгое нажатие — действия с сообщением";

/**
 * The component is wrapped in memo, which compares these props shallowly. A callback created anew
 * at each parent render makes the bubble redraw every time, and a message changed in place may not
 * redraw it at all.
 */
export type ChatMessageBubbleProps = {
  accountId: string;
  message: ChatMessage;
  mine: boolean;
  showAuthor: boolean;
  highlighted?: boolean;
  onOpenRequest: (requestId: string) => void;
  /**
   * When it is left out, the bubble is a plain View without the accessibility hint.
   */
  onLongPress?: (message: ChatMessage) => void;
};

const useStyles = makeStyles(({ colors }) => ({
  row: { flexDirection: "row", alignItems: "flex-end", gap: 8, paddingHorizontal: 12, paddingVertical: 3 },
  rowMine: { justifyContent: "flex-end" },
  bubble: {
    maxWidth: "85%",
    flexShrink: 1,
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radius[12],
    borderWidth: borderWidth.normal,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  bubbleMine: { backgroundColor: colors.accentTint, borderColor: colors.accentTint },
  highlighted: { borderColor: colors.accent, borderWidth: borderWidth.selected },
  author: { ...type.label, color: colors.accent },
  deleted: { ...type.bodyMobile, fontStyle: "italic", color: colors.textMuted },
  quote: { borderLeftWidth: 2, borderLeftColor: colors.accent, paddingLeft: 8, gap: 1 },
  quoteAuthor: { ...type.label, color: colors.ink2 },
  quoteText: { ...type.small, color: colors.textMuted },
  quoteDeleted: { ...type.small, fontStyle: "italic", color: colors.textMuted },
  body: { ...type.bodyMobile, color: colors.ink },
  meta: { flexDirection: "row", alignSelf: "flex-end", alignItems: "center", gap: 4 },
  metaText: { ...type.small, color: colors.textMuted },
  read: { color: colors.accent },
}));

/**
 * Draws the parts of a message that is not deleted: quote, attachments, request card, then text.
 * The quote's own deleted flag is tested before its preview, so an old preview that still comes
 * with it stays hidden. A missing or empty body adds no Text, which would otherwise leave a blank
 * line under the attachments.
 */
function BubbleContent({
  accountId,
  message,
  onOpenRequest,
}: Pick<ChatMessageBubbleProps, "accountId" | "message" | "onOpenRequest">) {
  const styles = useStyles();
  const reply = message.reply_to;
  return (
    <>
      {reply ? (
        <View style={styles.quote} testID="reply-quote">
          {reply.author_name ? <Text style={styles.quoteAuthor}>{reply.author_name}</Text> : null}
          {reply.deleted === true ? (
            <Text style={styles.quoteDeleted} numberOfLines={2}>
              {DELETED_TEXT}
            </Text>
          ) : reply.preview ? (
            <Text style={styles.quoteText} numberOfLines={2}>
              {reply.preview}
            </Text>
          ) : null}
        </View>
      ) : null}
      <ChatAttachments accountId={accountId} message={message} />
      {message.request_card ? <RequestCardView card={message.request_card} onOpen={onOpenRequest} /> : null}
      {typeof message.body === "string" && message.body !== "" ? <Text style={styles.body}>{message.body}</Text> : null}
    </>
  );
}

/** One message of the chat's list. */
export const ChatMessageBubble = memo(function ChatMessageBubble({
  accountId,
  message,
  mine,
  showAuthor,
  highlighted = false,
  onOpenRequest,
  onLongPress,
}: ChatMessageBubbleProps) {
  const styles = useStyles();
  const deleted = message.deleted === true;
  // An own message does not name its author even when the caller asks for names. The same value
  // governs the avatar, so name and avatar appear together.
  const others = showAuthor && !mine;
  const time = messageTime(message.created_at);
  // Read marks are for the sender, so another person's message gets null and no mark is drawn
  // beside its time.
  const mark = mine && !deleted ? readMark(message) : null;
  // Undefined here selects the plain View below, so a deleted message has neither a press handler
  // nor a hint.
  const actions = onLongPress && !deleted ? onLongPress : undefined;
  // Later entries win: an own bubble that is highlighted keeps the accentTint background but takes
  // its border colour and width from highlighted.
  const bubbleStyle = [styles.bubble, mine && styles.bubbleMine, highlighted && styles.highlighted];
  const content = (
    <>
      {others ? <Text style={styles.author}>{message.author_name}</Text> : null}
      {deleted ? (
        <Text style={styles.deleted}>{DELETED_TEXT}</Text>
      ) : (
        <BubbleContent accountId={accountId} message={message} onOpenRequest={onOpenRequest} />
      )}
      <View style={styles.meta}>
        <Text style={styles.metaText}>{message.edited === true && !deleted ? `изменено · ${time}` : time}</Text>
        {mark ? (
          <Text style={[styles.metaText, mark.read && styles.read]} accessibilityLabel={mark.label}>
            {mark.text}
          </Text>
        ) : null}
      </View>
    </>
  );
  return (
    <View style={[styles.row, mine && styles.rowMine]}>
      {others ? (
        <Avatar id={message.author_id} name={message.author_name} uri={message.author_avatar_url} size="sm" />
      ) : null}
      {actions ? (
        <Pressable
          onLongPress={() => actions(message)}
          delayLongPress={LONG_PRESS_MS}
          accessibilityHint={ACTIONS_HINT}
          style={bubbleStyle}
          testID={`bubble-${message.id}`}
        >
          {content}
        </Pressable>
      ) : (
        <View style={bubbleStyle} testID={`bubble-${message.id}`}>
          {content}
        </View>
      )}
    </View>
  );
});
