// The searches of the chat: the chats and messages that match a text, and the staff
// requests a message may carry. Both take the trimmed text and ask on every change of
// it from two characters on.
import { useQuery } from "@tanstack/react-query";

import type { StaffRequestItem } from "@/requests/lists/staff-request-item";
import { useCursorList } from "@/ui/lists/cursor-list";
import { searchChats } from "./chat-api";
import { chatKeys } from "./chat-keys";

export const SEARCH_MIN = 2;
export const SEARCH_FRESH_MS = 30000;

/** Whether a trimmed text is long enough to search by. */
export const searchable = (q: string) => q.length >= SEARCH_MIN;

/** The chats and messages that match; a found answer stays fresh for half a minute. */
export function useChatSearch(account: string, q: string) {
  const enabled = account !== "" && searchable(q);
  const query = useQuery({
    queryKey: chatKeys.search(account, q),
    queryFn: () => searchChats(q),
    enabled,
    staleTime: SEARCH_FRESH_MS,
  });
  // Not a spread: that would read every field of the result, and the panel would redraw
  // on each change of any of them, not only of those it draws.
  return Object.assign(query, { enabled });
}

/** The first page of the staff requests that match the text. */
export function useRequestSearch(q: string) {
  return useCursorList<StaffRequestItem>("/staff/requests", { q });
}
