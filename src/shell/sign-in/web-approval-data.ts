// The browser sign-ins a staff member lets in from the app: the preview of a challenge and
// its approval, with the refreshes of the sign-in sessions list that follow an approval.
import { useMutation, useQueryClient } from "@tanstack/react-query";

import { apiKey } from "@/session/api";
import { bindingOf, clientForAccount } from "@/session/http-client";
import { useSingleWrite } from "@/session/single-write";
import { SESSIONS_REFRESH_AGAIN_MS } from "./web-approval";

/** The cache key prefix of the user's sign-in sessions list, which an approval adds to. */
export const SESSIONS_KEY = apiKey("/auth/sessions");

export type WebChallengePreview = { client: string; ip: string; requested_at: string; id: string };

type Account = { host: string; token: string | null };

/** Whether the account's host can be called at all; one that cannot reads as an invalid code. */
export function reachable(account: Account): boolean {
  return bindingOf(account) !== null;
}

function previewOf(data: unknown, id: string): WebChallengePreview | null {
  if (typeof data !== "object" || data === null) return null;
  const { client, ip, requested_at } = data as Record<string, unknown>;
  if (typeof client !== "string" || typeof ip !== "string" || typeof requested_at !== "string") return null;
  return { client, ip, requested_at, id };
}

/**
 * Resolves the browser's request, or null when the challenge is no longer valid; rejects when no answer came. The call goes to the account the
 * challenge was checked against, even if another one becomes active meanwhile.
 */
export function usePreviewWebChallenge() {
  return useMutation<WebChallengePreview | null, unknown, { account: Account; id: string }>({
    mutationFn: async ({ account, id }) => {
      const client = clientForAccount(account);
      if (!client) return null;
      const { data, response } = await client.POST("/auth/qr/challenges/{id}/preview", { params: { path: { id } } });
      return response.status === 200 ? previewOf(data, id) : null;
    },
  });
}

/** Resolves whether the service let the browser in; rejects when no answer came. */
export function useApproveWebSignIn() {
  const qc = useQueryClient();
  return useSingleWrite<boolean, { account: Account | null; id: string; number: string }>("web-approval", {
    mutationFn: async ({ account, id, number }) => {
      const client = account ? clientForAccount(account) : null;
      if (!client) return false;
      const { response } = await client.POST("/auth/qr/challenges/{id}/approve", { params: { path: { id } }, body: { number } });
      return response.status === 204;
    },
    onSuccess: (approved) => {
      if (!approved) return;
      void qc.invalidateQueries({ queryKey: SESSIONS_KEY });
      // The browser's session shows up on the service a moment later; this refresh outlives the screen.
      setTimeout(() => void qc.invalidateQueries({ queryKey: SESSIONS_KEY }), SESSIONS_REFRESH_AGAIN_MS);
    },
  });
}
