// The chats of the signed-in user that discussed one request.
import { useQuery } from "@tanstack/react-query";

import { requestChats } from "./chat-api";
import { chatKeys } from "./chat-keys";

/** Asked while `open`; no freshness, so every opening asks again and shows the last rows meanwhile. */
export function useRequestChats(account: string, requestId: string, open: boolean) {
  return useQuery({
    queryKey: chatKeys.request(account, requestId),
    queryFn: () => requestChats(requestId),
    enabled: open && account !== "" && requestId !== "",
  });
}
