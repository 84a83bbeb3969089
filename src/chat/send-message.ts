// Sends the typed messages of a chat, one at a time. A failed message is kept
// with its key, so that a retry the service already received is not doubled.
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useRef, useState } from "react";

import { randomUUID } from "@/session/http-client";
import { sendMessage } from "./chat-api";
import { chatKeys } from "./chat-keys";
import type { ChatMessageInput } from "./chat-records";
import { appendMessage } from "./chat-sync";

export type ComposerState = {
  body: string;
  replyToId?: string;
  requestId?: string;
  attachmentIds?: readonly string[];
};

/**
 * body is the trimmed text, and input is the exact payload that was tried. A retry sends that same
 * payload under the same key.
 */
export type FailedSend = { body: string; key: string; input: ChatMessageInput };

/**
 * Gives null when there is nothing to send: "   " without attachments trims to an empty body. A
 * reply or a request alone is not enough either.
 */
export function sendInputOf(state: ComposerState): ChatMessageInput | null {
  const body = state.body.trim();
  const ids = state.attachmentIds ?? [];
  if (body === "" && ids.length === 0) return null;
  // Attachments decide the kind, so text sent with a file travels as the body of a "media"
  // message.
  const input: ChatMessageInput = { kind: ids.length > 0 ? "media" : "text" };
  if (body !== "") input.body = body;
  if (state.replyToId !== undefined) input.reply_to_id = state.replyToId;
  if (state.requestId !== undefined) input.request_id = state.requestId;
  // Copied, so the payload kept for a retry does not change with the composer's own list.
  if (ids.length > 0) input.attachment_ids = [...ids];
  return input;
}

export type ChatSend = {
  /**
   * True means the message was taken for delivery, not that it arrived; a later failure shows up
   * in failed.
   */
  send: (state: ComposerState) => boolean;
  retry: () => void;
  discard: () => void;
  pending: boolean;
  failed: FailedSend | null;
  blocked: boolean;
};

export function useChatSend(account: string, chatId: string, newKey: () => string = randomUUID): ChatSend {
  const queryClient = useQueryClient();
  // The pending state changes only with a render, so two presses in the same moment would both
  // pass it; the ref stops the second.
  const inFlight = useRef(false);
  // Read without waiting for a render, so a press right after a failure sees it.
  const held = useRef<FailedSend | null>(null);
  const [pending, setPending] = useState(false);
  const [failed, setFailed] = useState<FailedSend | null>(null);

  // Sets the ref and the state together; the callbacks decide by the ref, the screen draws from
  // the state.
  const keep = useCallback((entry: FailedSend | null) => {
    held.current = entry;
    setFailed(entry);
  }, []);

  const deliver = useCallback(
    (entry: FailedSend) => {
      // Guards retry as well, which does not test this itself.
      if (inFlight.current) return;
      inFlight.current = true;
      setPending(true);
      void (async () => {
        try {
          const message = await sendMessage(chatId, entry.input, entry.key);
          appendMessage(queryClient, account, chatId, message);
          void queryClient.invalidateQueries({ queryKey: chatKeys.chats(account) });
          // Cleared only on success, so during a retry the failed entry stays in place.
          keep(null);
        } catch {
          keep(entry);
        } finally {
          // Released on both outcomes; otherwise one failure would block every later send and
          // retry.
          inFlight.current = false;
          setPending(false);
        }
      })();
    },
    [queryClient, account, chatId, keep],
  );

  const send = useCallback(
    (state: ComposerState) => {
      const input = sendInputOf(state);
      if (!input) return false;
      // A held failure blocks new messages until it is retried with success or discarded, so a
      // later message cannot overtake it.
      if (inFlight.current || held.current) return false;
      // The key is made once per accepted message, here and not in deliver, so that retries reuse
      // it.
      deliver({ body: input.body ?? "", key: newKey(), input });
      return true;
    },
    [deliver, newKey],
  );

  const retry = useCallback(() => {
    if (held.current) deliver(held.current);
  }, [deliver]);

  const discard = useCallback(() => {
    if (held.current) keep(null);
  }, [keep]);

  return { send, retry, discard, pending, failed, blocked: pending || failed !== null };
}
