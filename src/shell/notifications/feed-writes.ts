// The feed's writes as the screens run them: each action of a list, one at a time, and the
// read mark of an opened entry, with the refresh of the account's counts and feeds that
// follows a write the service took. Nothing on screen changes ahead of the refetch.
import { useMutation } from "@tanstack/react-query";

import { useSingleWrite } from "@/session/single-write";
import { feedMutations } from "./feed-mutations";
import { useInvalidateNotifications } from "./notification-hooks";
import type { FeedTab, NotificationSpace } from "./notification-data";

export type FeedAction = { kind: "readAll"; tab: FeedTab } | { kind: "remove"; id: string } | { kind: "clear"; tab: FeedTab };

function send(space: NotificationSpace, action: FeedAction) {
  if (action.kind === "readAll") return feedMutations.readAll(space, action.tab);
  if (action.kind === "remove") return feedMutations.remove(space, action.id);
  return feedMutations.clear(space, action.tab);
}

/** Fails on an error reply as on a lost call; `onChanged` refreshes after a success. */
export function useFeedAction(space: NotificationSpace, onChanged: () => void) {
  return useSingleWrite<void, FeedAction>("notification-feed", {
    mutationFn: async (action) => {
      const result = await send(space, action);
      if (result.error !== undefined) throw result.error;
    },
    onSuccess: () => onChanged(),
  });
}

/** Resolves whether the entry is now read; an entry that stays unread shows so after the next refetch. */
export function useMarkRead(accountId: string, space: NotificationSpace) {
  const refresh = useInvalidateNotifications(accountId);
  const { mutateAsync } = useMutation<boolean, unknown, string>({
    mutationFn: async (id) => {
      try {
        return (await feedMutations.readOne(space, id)).error === undefined;
      } catch {
        return false;
      }
    },
    onSuccess: (read) => {
      if (read) refresh();
    },
  });
  return mutateAsync;
}
