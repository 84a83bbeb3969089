// The checklists of a request: their key, the query that keeps them and the writes on their
// items. The checklists have a cache key of their own: transitions and edits do not refresh
// them, and a write on an item refreshes nothing else.
import { useQuery, useQueryClient } from "@tanstack/react-query";

import { apiKey } from "@/session/api";
import { apiClient } from "@/session/http-client";
import { useSingleWrite, type SingleWrite } from "@/session/single-write";
import { problemText, type Checklist, type ChecklistCompletion } from "./checklist-rules";

export type ChecklistCallOutcome = { ok: true } | { ok: false; text: string };

export function checklistsKey(requestId: string) {
  return apiKey("/staff/requests/{id}/checklists", { params: { path: { id: requestId } } });
}

/** The list, or a plain error with the text to show: never a problem report, so every failure is retried. */
export async function fetchChecklists(requestId: string): Promise<Checklist[]> {
  const reply = await apiClient.GET("/staff/requests/{id}/checklists", { params: { path: { id: requestId } } });
  if (reply.data === undefined || reply.data === null) throw new Error(problemText(reply.error));
  return Array.isArray(reply.data.items) ? reply.data.items.filter(usable).map(withUsableItems) : [];
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

// A malformed entry from the service must not take the request card down: it is left out.
function usable(list: unknown): list is Checklist {
  return isRecord(list) && typeof list.id === "string" && typeof list.name === "string";
}

function withUsableItems(list: Checklist): Checklist {
  const items = Array.isArray(list.items) ? list.items : [];
  return {
    ...list,
    items: items
      .filter((item) => isRecord(item) && typeof item.id === "string" && typeof item.title === "string")
      .map((item) => ({
        ...item,
        values: isRecord(item.values) ? item.values : {},
        parameters: Array.isArray(item.parameters) ? item.parameters.filter((p) => isRecord(p) && typeof p.id === "string") : [],
        photos: Array.isArray(item.photos) ? item.photos.filter((p) => isRecord(p) && typeof p.id === "string" && typeof p.url === "string") : [],
        required_for_status: Array.isArray(item.required_for_status) ? item.required_for_status : [],
      })),
  };
}

export function useChecklists(requestId: string) {
  return useQuery({ queryKey: checklistsKey(requestId), queryFn: () => fetchChecklists(requestId) });
}

type ItemTarget = { requestId: string; checklistId: string; itemId: string };

const pathOf = ({ requestId, checklistId, itemId }: ItemTarget) => ({
  path: { id: requestId, checklist_id: checklistId, item_id: itemId },
});

async function outcomeOf(call: () => Promise<{ data?: unknown; error?: unknown }>): Promise<ChecklistCallOutcome> {
  try {
    const reply = await call();
    // A reply that carries data is a success; what it says is not read.
    if (reply.data !== undefined && reply.data !== null) return { ok: true };
    return { ok: false, text: problemText(reply.error) };
  } catch {
    // No reply at all: no connection, or no active account.
    return { ok: false, text: problemText(null) };
  }
}

/** Completes an item; like every POST of the app it carries a fresh idempotency key. */
function completeChecklistItem(target: ItemTarget, body: ChecklistCompletion): Promise<ChecklistCallOutcome> {
  return outcomeOf(() =>
    apiClient.POST("/staff/requests/{id}/checklists/{checklist_id}/items/{item_id}/complete", { params: pathOf(target), body }),
  );
}

function reopenChecklistItem(target: ItemTarget): Promise<ChecklistCallOutcome> {
  return outcomeOf(() =>
    apiClient.POST("/staff/requests/{id}/checklists/{checklist_id}/items/{item_id}/reopen", { params: pathOf(target) }),
  );
}

export type ItemWrite = { action: "complete"; body: ChecklistCompletion } | { action: "reopen" };

/**
 * Completes an item or undoes it, one at a time for the sheet; after a success the list is
 * asked again, not waited for.
 */
export function useChecklistItemWrite(target: ItemTarget): SingleWrite<ChecklistCallOutcome, ItemWrite> {
  const client = useQueryClient();
  return useSingleWrite("checklist-item", { mutationFn: async (write: ItemWrite) => {
    const outcome = write.action === "complete" ? await completeChecklistItem(target, write.body) : await reopenChecklistItem(target);
    if (outcome.ok) void client.invalidateQueries({ queryKey: checklistsKey(target.requestId) });
    return outcome;
  } });
}
