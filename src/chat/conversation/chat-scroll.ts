// Where an opened chat first scrolls to, and when its list counts as at the bottom.
// Pure: the screen feeds in what it has and carries out the decision.
import type { Chat, ChatMessage } from "../chat-records";

/** Distance from the end within which the list still follows new content. */
export const AT_BOTTOM_SLACK = 48;
/** The most older pages loaded while looking for a message to jump to. */
export const JUMP_PAGE_LIMIT = 20;
/** Where the jump places its message, as a fraction of the list's height from the top. */
export const JUMP_VIEW_POSITION = 0.3;
export const SCROLL_THROTTLE_MS = 100;

export type FirstPositionInput = {
  messages: readonly Pick<ChatMessage, "id">[];
  /** The chat record, once at hand. */
  chat: Pick<Chat, "unread_count" | "last_read_message_id"> | undefined;
  /** The chat record failed to load: it will not arrive to anchor on. */
  chatFailed: boolean;
  /** A message to jump to. */
  m: string | undefined;
  hasOlder: boolean;
  loadingOlder: boolean;
  /** Older pages loaded so far to find `m`. */
  pagesBack: number;
};

export type FirstPosition =
  | { kind: "wait" }
  | { kind: "load-older" }
  | { kind: "bottom" }
  | { kind: "target"; index: number };

export function firstPosition(input: FirstPositionInput): FirstPosition {
  const { messages, m } = input;
  if (m) {
    const index = messages.findIndex((message) => message.id === m);
    if (index >= 0) return { kind: "target", index };
    if (input.loadingOlder) return { kind: "wait" };
    if (input.hasOlder && input.pagesBack < JUMP_PAGE_LIMIT) return { kind: "load-older" };
    return { kind: "bottom" };
  }
  const chat = input.chat;
  if (!chat) return input.chatFailed ? { kind: "bottom" } : { kind: "wait" };
  const unread = typeof chat.unread_count === "number" ? chat.unread_count : 0;
  const lastRead = chat.last_read_message_id;
  if (unread <= 0 || typeof lastRead !== "string") return { kind: "bottom" };
  const index = messages.findIndex((message) => message.id === lastRead);
  if (index < 0 || index === messages.length - 1) return { kind: "bottom" };
  return { kind: "target", index: index + 1 };
}

export type ScrollMetrics = { offset: number; viewport: number; content: number };

export function isAtBottom({ offset, viewport, content }: ScrollMetrics): boolean {
  return offset + viewport >= content - AT_BOTTOM_SLACK;
}

/**
 * A list whose content fits its viewport (within the slack) cannot be scrolled
 * away from its end, so it is at its bottom whatever the first position did;
 * no scroll event will ever come to say so.
 */
export function fitsViewport({ viewport, content }: Omit<ScrollMetrics, "offset">): boolean {
  return viewport > 0 && isAtBottom({ offset: 0, viewport, content });
}
