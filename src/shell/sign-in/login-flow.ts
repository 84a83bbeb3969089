import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

import { ACCOUNT_LIMIT_TEXT, type AppKind } from "@/session/accounts";
import { companyOrigin } from "@/session/hosts";
import { clientFor } from "@/session/http-client";
import { isProblem } from "@/session/problems";
import type { LoginLink } from "./login-link";
import type { SignInResult } from "@/session/account-store";
import { checkNewToken, tokenOf } from "../start/new-token-check";
import { rateLimitMessage } from "./rate-limit";
import { cooldownLeft as cooldownOf } from "./resend-cooldown";

export const LOGIN_MESSAGES = {
  sendFailed: "Не удалось отправить письмо. Проверьте соединение и попробуйте ещё раз.",
  codeInvalid: "Неверный или просроченный код. Проверьте письмо или запросите новое.",
  codeFailed: "Не удалось проверить код. Проверьте соединение и попробуйте ещё раз.",
  foreign: "Ссылка или компания не совпадают: вход отменён. Откройте ссылку из письма заново.",
  linkInvalid: "Ссылка недействительна или устарела. Запросите новое письмо или введите код.",
  emailRequired: "Укажите почту",
  noHost: "Укажите адрес компании",
} as const;

export type LoginStep = "email" | "sent";

export type LoginFlowState = {
  step: LoginStep;
  email: string;
  code: string;
  pending: boolean;
  emailError: string | null;
  codeError: string | null;
  formError: string | null;
  limitNote: string | null;
  sentAt: number;
  clock: number;
};

export type LoginFlow = Omit<LoginFlowState, "sentAt" | "clock"> & {
  cooldownLeft: number;
  setEmail: (text: string) => void;
  setCode: (text: string) => void;
  requestLink: () => Promise<void>;
  submitCode: () => Promise<void>;
  consumeLink: (link: LoginLink) => Promise<void>;
  backToEmail: () => void;
};

export type LoginFlowOptions = {
  host: string | null;
  app: AppKind;
  onSignedIn: (result: SignInResult) => void;
  blocked?: (email: string) => boolean;
};

/** The message of the first field error whose pointer is exactly the given one. */
function fieldError(report: unknown, pointer: string): string | null {
  if (!isProblem(report) || !Array.isArray(report.errors)) return null;
  for (const entry of report.errors) {
    if (entry && entry.pointer === pointer && typeof entry.message === "string") return entry.message;
  }
  return null;
}

const TRANSPORT = "token";

function initialState(): LoginFlowState {
  const now = Date.now();
  return {
    step: "email",
    email: "",
    code: "",
    pending: false,
    emailError: null,
    codeError: null,
    formError: null,
    limitNote: null,
    sentAt: 0,
    clock: now,
  };
}

