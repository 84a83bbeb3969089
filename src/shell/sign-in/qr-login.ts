import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";

import type { SignInResult } from "@/session/account-store";
import { companyOrigin } from "@/session/hosts";
import { clientFor } from "@/session/http-client";
import { checkNewToken, tokenOf } from "../start/new-token-check";

export const QR_LOGIN_MESSAGES = {
  invalid: "QR недействителен или истёк. Попросите новый код на экране веба.",
  failed: "Не удалось выполнить вход. Проверьте соединение и попробуйте ещё раз.",
  foreign: "Этот QR выдан другой компании. Откройте приложение заново и отсканируйте код своей компании.",
} as const;

export type QrGrantPreview = { display_name: string; company_name: string; host: string };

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

type Grant = { secret: string; host: string };

function previewOf(data: unknown, host: string): QrGrantPreview | null {
  if (typeof data !== "object" || data === null) return null;
  const { display_name, company_name } = data as Record<string, unknown>;
  if (typeof display_name !== "string" || typeof company_name !== "string") return null;
  return { display_name, company_name, host };
}

export function useQrLogin({ onSignedIn }: { onSignedIn: (result: SignInResult) => void }): QrLogin {
  const [preview, setPreview] = useState<QrGrantPreview | null>(null);
  const [number, setNumberState] = useState("");
  const [pending, setPendingState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const grant = useRef<Grant | null>(null);
  const numberRef = useRef("");
  const pendingRef = useRef(false);
  const submitting = useRef(false);
  // Each scan and each reset starts a new round; a reply of an earlier round is dropped.
  const round = useRef(0);
  const signedIn = useRef(onSignedIn);
  useLayoutEffect(() => {
    signedIn.current = onSignedIn;
  });

  const setPending = (value: boolean) => {
    pendingRef.current = value;
    setPendingState(value);
  };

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
      const origin = host ? companyOrigin(host) : null;
      if (!host || !origin) {
        setError(QR_LOGIN_MESSAGES.foreign);
        return;
      }
      setPending(true);
      try {
        const { data, response } = await clientFor({ origin, token: null }).POST("/auth/qr/grants/preview", {
          body: { qr_secret: secret },
        });
        if (mine !== round.current) return;
        const shown = response.status === 200 ? previewOf(data, host) : null;
        if (shown) {
          grant.current = { secret, host };
          setPreview(shown);
        } else {
          setError(QR_LOGIN_MESSAGES.invalid);
        }
      } catch {
        if (mine === round.current) setError(QR_LOGIN_MESSAGES.failed);
      } finally {
        if (mine === round.current) setPending(false);
      }
    },
    [setNumber],
  );

  const submit = useCallback(async () => {
    const current = grant.current;
    const typed = numberRef.current;
    if (pendingRef.current || !current || typed.length !== 2) return;
    const origin = companyOrigin(current.host);
    if (!origin) return;
    const mine = round.current;
    submitting.current = true;
    setPending(true);
    setError(null);
    try {
      let token: string | null;
      try {
        const { data, response } = await clientFor({ origin, token: null }).POST("/auth/qr/grants/redeem", {
          body: { qr_secret: current.secret, number: typed },
        });
        if (response.status !== 200 || data === undefined || data === null) {
          if (mine === round.current) setError(QR_LOGIN_MESSAGES.invalid);
          return;
        }
        token = tokenOf(data);
      } catch {
        if (mine === round.current) setError(QR_LOGIN_MESSAGES.failed);
        return;
      }
      // A success without a usable token is the service failing, not a sign-in.
      if (token === null) {
        if (mine === round.current) setError(QR_LOGIN_MESSAGES.failed);
        return;
      }
      const check = await checkNewToken(current.host, token);
      if (!check.ok) {
        if (mine === round.current) {
          setError(check.reason === "foreign" ? QR_LOGIN_MESSAGES.foreign : QR_LOGIN_MESSAGES.failed);
        }
        return;
      }
      const email = typeof check.user.email === "string" ? check.user.email : "";
      signedIn.current({ host: current.host, token, app: "field", email, user: check.user });
    } finally {
      submitting.current = false;
      setPending(false);
    }
  }, []);

  const reset = useCallback(() => {
    round.current += 1;
    grant.current = null;
    setPreview(null);
    setNumber("");
    setError(null);
    // A redeem in flight still ends on its own: its token must reach the session or the revocation queue.
    if (!submitting.current) setPending(false);
  }, [setNumber]);

  return useMemo(
    () => ({ preview, number, pending, error, scanned, setNumber, submit, reset }),
    [preview, number, pending, error, scanned, setNumber, submit, reset],
  );
}
