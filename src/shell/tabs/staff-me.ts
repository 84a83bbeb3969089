import { useDecodedQuery } from "@/session/decoded-query";
import { chatEnabledOf, readStaffMe } from "./chat-enabled";

export const STAFF_ME_POLL_MS = 60000;
export const STAFF_ME_FRESH_MS = 30000;

export function useStaffMe(enabled: boolean = true) {
  return useDecodedQuery("/staff/me", {}, readStaffMe, { enabled, staleTime: STAFF_ME_FRESH_MS, refetchInterval: STAFF_ME_POLL_MS });
}

/** False until a reply allows chat; a later failed poll keeps the last reply's answer. */
export function useChatEnabled(enabled: boolean = true): boolean {
  const { data } = useStaffMe(enabled);
  return chatEnabledOf(data);
}
