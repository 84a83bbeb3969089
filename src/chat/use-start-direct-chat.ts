/*
 * Creates a direct chat with a chosen person and navigates to it, allowing one attempt at a time.
 * A ref refuses overlapping presses at once, while the state tells the screen which person is
 * pending and what went wrong.
 */
import { useRouter } from "expo-router";
import { useCallback, useRef, useState } from "react";

import { createChat } from "./chat-api";
import { chatFailureText } from "./chat-error";
import { chatRoute } from "./chat-routes";

export type StartDirectChat = {
  start: (peerId: string) => Promise<void>;
  /**
   * The peer whose chat is being created, so a list can mark that one row.
   */
  pendingId: string | null;
  error: string | null;
  clearError: () => void;
};

/** One press starts a direct chat with a colleague and opens it on top of the caller. */
export function useStartDirectChat(): StartDirectChat {
  const router = useRouter();
  const running = useRef<string | null>(null);
  const [pendingId, setPendingId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const start = useCallback(
    async (peerId: string) => {
      // Refuses any peer while one is running, not only the same one.
      if (running.current !== null) return;
      running.current = peerId;
      setPendingId(peerId);
      setError(null);
      try {
        const chat = await createChat({ kind: "direct", peer_id: peerId });
        router.push(chatRoute(chat.id));
      } catch (err) {
        setError(chatFailureText(err));
      } finally {
        // Cleared after success and failure alike, so the next press is accepted.
        running.current = null;
        setPendingId(null);
      }
    },
    [router],
  );

  const clearError = useCallback(() => setError(null), []);
  return { start, pendingId, error, clearError };
}
