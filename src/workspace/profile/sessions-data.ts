// The user's sign-in sessions on the company: the list, polled while shown, and the ending
// of one or of all the others, with the re-read that follows each ending.
import { useQueryClient } from "@tanstack/react-query";
import { useFocusEffect } from "expo-router";
import { useCallback } from "react";

import { useDecodedQuery } from "@/session/decoded-query";
import { apiClient } from "@/session/http-client";
import { useSingleWrite } from "@/session/single-write";
import { outcomeUnknown } from "@/session/unknown-outcome";
import { SESSIONS_KEY } from "@/shell/sign-in/web-approval-data";
import { sessionsOf } from "./active-devices-lines";
import type { DeviceSession } from "./profile-records";
import { sessionEndingStands, type SessionEnding } from "./session-ending";

const SESSIONS_POLL_MS = 15000;

const readSessions = (body: unknown) => ({ items: sessionsOf(body) });

/** Polled only while shown: the profile screen stays mounted under others and behind other tabs. */
export function useSessions(shown: boolean) {
  const qc = useQueryClient();
  const query = useDecodedQuery("/auth/sessions", undefined, readSessions, { refetchInterval: shown ? SESSIONS_POLL_MS : false });
  useFocusEffect(
    useCallback(() => {
      void qc.invalidateQueries({ queryKey: SESSIONS_KEY });
    }, [qc]),
  );
  return query;
}

type Reread = () => Promise<{ isSuccess: boolean; data?: { items: DeviceSession[] } }>;

/**
 * Ends sign-ins elsewhere; resolves whether they ended. `reread` is the list's own refetch:
 * after a 204 the list is read again before the write counts as done, and after an ending
 * whose answer never came, the list as the service now gives it tells whether it was done.
 */
export function useEndSessions(reread: Reread) {
  return useSingleWrite<boolean, SessionEnding>("end-sessions", {
    mutationFn: async (ending) => {
      let status: number | null = null;
      try {
        const reply =
          ending.kind === "one"
            ? await apiClient.DELETE("/auth/sessions/{id}", { params: { path: { id: ending.id } } })
            : await apiClient.DELETE("/auth/sessions");
        status = reply.response.status;
      } catch {
        // No answer: the service may have ended it all the same.
      }
      if (status === 204) {
        await reread();
        return true;
      }
      if (status !== null && !outcomeUnknown(status)) return false;
      const fresh = await reread();
      return fresh.isSuccess && sessionEndingStands(ending, fresh.data?.items ?? []);
    },
  });
}
