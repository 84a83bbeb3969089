// What a received push makes stale: every account's notification counts and feeds, and in
// the active account's space the chats lists and the named request's queries.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";

import { onPushReceived } from "@/platform/device/push";
import type { AccountSpace } from "@/session/accounts";
import { notificationKeys } from "@/shell/notifications/notification-data";
import { isChatsListKey } from "@/chat/chat-keys";
import { requestKeys } from "@/requests/request-keys";
import { chatIdOf, requestIdOf } from "@/requests/request-routes";

export function usePushRefresh(space: AccountSpace | null): void {
  const queryClient = useQueryClient();

  useEffect(
    () =>
      onPushReceived(() => {
        void queryClient.invalidateQueries({ queryKey: notificationKeys.all() });
      }),
    [queryClient],
  );

  useEffect(() => {
    if (space === null) return;
    return onPushReceived((data) => {
      if (chatIdOf(data)) {
        void queryClient.invalidateQueries({ predicate: (query) => isChatsListKey(query.queryKey) });
      }
      const requestId = requestIdOf(data);
      if (requestId) {
        for (const queryKey of requestKeys(space, requestId)) void queryClient.invalidateQueries({ queryKey });
      }
    });
  }, [queryClient, space]);
}
