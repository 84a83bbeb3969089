// Runs one transition of a request with its version, reads the reply and
// refreshes what the request shows; keeps the notices the cards show. A run whose answer
// never came (or came as a 5xx) is settled by reading the request again.
import { useRouter } from "expo-router";
import { useCallback, useLayoutEffect, useRef, useState } from "react";

import { showAlert } from "@/platform/alerts";
import { apiClient, ifMatchHeader } from "@/session/http-client";
import { isProblem } from "@/session/problems";
import { useSession } from "@/session/session-provider";
import { useSingleWrite } from "@/session/single-write";
import { outcomeUnknown } from "@/session/unknown-outcome";
import { isRequestId } from "../request-id";
import { useInvalidateRequest } from "../request-keys";
import type { RequestSpace, Transition, TransitionBody } from "../request-records";
import {
  STALE_NOTICE,
  TAKEN_ALERT,
  UNAVAILABLE_NOTICE,
  transitionOutcome,
  type TransitionOutcome,
} from "./transition-engine";
import { askedChangeStands } from "./asked-change";
import { useRereadRequest } from "./reread-request";

export type { TransitionOutcome } from "./transition-engine";

export type TransitionTarget = { id: string; version: number };

export type RunOptions = { idempotencyKey?: string };

export type TransitionRunner = {
  run: (t: Transition, body?: TransitionBody, options?: RunOptions) => Promise<TransitionOutcome>;
  busy: boolean;
  /** The request is being fetched again after the service refused a stale version. */
  conflict: boolean;
  notice: string | null;
  clearNotice: () => void;
};

type Reply = { status: number; error: unknown };

async function post(space: RequestSpace, target: TransitionTarget, t: Transition, body: TransitionBody | undefined, key: string | undefined): Promise<Reply> {
  const init = {
    params: {
      path: { id: target.id, code: t.code },
      header: { ...ifMatchHeader(target.version), ...(key !== undefined ? { "Idempotency-Key": key } : {}) },
    },
    ...(body !== undefined ? { body } : {}),
    // The status alone tells the outcome: a done transition whose reply body cannot
    // be read as JSON is still done. Error bodies are read as JSON all the same.
    parseAs: "text" as const,
  };
  const { error, response } =
    space === "staff"
      ? await apiClient.POST("/staff/requests/{id}/transitions/{code}", init)
      : await apiClient.POST("/portal/requests/{id}/transitions/{code}", init);
  return { status: response.status, error };
}

type Drawn = {
  space: RequestSpace;
  target: TransitionTarget;
  invalidate: () => Promise<void>;
  reread: () => Promise<unknown>;
  userId: string | null;
  router: ReturnType<typeof useRouter>;
};

type Run = { t: Transition; body: TransitionBody | undefined; key: string | undefined; drawn: Drawn };

/**
 * The runner of one card or sheet. One run at a time: a second press while a
 * run waits gets "busy" and sends nothing. A run uses the target of the latest
 * drawing, so a run after a refresh carries the refreshed version.
 */
export function useTransition(space: RequestSpace, target: TransitionTarget): TransitionRunner {
  const router = useRouter();
  const invalidate = useInvalidateRequest(space, target.id);
  const reread = useRereadRequest(target.id);
  const userId = useSession().session?.user.id ?? null;
  const latest = useRef<Drawn>({ space, target, invalidate, reread, userId, router });
  // Before any press can reach `run`, so that a run after a refresh carries the refreshed version.
  useLayoutEffect(() => {
    latest.current = { space, target, invalidate, reread, userId, router };
  });

  const [conflict, setConflict] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  const write = useSingleWrite(["request-transition", target.id], {
    mutationFn: async ({ t, body, key, drawn }: Run): Promise<TransitionOutcome> => {
      const { space: s, target: tg, invalidate: refresh, reread: readAgain, userId: user, router: r } = drawn;
      const unavailable = (): TransitionOutcome => {
        setNotice(UNAVAILABLE_NOTICE);
        return { outcome: "failed" };
      };
      // Staff transitions go under a fresh key each, so a repeat of one that the service did
      // carry out meets a 412; the request as re-read tells whether it stands.
      const stands = async (): Promise<boolean> =>
        s === "staff" && askedChangeStands({ kind: "transition", code: t.code, body, userId: user }, await readAgain());
      let reply: Reply;
      try {
        // An id from a route or a link that is not in UUID form never reaches a path.
        if (!isRequestId(tg.id)) return unavailable();
        reply = await post(s, tg, t, body, key);
      } catch {
        if (await stands()) return { outcome: "done" };
        return unavailable();
      }
      const outcome = transitionOutcome(reply.status, t);
      switch (outcome) {
        case "done":
          void refresh();
          return { outcome };
        case "conflict": {
          setConflict(true);
          let landed = false;
          try {
            if (s === "staff") landed = await stands();
            else await refresh();
          } finally {
            setConflict(false);
          }
          return landed ? { outcome: "done" } : { outcome };
        }
        case "gone":
          void refresh();
          showAlert("", TAKEN_ALERT);
          try {
            if (r.canGoBack()) r.back();
          } catch {
            // Drawn outside a navigator (a test host, say): there is no step back to take.
          }
          return { outcome };
        case "stale":
          void refresh();
          setNotice(STALE_NOTICE);
          return { outcome };
        default:
          if (outcomeUnknown(reply.status) && (await stands())) return { outcome: "done" };
          setNotice(UNAVAILABLE_NOTICE);
          return isProblem(reply.error) ? { outcome: "failed", problem: reply.error } : { outcome: "failed" };
      }
    },
  });

  const start = write.run;
  const run = useCallback(
    async (t: Transition, body?: TransitionBody, options?: RunOptions): Promise<TransitionOutcome> => {
      // The target is the one drawn when the press came, not one drawn while the write starts.
      const started = start({ t, body, key: options?.idempotencyKey, drawn: latest.current });
      if (started === null) return { outcome: "busy" };
      setNotice(null);
      return started;
    },
    [start],
  );

  const clearNotice = useCallback(() => setNotice(null), []);

  return { run, busy: write.pending, conflict, notice, clearNotice };
}
