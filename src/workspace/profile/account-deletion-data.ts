// The client's own account on the company: its deletion, and what follows each outcome.
import { useRouter } from "expo-router";
import { useState } from "react";

import { showAlert } from "@/platform/alerts";
import { apiClient } from "@/session/http-client";
import { useSession } from "@/session/session-provider";
import { useSingleWrite } from "@/session/single-write";
import { resetToEntry } from "@/shell/reset-to-entry";
import {
  DELETE_FAILED_NOTICE,
  NOT_DELETED_TEXT,
  NOT_DELETED_TITLE,
  deletionNotice,
  deletionOutcome,
  leavesDevice,
  type DeletionOutcome,
} from "./account-deletion";

export function useAccountDeletion() {
  const router = useRouter();
  const { session, signOut } = useSession();
  const [notice, setNotice] = useState<string | null>(null);
  const write = useSingleWrite<DeletionOutcome, string>("account-deletion", {
    mutationFn: async (accountId) => {
      const reply = await apiClient.DELETE("/portal/me");
      const outcome = deletionOutcome(reply.response.status, reply.error);
      if (leavesDevice(outcome)) {
        // signing out clears the cache of the active account, so nothing is left to refresh
        await signOut(accountId);
        resetToEntry(router);
        // The section is gone with the screen; an alert outlives the return to the entry.
        if (outcome === "refused") showAlert(NOT_DELETED_TITLE, NOT_DELETED_TEXT, [{ text: "Понятно", style: "cancel" }]);
      }
      return outcome;
    },
    onSuccess: (outcome) => setNotice(deletionNotice(outcome)),
    onError: () => setNotice(DELETE_FAILED_NOTICE),
  });

  const remove = () => {
    if (write.running() || !session) return;
    setNotice(null);
    write.mutate(session.id);
  };

  return { notice, deleting: write.pending, running: write.running, remove };
}
