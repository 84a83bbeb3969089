// Sends the typed messages of a chat, one at a time. A failed message is kept
// with its key, so that a retry the service already received is not doubled.
import { useCallback, useRef, useState } from "react";

import { randomUUID } from "@/session/http-client";
import type { ChatMessageInput } from "../chat-records";
import { useSendMessage } from "../messages-data";

export type ComposerState = {
  body: string;
  replyToId?: string;
  requestId?: string;
  attachmentIds?: readonly string[];
};

export type FailedSend = { body: string; key: string; input: ChatMessageInput };

export function sendInputOf(state: ComposerState): ChatMessageInput | null {
  const body = state.body.trim();
  const ids = state.attachmentIds ?? [];
  if (body === "" && ids.length === 0) return null;
  const input: ChatMessageInput = { kind: ids.length > 0 ? "media" : "text" };
  if (body !== "") input.body = body;
  if (state.replyToId !== undefined) input.reply_to_id = state.replyToId;
  if (state.requestId !== undefined) input.request_id = state.requestId;
  if (ids.length > 0) input.attachment_ids = [...ids];
  return input;
}

export type ChatSend = {
  send: (state: ComposerState) => boolean;
  retry: () => void;
  discard: () => void;
  pending: boolean;
  failed: FailedSend | null;
  blocked: boolean;
};

export function useChatSend(account: string, chatId: string, newKey: () => string = randomUUID): ChatSend {
  const sending = useSendMessage(account, chatId);
  // Read without waiting for a render, so a press right after a failure sees it.
  const held = useRef<FailedSend | null>(null);
  const [failed, setFailed] = useState<FailedSend | null>(null);

  const keep = useCallback((entry: FailedSend | null) => {
    held.current = entry;
    setFailed(entry);
  }, []);

  const { run } = sending;
  /** False when a send still runs: the press is ignored. */
  const deliver = useCallback(
    (entry: FailedSend) => {
      const started = run({ input: entry.input, key: entry.key });
      if (!started) return false;
      void started.then(
        () => keep(null),
        () => keep(entry),
      );
      return true;
    },
    [run, keep],
  );

  const send = useCallback(
    (state: ComposerState) => {
      const input = sendInputOf(state);
      if (!input) return false;
      if (held.current) return false;
      return deliver({ body: input.body ?? "", key: newKey(), input });
    },
    [deliver, newKey],
  );

  const retry = useCallback(() => {
    if (held.current) deliver(held.current);
  }, [deliver]);

  const discard = useCallback(() => {
    if (held.current) keep(null);
  }, [keep]);

  const { pending } = sending;
  return { send, retry, discard, pending, failed, blocked: pending || failed !== null };
}
