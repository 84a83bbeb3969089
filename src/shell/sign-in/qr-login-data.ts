// The calls of the QR sign-in: the preview of a scanned grant, and its redeem for a token
// with that token's session check, which runs as part of the redeem.
import { useMutation } from "@tanstack/react-query";

import type { SignInResult } from "@/session/account-store";
import { clientFor } from "@/session/http-client";
import { useSingleWrite } from "@/session/single-write";
import { signInWithToken, tokenOf } from "../start/new-token-check";

export type QrGrantPreview = { display_name: string; company_name: string; host: string };

/** A scanned grant and the company origin it is sent to. */
export type QrGrantCall = { secret: string; host: string; origin: string };

/** What a redeem came to; `invalid` is the service refusing the grant or the number. */
export type QrRedeemOutcome =
  | { kind: "signedIn"; result: SignInResult }
  | { kind: "invalid" }
  | { kind: "failed" }
  | { kind: "foreign" };

function previewOf(data: unknown, host: string): QrGrantPreview | null {
  if (typeof data !== "object" || data === null) return null;
  const { display_name, company_name } = data as Record<string, unknown>;
  if (typeof display_name !== "string" || typeof company_name !== "string") return null;
  return { display_name, company_name, host };
}

/**
 * Resolves whose the grant is, or null when the service refused it; rejects when no answer
 * came. Each scan is a preview of its own: one that a newer scan replaced runs to its end
 * unseen rather than holding the newer one back.
 */
export function usePreviewQrGrant() {
  return useMutation<QrGrantPreview | null, unknown, QrGrantCall>({
    mutationFn: async ({ secret, host, origin }) => {
      const { data, response } = await clientFor({ origin, token: null }).POST("/auth/qr/grants/preview", {
        body: { qr_secret: secret },
      });
      return response.status === 200 ? previewOf(data, host) : null;
    },
  });
}

async function redeem({ secret, host, origin, number }: QrGrantCall & { number: string }): Promise<QrRedeemOutcome> {
  const { data, response } = await clientFor({ origin, token: null }).POST("/auth/qr/grants/redeem", {
    body: { qr_secret: secret, number },
  });
  if (response.status !== 200 || data === undefined || data === null) return { kind: "invalid" };
  const token = tokenOf(data);
  // A success without a usable token is the service failing, not a sign-in.
  if (token === null) return { kind: "failed" };
  return signInWithToken(host, token, "field", null);
}

/** The redeem of a screen's grant, one at a time; rejects when the redeem got no answer. */
export function useRedeemQrGrant() {
  return useSingleWrite<QrRedeemOutcome, QrGrantCall & { number: string }>("qr-sign-in", { mutationFn: redeem });
}
