import { useRouter } from "expo-router";
import { useCallback } from "react";

import { useSession } from "@/session/session-provider";
import { resetToEntry } from "./reset-to-entry";

/**
 * Makes an account active and returns to "/". An id that is not stored, or a switch overtaken
 * by another, still ends at "/"; only a failed write of the active account rejects, and then
 * nothing navigates.
 */
export function useSwitchAccount(): (accountId: string) => Promise<void> {
  const router = useRouter();
  const { switchTo } = useSession();
  return useCallback(
    async (accountId: string) => {
      await switchTo(accountId);
      resetToEntry(router);
    },
    [router, switchTo],
  );
}
