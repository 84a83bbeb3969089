import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";

import type { SignInResult } from "@/session/account-store";
import { companyOrigin } from "@/session/hosts";
import { usePreviewQrGrant, useRedeemQrGrant, type QrGrantCall, type QrGrantPreview, type QrRedeemOutcome } from "./qr-login-data";

export const QR_LOGIN_MESSAGES = {
  invalid: "QR недействителен или истёк. Попросите новый код на экране веба.",
  failed: "Не удалось выполнить вход. Проверьте соединение и попробуйте ещё раз.",
  foreign: "Этот QR выдан другой компании. Откройте приложение заново и отсканируйте код своей компании.",
} as const;

export type QrLogin = {
  preview: QrGrantPreview | null;
  number: string;
  pending: boolean;
  error: string | null;
  scanned: (secret: string, host: string | null) => Promise<void>;
  setNumber: (text: string) => void;
  submit: () => Promise<void>;
  reset: () => void;
};

export function useQrLogin({ onSignedIn }: { onSignedIn: (result: SignInResult) => void }): QrLogin {
  const [preview, setPreview] = useState<QrGrantPreview | null>(null);
  const [number, setNumberState] = useState("");
  const [error, setError] = useState<string | null>(null);
  const grant = useRef<QrGrantCall | null>(null);
  const numberRef = useRef("");
  // Each scan and each reset starts a new round; a reply of an earlier round is dropped.
  const round = useRef(0);
  const signedIn = useRef(onSignedIn);
  useLayoutEffect(() => {
    signedIn.current = onSignedIn;
  });
  const previewing = usePreviewQrGrant();
  const redeeming = useRedeemQrGrant();
  const { mutateAsync: askPreview, reset: dropPreview } = previewing;
  const { run: redeem, running: redeemRunning } = redeeming;

  const setNumber = useCallback((text: string) => {
    numberRef.current = text;
    setNumberState(text);
  }, []);

  const scanned = useCallback(
    async (secret: string, host: string | null) => {
      const mine = ++round.current;
      setError(null);
      setPreview(null);
      grant.current = null;
      setNumber("");
      dropPreview();
      const origin = host ? companyOrigin(host) : null;
      if (!host || !origin) {
        setError(QR_LOGIN_MESSAGES.foreign);
        return;
      }
      try {
        const shown = await askPreview({ secret, host, origin });
        if (mine !== round.current) return;
        if (shown) {
          grant.current = { secret, host, origin };
          setPreview(shown);
        } else {
          setError(QR_LOGIN_MESSAGES.invalid);
        }
      } catch {
        if (mine === round.current) setError(QR_LOGIN_MESSAGES.failed);
      }
    },
    [setNumber, askPreview, dropPreview],
  );

  const submit = useCallback(async () => {
    const current = grant.current;
    const typed = numberRef.current;
    // A preview never runs beside a grant: each scan drops the grant before it asks.
    if (redeemRunning() || !current || typed.length !== 2) return;
    const mine = round.current;
    setError(null);
    const sent = redeem({ ...current, number: typed });
    if (sent === null) return;
    let outcome: QrRedeemOutcome;
    try {
      outcome = await sent;
    } catch {
      if (mine === round.current) setError(QR_LOGIN_MESSAGES.failed);
      return;
    }
    // A token that passed its check reaches the session even when the screen moved on.
    if (outcome.kind === "signedIn") signedIn.current(outcome.result);
    else if (mine === round.current) setError(QR_LOGIN_MESSAGES[outcome.kind]);
  }, [redeem, redeemRunning]);

  const reset = useCallback(() => {
    round.current += 1;
    grant.current = null;
    setPreview(null);
    setNumber("");
    setError(null);
    // A preview in flight is dropped with its round. A redeem in flight still ends on its
    // own, and stays busy meanwhile: its token must reach the session or the revocation queue.
    dropPreview();
  }, [setNumber, dropPreview]);

  const pending = previewing.isPending || redeeming.pending;
  return useMemo(
    () => ({ preview, number, pending, error, scanned, setNumber, submit, reset }),
    [preview, number, pending, error, scanned, setNumber, submit, reset],
  );
}
