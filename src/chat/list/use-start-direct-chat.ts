/*
 * Creates a direct chat through the shared create mutation and pushes its route, while pendingId
 * and error let the caller show progress and failure.
 */
import { useRouter } from "expo-router";
import { useCallback, useState } from "react";

import { chatFailureText } from "../chat-error";
import { chatRoute } from "../chat-routes";
import { useCreateChat } from "../chats-data";

export type StartDirectChat = {
  start: (peerId: string) => Promise<void>;
  pendingId: string | null;
  error: string | null;
  clearError: () => void;
};

/** One press starts a direct chat with a colleague and opens it on top of the caller. */
export function useStartDirectChat(): StartDirectChat {
  const router = useRouter();
  const creating = useCreateChat();
  const [error, setError] = useState<string | null>(null);
  const { run } = creating;

  const start = useCallback(
    async (peerId: string) => {
      const started = run({ kind: "direct", peer_id: peerId });
      // run returns nothing while another creation is in flight. The press is then dropped, and an
      // earlier error text stays.
      if (!started) return;
      setError(null);
      try {
        const chat = await started;
        router.push(chatRoute(chat.id));
      } catch (err) {
        setError(chatFailureText(err));
      }
    },
    [run, router],
  );

  const clearError = useCallback(() => setError(null), []);
  // The pending variables can describe either kind of chat, and only a direct one has a peer_id.
  const pendingId = creating.pending && creating.pendingVariables?.kind === "direct" ? creating.pendingVariables.peer_id : null;
  return { start, pendingId, error, clearError };
}
