// The staff request as the service holds it right now, after a write whose outcome is unknown.
import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";

import { apiKey } from "@/session/api";
import { decodedQueryOptions } from "@/session/decoded-query";
import { readStaffRequestDetail } from "../request-readers";
import { requestOptions, useInvalidateRequest } from "../request-keys";

/**
 * Refreshes everything the request shows and gives its detail as fetched just now, or null
 * when no fresh copy could be had (the service is still out of reach): an older copy says
 * nothing about the write.
 */
export function useRereadRequest(id: string): () => Promise<unknown> {
  const queryClient = useQueryClient();
  const invalidate = useInvalidateRequest("staff", id);
  return useCallback(async () => {
    const startedAt = Date.now();
    await invalidate();
    const state = queryClient.getQueryState(apiKey("/staff/requests/{id}", requestOptions(id)));
    if (state?.status === "success" && !state.isInvalidated && state.dataUpdatedAt >= startedAt) return state.data;
    // No card on screen keeps the detail (or its refetch failed): one fetch of its own, read
    // as the card reads it, since it lands under the card's key.
    try {
      return await queryClient.fetchQuery({ ...decodedQueryOptions("/staff/requests/{id}", requestOptions(id), readStaffRequestDetail), retry: false });
    } catch {
      return null;
    }
  }, [queryClient, invalidate, id]);
}
