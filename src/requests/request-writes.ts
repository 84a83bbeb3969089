// The writes that make a request, stop its repeat or delete it, each with the refresh that
// follows it. The workflow's writes (transitions, edits) live with the workflow.
import { useQueryClient, type QueryClient } from "@tanstack/react-query";

import { apiKey } from "@/session/api";
import { apiClient } from "@/session/http-client";
import { isProblem, type ProblemReport } from "@/session/problems";
import type { PortalRequestBody } from "./client/new-request-wizard-rules";
import type { QuickRequestBody } from "./create/quick-create-rules";
import { deleteStaffRequest, type DeleteOutcome } from "./forget-request";
import { useSingleWrite, type SingleWrite } from "@/session/single-write";
import { isRequestId } from "./request-id";
import { requestListKeys, requestOptions } from "./request-keys";
import type { RequestSpace } from "./request-records";

export type Created = { outcome: "created"; id: string; missingFields: boolean };

/** What a creating send gave: the new request, a refusal naming fields, or nothing to show. */
export type CreateReply = Created | { outcome: "invalid"; problem: ProblemReport } | { outcome: "failed" };

/**
 * A body and the idempotency key it goes under: one key per body, kept across a retry of it.
 * `keep` stores what the form remembers of a made request, while the write still runs.
 */
export type CreateSend<B> = { body: B; key: string; keep?: () => Promise<void> };

/** The staff reply to a create: the new id, and whether the request waits for fields in the inbox. */
export function readStaffCreated(data: unknown): Omit<Created, "outcome"> | null {
  if (!data || typeof data !== "object") return null;
  const { id, missing_fields } = data as { id?: unknown; missing_fields?: unknown };
  if (typeof id !== "string" || id === "") return null;
  return { id, missingFields: Array.isArray(missing_fields) && missing_fields.length > 0 };
}

/** The client's reply to a create; the id goes into the next route, so only one in its documented form. */
export function readPortalCreated(data: unknown): Omit<Created, "outcome"> | null {
  if (!data || typeof data !== "object") return null;
  const id = (data as { id?: unknown }).id;
  return isRequestId(id) ? { id, missingFields: false } : null;
}

/** Every list of the space and its counters or profile: a new request shows in them. */
async function refreshLists(queryClient: QueryClient, space: RequestSpace): Promise<void> {
  await Promise.all(requestListKeys(space).map((queryKey) => queryClient.invalidateQueries({ queryKey }).catch(() => undefined)));
}

type Reply = { data?: unknown; error?: unknown; response: Response };

async function created(
  queryClient: QueryClient,
  space: RequestSpace,
  send: () => Promise<Reply>,
  read: (data: unknown) => Omit<Created, "outcome"> | null,
  keep: (() => Promise<void>) | undefined,
): Promise<CreateReply> {
  let reply: Reply;
  try {
    reply = await send();
  } catch {
    return { outcome: "failed" };
  }
  const made = reply.response.ok ? read(reply.data) : null;
  if (made) {
    await keep?.();
    await refreshLists(queryClient, space);
    return { outcome: "created", ...made };
  }
  if (reply.response.status === 422 && isProblem(reply.error)) return { outcome: "invalid", problem: reply.error };
  return { outcome: "failed" };
}

export function useCreateStaffRequest(): SingleWrite<CreateReply, CreateSend<QuickRequestBody>> {
  const queryClient = useQueryClient();
  return useSingleWrite("create-staff-request", { mutationFn: ({ body, key, keep }: CreateSend<QuickRequestBody>) =>
    created(queryClient, "staff", () => apiClient.POST("/staff/requests", { body, headers: { "Idempotency-Key": key } }), readStaffCreated, keep) });
}

export function useCreatePortalRequest(): SingleWrite<CreateReply, CreateSend<PortalRequestBody>> {
  const queryClient = useQueryClient();
  return useSingleWrite("create-portal-request", { mutationFn: ({ body, key, keep }: CreateSend<PortalRequestBody>) =>
    created(queryClient, "portal", () => apiClient.POST("/portal/requests", { body, headers: { "Idempotency-Key": key } }), readPortalCreated, keep) });
}

/**
 * Stops the repeat of a staff request. Only the detail shows the repeat, so only it is read
 * again; lists and counters stay as they are. A refusal or a lost connection leaves the
 * schedule and the button for another try.
 */
export function useStopRepeat(id: string): SingleWrite<void, void> {
  const queryClient = useQueryClient();
  return useSingleWrite("stop-repeat", { mutationFn: async () => {
    try {
      const reply = await apiClient.DELETE("/staff/requests/{id}/schedule", { params: { path: { id } } });
      if (reply.response.ok && !reply.error) {
        await queryClient.refetchQueries({ queryKey: apiKey("/staff/requests/{id}", requestOptions(id)), exact: true });
      }
    } catch {
      // Nothing to show: the button stays for another try.
    }
  } });
}

/** Deletes a staff request; see `deleteStaffRequest` for what leaves the cache and when. */
export function useDeleteStaffRequest(id: string, beforeForget?: () => void): SingleWrite<DeleteOutcome, void> {
  const queryClient = useQueryClient();
  return useSingleWrite("delete-staff-request", { mutationFn: () => deleteStaffRequest(queryClient, id, beforeForget) });
}
