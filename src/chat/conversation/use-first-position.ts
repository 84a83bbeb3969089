// Brings an opened chat to its first position (the first unread message, the message
// to jump to, or the end) and tells when it is there. A list lays out its rows a while
// after it has them, and in the browser build only after they were measured, so a jump
// asked for too early lands at the top; the jump is tried again until the row is laid
// out, and the position counts as settled only once the list is really there.
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";

import { firstPosition, JUMP_VIEW_POSITION, type FirstPositionInput } from "./chat-scroll";

/** What the screen's list must offer: the scrolls of a virtualised list. */
export type PositionedList = {
  scrollToIndex(params: { index: number; viewPosition: number; animated: boolean }): void;
  scrollToOffset(params: { offset: number; animated: boolean }): void;
  scrollToEnd(params: { animated: boolean }): void;
};

/** How often a jump to a row not laid out yet is tried again before it is left where it got to. */
export const JUMP_ATTEMPTS = 20;
const RETRY_MS = 50;
/**
 * A landed jump is made once more a moment later: the rows above the target are
 * measured as they come into view, and their real heights shift it.
 */
const SETTLE_AGAIN_MS = 150;

type Options = Omit<FirstPositionInput, "pagesBack"> & {
  list: RefObject<PositionedList | null>;
  /** The first page of the window has arrived. */
  loaded: boolean;
  loadOlder: () => Promise<void> | void;
  /** Whether the list still follows new content to its end. */
  followsEnd: () => boolean;
  /** Stops following the end at once (the jump leaves it), so that new content does not pull the list back. */
  clearMark: () => void;
  /** The drawn copy of the same fact, cleared when the jump is made. */
  clearFlag: () => void;
};

type Jump = { index: number; left: number; failed: boolean; timer: ReturnType<typeof setTimeout> | null };

/** Tries the jump until the list can reach its row, then once more after the rows above are measured. */
function tryJump(list: RefObject<PositionedList | null>, jump: Jump, final: boolean, landed: () => void) {
  jump.timer = null;
  jump.failed = false;
  list.current?.scrollToIndex({ index: jump.index, viewPosition: JUMP_VIEW_POSITION, animated: false });
  // A list that cannot reach the row yet says so at once, through onScrollToIndexFailed.
  if (jump.failed && jump.left > 0) {
    jump.left -= 1;
    jump.timer = setTimeout(() => tryJump(list, jump, false, landed), RETRY_MS);
    return;
  }
  if (final || jump.failed) {
    landed();
    return;
  }
  jump.timer = setTimeout(() => tryJump(list, jump, true, landed), SETTLE_AGAIN_MS);
}

export function useFirstPosition({ list, loaded, loadOlder, followsEnd, clearMark, clearFlag, ...input }: Options) {
  const decided = useRef(false);
  const [settled, setSettled] = useState(false);
  const pagesBack = useRef(0);
  const frame = useRef<number | null>(null);
  const jump = useRef<Jump | null>(null);

  const { messages, chat, chatFailed, m, hasOlder, loadingOlder } = input;
  useEffect(() => {
    if (decided.current || !loaded) return;
    const decision = firstPosition({ messages, chat, chatFailed, m, hasOlder, loadingOlder, pagesBack: pagesBack.current });
    if (decision.kind === "wait") return;
    if (decision.kind === "load-older") {
      pagesBack.current += 1;
      void loadOlder();
      return;
    }
    decided.current = true;
    if (decision.kind === "bottom") {
      // The content-size follow can land before the rows are measured; once drawn, the end is known.
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        if (followsEnd()) list.current?.scrollToEnd({ animated: false });
        setSettled(true);
      });
      return;
    }
    clearMark();
    // Not cancelled when the window or the record changes before it lands: the position
    // is decided once, so a cancelled jump would never be made.
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      clearFlag();
      const next: Jump = { index: decision.index, left: JUMP_ATTEMPTS, failed: false, timer: null };
      jump.current = next;
      tryJump(list, next, false, () => {
        jump.current = null;
        setSettled(true);
      });
    });
  }, [loaded, messages, chat, chatFailed, m, hasOlder, loadingOlder, loadOlder, followsEnd, clearMark, clearFlag, list]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      const pending = jump.current?.timer;
      if (pending) clearTimeout(pending);
    },
    [],
  );

  /** For the list's onScrollToIndexFailed: gets near the row by the average height, and marks the try failed. */
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      if (jump.current) jump.current.failed = true;
      // Nothing measured yet gives an average of 0, which would go to the very top.
      if (info.averageItemLength > 0) {
        list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
      }
    },
    [list],
  );

  return { settled, onScrollToIndexFailed };
}
