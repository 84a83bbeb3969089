// What a request card loads and sends: the detail, history and thread of one
// request in one space, and messages to its thread.
import { useMutation, type UseQueryResult } from "@tanstack/react-query";
import { useCallback, useId, useRef } from "react";

import { ReplyError } from "@/session/api";
import { useDecodedQuery } from "@/session/decoded-query";
import { apiClient, randomUUID } from "@/session/http-client";
import { isProblem } from "@/session/problems";
import { useRunningWrite } from "@/session/single-write";
import { requestOptions, useInvalidateRequest } from "../request-keys";
import { isRequestId } from "../request-id";
import {
  readPortalEvents,
  readPortalMessages,
  readPortalRequestDetail,
  readStaffEvents,
  readStaffMessages,
  readStaffRequestDetail,
} from "../request-readers";
import type {
  PortalRequestDetail,
  PortalRequestEvent,
  PortalRequestMessage,
  RequestEvent,
  RequestMessage,
  RequestSpace,
  StaffRequestDetail,
} from "../request-records";

export const MESSAGE_NOT_SENT = "message not sent";
export const BAD_REQUEST_ID_TEXT = "Заявка не найдена";

export type RequestCardData<Detail, Event, Message> = {
  card: UseQueryResult<Detail, unknown>;
  events: UseQueryResult<{ items: Event[] }, unknown>;
  messages: UseQueryResult<{ items: Message[] }, unknown>;
  /** Completes once the message is accepted; fails with `MESSAGE_NOT_SENT` otherwise. */
  sendMessage: (body: string, attachmentIds?: readonly string[]) => Promise<void>;
  sending: boolean;
  /** The same, read at once: a second press before the next draw already sees the first send. */
  sendingNow: () => boolean;
  invalidate: () => Promise<void>;
};

export type StaffRequestCardData = RequestCardData<StaffRequestDetail, RequestEvent, RequestMessage>;
export type PortalRequestCardData = RequestCardData<PortalRequestDetail, PortalRequestEvent, PortalRequestMessage>;

/**
 * A request id from a route or a link that is not in UUID form never reaches a
 * path: its queries fail at once with a text of their own.
 */
function guarded(id: string) {
  return isRequestId(id) ? {} : { refuse: new Error(BAD_REQUEST_ID_TEXT) };
}

/** The detail's failure says the request is not there: deleted, or an id that names none. */
export function requestGone(error: unknown): boolean {
  if (error instanceof Error && error.message === BAD_REQUEST_ID_TEXT) return true;
  return (isProblem(error) || error instanceof ReplyError) && error.status === 404;
}

type Sender = Pick<RequestCardData<unknown, unknown, unknown>, "sendMessage" | "sending" | "sendingNow">;

type MessageSend = { body: string; ids: readonly string[]; key: string };

/**
 * One idempotency key per mounted card: kept while the same text and photos
 * are sent again after a failure, so that the service can tell a repeat; new
 * after a success or when a failed attempt is followed by a different one.
 * Sends may overlap: a second one does not wait for the first, and the card
 * counts as sending while any of them runs.
 */
function useMessageSender(
  space: RequestSpace,
  id: string,
  post: (body: string, ids: readonly string[], key: string) => Promise<boolean>,
  invalidate: () => Promise<void>,
): Sender {
  const key = useRef<string | null>(null);
  const fingerprint = useRef<string | null>(null);
  // The sends of this card alone: another card of the same request counts its own.
  const card = useId();
  const mutationKey = ["request-message", space, id, card];
  const { mutateAsync } = useMutation<void, unknown, MessageSend>({
    mutationKey,
    mutationFn: async ({ body, ids, key: sentKey }) => {
      let ok = false;
      try {
        ok = await post(body, ids, sentKey);
      } catch {
        ok = false;
      }
      if (!ok) throw new Error(MESSAGE_NOT_SENT);
    },
  });
  const { running, pending } = useRunningWrite(mutationKey);

  const sendMessage = useCallback(
    async (body: string, attachmentIds: readonly string[] = []) => {
      key.current ??= randomUUID();
      const attempt = JSON.stringify([body, attachmentIds]);
      if (fingerprint.current !== null && fingerprint.current !== attempt) key.current = randomUUID();
      fingerprint.current = attempt;
      await mutateAsync({ body, ids: attachmentIds, key: key.current });
      key.current = randomUUID();
      fingerprint.current = null;
      // Asked for once the send has answered its caller, so the composer has let go of
      // the text before the thread can show it.
      void invalidate();
    },
    [mutateAsync, invalidate],
  );
  return { sendMessage, sending: pending, sendingNow: running };
}

export function useStaffRequestCard(id: string): StaffRequestCardData {
  const init = requestOptions(id);
  const card = useDecodedQuery("/staff/requests/{id}", init, readStaffRequestDetail, guarded(id));
  const events = useDecodedQuery("/staff/requests/{id}/events", init, readStaffEvents, guarded(id));
  const messages = useDecodedQuery("/staff/requests/{id}/messages", init, readStaffMessages, guarded(id));
  const invalidate = useInvalidateRequest("staff", id);
  const post = useCallback(
    async (body: string, ids: readonly string[], key: string) => {
      if (!isRequestId(id)) return false;
      const { data, response } = await apiClient.POST("/staff/requests/{id}/messages", {
        params: { path: { id } },
        headers: { "Idempotency-Key": key },
        body: { body, visibility: "public", ...(ids.length > 0 ? { attachment_ids: [...ids] } : {}) },
      });
      return response.ok && data !== undefined && data !== null;
    },
    [id],
  );
  const sender = useMessageSender("staff", id, post, invalidate);
  return { card, events, messages, invalidate, ...sender };
}

export function usePortalRequestCard(id: string): PortalRequestCardData {
  const init = requestOptions(id);
  const card = useDecodedQuery("/portal/requests/{id}", init, readPortalRequestDetail, guarded(id));
  const events = useDecodedQuery("/portal/requests/{id}/events", init, readPortalEvents, guarded(id));
  const messages = useDecodedQuery("/portal/requests/{id}/messages", init, readPortalMessages, guarded(id));
  const invalidate = useInvalidateRequest("portal", id);
  const post = useCallback(
    async (body: string, ids: readonly string[], key: string) => {
      if (!isRequestId(id)) return false;
      const { data, response } = await apiClient.POST("/portal/requests/{id}/messages", {
        params: { path: { id } },
        headers: { "Idempotency-Key": key },
        body: { body, ...(ids.length > 0 ? { attachment_ids: [...ids] } : {}) },
      });
      return response.ok && data !== undefined && data !== null;
    },
    [id],
  );
  const sender = useMessageSender("portal", id, post, invalidate);
  return { card, events, messages, invalidate, ...sender };
}
