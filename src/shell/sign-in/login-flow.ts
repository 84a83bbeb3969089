/*
 * Holds the state of the sign-in form and turns the user's actions into service calls. An action
 * reads the newest state and options from refs, checks what it can on the device and passes a call
 * to `send`, which runs it and turns the outcome into a message, a step change or `onSignedIn`.
 * One call runs at a time: while `running()` is true the sending actions return without touching
 * the state. State changes go through `patch`, and the cooldown is derived from the time of the
 * last mail and a ticking clock.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

import { ACCOUNT_LIMIT_TEXT, type AppKind } from "@/session/accounts";
import { companyOrigin } from "@/session/hosts";
import type { SignInResult } from "@/session/account-store";
import { useLoginWrite, type LoginCall, type LoginOutcome } from "./login-data";
import type { LoginLink } from "./login-link";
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
  emailError: string | null;
  codeError: string | null;
  formError: string | null;
  limitNote: string | null;
  /**
   * Time of the last accepted mail in milliseconds, 0 before the first. It is internal, like
   * `clock`; callers see `cooldownLeft`.
   */
  sentAt: number;
  /**
   * The "now" that the cooldown is measured against. Rendering uses it instead of `Date.now()`, so
   * the count moves only when this value is patched.
   */
  clock: number;
};

export type LoginFlow = Omit<LoginFlowState, "sentAt" | "clock"> & {
  /** True while a service call of the flow runs. */
  pending: boolean;
  /**
   * Seconds left of the wait after a mail. `requestLink` does not test it, so the button has to
   * hold the press back.
   */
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
  /**
   * Asked with the trimmed, non-blank address before a mail is sent; true refuses it with the
   * account limit text.
   */
  blocked?: (email: string) => boolean;
};

function initialState(): LoginFlowState {
  const now = Date.now();
  return {
    step: "email",
    email: "",
    code: "",
    emailError: null,
    codeError: null,
    formError: null,
    limitNote: null,
    sentAt: 0,
    clock: now,
  };
}

/** The form's texts for a refusal and a failure, by the call they answer. */
const TEXTS: Record<LoginCall["kind"], { refused: string; failed: string }> = {
  mail: { refused: LOGIN_MESSAGES.sendFailed, failed: LOGIN_MESSAGES.sendFailed },
  code: { refused: LOGIN_MESSAGES.codeInvalid, failed: LOGIN_MESSAGES.codeFailed },
  link: { refused: LOGIN_MESSAGES.linkInvalid, failed: LOGIN_MESSAGES.codeFailed },
};