export function useLoginFlow({ host, app, onSignedIn, blocked }: LoginFlowOptions): LoginFlow {
  const [state, setState] = useState<LoginFlowState>(initialState);
  // Actions read the latest values, not those of the render that made them:
  // a press and an incoming link may come before the next render.
  // `patch` keeps this in step with every change it makes.
  const stateRef = useRef(state);
  const opts = useRef({ host, app, onSignedIn, blocked });
  useLayoutEffect(() => {
    opts.current = { host, app, onSignedIn, blocked };
  });
  const pendingRef = useRef(false);

  const patch = useCallback((change: Partial<LoginFlowState>) => {
    stateRef.current = { ...stateRef.current, ...change };
    setState(stateRef.current);
  }, []);

  const begin = useCallback((): boolean => {
    if (pendingRef.current) return false;
    pendingRef.current = true;
    patch({ pending: true });
    return true;
  }, [patch]);

  const end = useCallback(() => {
    pendingRef.current = false;
    patch({ pending: false });
  }, [patch]);

  /** The session check of a new token; the flow keeps no token after it. */
  const finish = useCallback(
    async (tokenHost: string, token: string, tokenApp: AppKind, email: string | null, failText: string) => {
      const check = await checkNewToken(tokenHost, token);
      if (!check.ok) {
        patch({ formError: check.reason === "foreign" ? LOGIN_MESSAGES.foreign : failText });
        return;
      }
      const replyEmail = typeof check.user.email === "string" ? check.user.email : "";
      opts.current.onSignedIn({ host: tokenHost, token, app: tokenApp, email: email ?? replyEmail, user: check.user });
    },
    [patch],
  );

  const requestLink = useCallback(async () => {
    if (pendingRef.current) return;
    const email = stateRef.current.email.trim();
    const { host: flowHost, app: flowApp, blocked: isBlocked } = opts.current;
    const origin = flowHost ? companyOrigin(flowHost) : null;
    if (!flowHost || !origin) {
      patch({ formError: LOGIN_MESSAGES.noHost });
      return;
    }
    if (email !== "" && isBlocked?.(email)) {
      patch({ formError: ACCOUNT_LIMIT_TEXT });
      return;
    }
    patch({ emailError: null, formError: null, codeError: null, limitNote: null });
    if (email === "") {
      patch({ emailError: LOGIN_MESSAGES.emailRequired });
      return;
    }
    if (!begin()) return;
    try {
      const { response, error } = await clientFor({ origin, token: null }).POST("/auth/magic-link", {
        body: { email, app: flowApp, transport: TRANSPORT },
        // The acceptance carries nothing, but its (empty) body is still read to the end:
        // a body left unread is cut off by the browser and logged as an aborted call.
        parseAs: "text",
      });
      if (response.status === 202) {
        const now = Date.now();
        patch({ email, sentAt: now, clock: now, code: "", step: "sent" });
      } else if (response.status === 429) {
        patch({ limitNote: rateLimitMessage(response) });
      } else if (response.status === 422 && isProblem(error)) {
        const message = fieldError(error, "/email");
        patch(message !== null ? { emailError: message } : { formError: LOGIN_MESSAGES.sendFailed });
      } else {
        patch({ formError: LOGIN_MESSAGES.sendFailed });
      }
    } catch {
      patch({ formError: LOGIN_MESSAGES.sendFailed });
    } finally {
      end();
    }
  }, [begin, end, patch]);

  /**
   * Trades a code or a link for a token, then checks the token. A success without
   * a usable token is a failure; 429 only shows the note; `refused` names the
   * message of any other refusal, and anything it leaves open is `codeFailed`.
   */
  const trade = useCallback(
    async (
      send: () => Promise<{ data?: unknown; error?: unknown; response: Response }>,
      tokenHost: string,
      tokenApp: AppKind,
      email: string | null,
      refused: (status: number, error: unknown) => Partial<LoginFlowState> | null,
    ) => {
      if (!begin()) return;
      try {
        const { data, error, response } = await send();
        if (response.status === 200 && data !== undefined && data !== null) {
          const token = tokenOf(data);
          if (token === null) patch({ formError: LOGIN_MESSAGES.codeFailed });
          else await finish(tokenHost, token, tokenApp, email, LOGIN_MESSAGES.codeFailed);
        } else if (response.status === 429) {
          patch({ limitNote: rateLimitMessage(response) });
        } else {
          patch(refused(response.status, error) ?? { formError: LOGIN_MESSAGES.codeFailed });
        }
      } catch {
        patch({ formError: LOGIN_MESSAGES.codeFailed });
      } finally {
        end();
      }
    },
    [begin, end, finish, patch],
  );

  const submitCode = useCallback(async () => {
    if (pendingRef.current) return;
    patch({ codeError: null, formError: null, limitNote: null });
    const { host: flowHost, app: flowApp } = opts.current;
    const origin = flowHost ? companyOrigin(flowHost) : null;
    if (!flowHost || !origin) {
      patch({ formError: LOGIN_MESSAGES.noHost });
      return;
    }
    const { email, code } = stateRef.current;
    await trade(
      () =>
        clientFor({ origin, token: null }).POST("/auth/magic-link/code", {
          body: { email, code, app: flowApp, transport: TRANSPORT },
        }),
      flowHost,
      flowApp,
      email,
      (status, error) => {
        if (status === 401) return { formError: LOGIN_MESSAGES.codeInvalid };
        if (status !== 422 || !isProblem(error)) return null;
        const message = fieldError(error, "/code");
        return message !== null ? { codeError: message } : { formError: LOGIN_MESSAGES.codeInvalid };
      },
    );
  }, [patch, trade]);

  const consumeLink = useCallback(
    async (link: LoginLink) => {
      if (pendingRef.current) return;
      patch({ formError: null, limitNote: null });
      const linkHost = link.host ?? opts.current.host;
      const origin = linkHost ? companyOrigin(linkHost) : null;
      if (!linkHost || !origin) {
        patch({ formError: LOGIN_MESSAGES.linkInvalid });
        return;
      }
      await trade(
        () =>
          clientFor({ origin, token: null }).POST("/auth/magic-link/consume", {
            body: { token: link.token, app: link.app, transport: TRANSPORT },
          }),
        linkHost,
        link.app,
        null,
        (status) => (status === 401 ? { formError: LOGIN_MESSAGES.linkInvalid } : null),
      );
    },
    [patch, trade],
  );

  const backToEmail = useCallback(() => {
    patch({ step: "email", code: "", codeError: null, formError: null, limitNote: null });
  }, [patch]);

  const setEmail = useCallback((text: string) => patch({ email: text }), [patch]);
  const setCode = useCallback((text: string) => patch({ code: text }), [patch]);

  const left = cooldownOf(state.step, state.sentAt, state.clock);
  const ticking = left > 0;

  useEffect(() => {
    if (!ticking) return;
    const ticker = setInterval(() => patch({ clock: Date.now() }), 1000);
    return () => clearInterval(ticker);
  }, [ticking, patch]);

  return useMemo(
    () => ({
      step: state.step,
      email: state.email,
      code: state.code,
      pending: state.pending,
      emailError: state.emailError,
      codeError: state.codeError,
      formError: state.formError,
      limitNote: state.limitNote,
      cooldownLeft: left,
      setEmail,
      setCode,
      requestLink,
      submitCode,
      consumeLink,
      backToEmail,
    }),
    [state, left, setEmail, setCode, requestLink, submitCode, consumeLink, backToEmail],
  );
}