export function useLoginFlow({ host, app, onSignedIn, blocked }: LoginFlowOptions): LoginFlow {
  const [state, setState] = useState<LoginFlowState>(initialState);
  // Actions read the latest values, not those of the render that made them:
  // a press and an incoming link may come before the next render.
  // `patch` keeps this in step with every change it makes.
  const stateRef = useRef(state);
  const opts = useRef({ host, app, onSignedIn, blocked });
  // Has no dependency list, so it runs after every commit and an action called later sees the
  // options of the newest render.
  useLayoutEffect(() => {
    opts.current = { host, app, onSignedIn, blocked };
  });
  const write = useLoginWrite();
  const { run, running } = write;

  const patch = useCallback((change: Partial<LoginFlowState>) => {
    // The ref is changed first and the whole object is then given to React, so two patches before
    // a render add up instead of overwriting each other.
    stateRef.current = { ...stateRef.current, ...change };
    setState(stateRef.current);
  }, []);

  /** Sends the call unless one of the flow's calls still runs, and shows what it came to. */
  const send = useCallback(
    async (call: LoginCall) => {
      const texts = TEXTS[call.kind];
      let outcome: LoginOutcome;
      try {
        // `run` gives null when another call already holds the flow; there is then nothing to
        // show, as that call reports its own outcome.
        const sent = run(call);
        if (sent === null) return;
        outcome = await sent;
      } catch {
        patch({ formError: texts.failed });
        return;
      }
      switch (outcome.kind) {
        case "sent": {
          const now = Date.now();
          // One reading serves both times, so the cooldown starts at its full 60 s. The old code
          // is dropped, and the trimmed address replaces what was typed.
          if (call.kind === "mail") patch({ email: call.email, sentAt: now, clock: now, code: "", step: "sent" });
          return;
        }
        case "signedIn":
          // Read from the ref when the call ends, so a callback replaced in the meantime is the
          // one that runs.
          opts.current.onSignedIn(outcome.result);
          return;
        case "limited":
          patch({ limitNote: outcome.note });
          return;
        case "fieldError":
          patch(outcome.field === "email" ? { emailError: outcome.message } : { codeError: outcome.message });
          return;
        case "refused":
          patch({ formError: texts.refused });
          return;
        case "foreign":
          patch({ formError: LOGIN_MESSAGES.foreign });
          return;
        case "failed":
          patch({ formError: texts.failed });
      }
    },
    [run, patch],
  );

  const requestLink = useCallback(async () => {
    // Comes before any patch, so a press during a running call does not wipe the messages on
    // screen.
    if (running()) return;
    const email = stateRef.current.email.trim();
    const { host: flowHost, app: flowApp, blocked: isBlocked } = opts.current;
    const origin = flowHost ? companyOrigin(flowHost) : null;
    if (!flowHost || !origin) {
      patch({ formError: LOGIN_MESSAGES.noHost });
      return;
    }
    // A blank address skips the limit check and gets `emailRequired` further down.
    if (email !== "" && isBlocked?.(email)) {
      patch({ formError: ACCOUNT_LIMIT_TEXT });
      return;
    }
    // Clearing waits until the host and limit checks have passed, so those refusals leave other
    // messages in place.
    patch({ emailError: null, formError: null, codeError: null, limitNote: null });
    if (email === "") {
      patch({ emailError: LOGIN_MESSAGES.emailRequired });
      return;
    }
    await send({ kind: "mail", origin, email, app: flowApp });
  }, [running, patch, send]);

  const submitCode = useCallback(async () => {
    if (running()) return;
    patch({ codeError: null, formError: null, limitNote: null });
    const { host: flowHost, app: flowApp } = opts.current;
    const origin = flowHost ? companyOrigin(flowHost) : null;
    if (!flowHost || !origin) {
      patch({ formError: LOGIN_MESSAGES.noHost });
      return;
    }
    // The code goes out as typed; a malformed one comes back as a field error.
    const { email, code } = stateRef.current;
    await send({ kind: "code", origin, host: flowHost, email, code, app: flowApp });
  }, [running, patch, send]);

  const consumeLink = useCallback(
    async (link: LoginLink) => {
      if (running()) return;
      patch({ formError: null, limitNote: null });
      // The link's own company wins over the one chosen on the screen, which only fills in when
      // the link names none.
      const linkHost = link.host ?? opts.current.host;
      const origin = linkHost ? companyOrigin(linkHost) : null;
      if (!linkHost || !origin) {
        patch({ formError: LOGIN_MESSAGES.linkInvalid });
        return;
      }
      await send({ kind: "link", origin, host: linkHost, token: link.token, app: link.app });
    },
    [running, patch, send],
  );

  const backToEmail = useCallback(() => {
    // The address, its error and `sentAt` are left as they are.
    patch({ step: "email", code: "", codeError: null, formError: null, limitNote: null });
  }, [patch]);

  const setEmail = useCallback((text: string) => patch({ email: text }), [patch]);
  const setCode = useCallback((text: string) => patch({ code: text }), [patch]);

  const left = cooldownOf(state.step, state.sentAt, state.clock);
  // The effect depends on this flag and not on the seconds, so one interval lasts the whole
  // cooldown instead of being rebuilt at each tick.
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
      pending: write.pending,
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
    [state, write.pending, left, setEmail, setCode, requestLink, submitCode, consumeLink, backToEmail],
  );
}
