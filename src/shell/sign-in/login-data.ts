// The calls of the mail sign-in: the mail with the link and the code, and the trade of a
// code or a link for a token with that token's session check. They are one write of the
// flow, so at most one of them runs at a time, whichever control or link started it.
import type { SignInResult } from "@/session/account-store";
import type { AppKind } from "@/session/accounts";
import { clientFor } from "@/session/http-client";
import { isProblem } from "@/session/problems";
import { useSingleWrite } from "@/session/single-write";
import { signInWithToken, tokenOf } from "../start/new-token-check";
import { rateLimitMessage } from "./rate-limit";

const TRANSPORT = "token";

export type LoginCall =
  | { kind: "mail"; origin: string; email: string; app: AppKind }
  | { kind: "code"; origin: string; host: string; email: string; code: string; app: AppKind }
  | { kind: "link"; origin: string; host: string; token: string; app: AppKind };

/**
 * What a call came to. `refused` is the service turning the code or the link down;
 * `failed` is anything else that let no one in. A call that got no reply rejects.
 */
export type LoginOutcome =
  | { kind: "sent" }
  | { kind: "signedIn"; result: SignInResult }
  | { kind: "limited"; note: string }
  | { kind: "fieldError"; field: "email" | "code"; message: string }
  | { kind: "refused" }
  | { kind: "foreign" }
  | { kind: "failed" };

type Reply = { data?: unknown; error?: unknown; response: Response };

/** The message of the first field error whose pointer is exactly the given one. */
function fieldError(report: unknown, pointer: string): string | null {
  if (!isProblem(report) || !Array.isArray(report.errors)) return null;
  for (const entry of report.errors) {
    if (entry && entry.pointer === pointer && typeof entry.message === "string") return entry.message;
  }
  return null;
}

function mailOutcome({ error, response }: Reply): LoginOutcome {
  if (response.status === 202) return { kind: "sent" };
  if (response.status === 429) return { kind: "limited", note: rateLimitMessage(response) };
  const message = response.status === 422 ? fieldError(error, "/email") : null;
  return message !== null ? { kind: "fieldError", field: "email", message } : { kind: "failed" };
}

/** A refusal of the code or the link other than a rate limit, or null for one that says nothing. */
function refusalOf(call: LoginCall, { error, response }: Reply): LoginOutcome | null {
  if (response.status === 401) return { kind: "refused" };
  if (call.kind !== "code" || response.status !== 422 || !isProblem(error)) return null;
  const message = fieldError(error, "/code");
  return message !== null ? { kind: "fieldError", field: "code", message } : { kind: "refused" };
}

/**
 * A success without a usable token is a failure; 429 only gives the note. The typed address
 * goes into the result of a code; a link's result takes the address of the session reply.
 */
async function trade(call: Exclude<LoginCall, { kind: "mail" }>, reply: Reply): Promise<LoginOutcome> {
  const { data, response } = reply;
  if (response.status === 200 && data !== undefined && data !== null) {
    const token = tokenOf(data);
    if (token === null) return { kind: "failed" };
    // the flow keeps no token after the check
    return signInWithToken(call.host, token, call.app, call.kind === "code" ? call.email : null);
  }
  if (response.status === 429) return { kind: "limited", note: rateLimitMessage(response) };
  return refusalOf(call, reply) ?? { kind: "failed" };
}

async function sendLoginCall(call: LoginCall): Promise<LoginOutcome> {
  const client = clientFor({ origin: call.origin, token: null });
  switch (call.kind) {
    case "mail":
      return mailOutcome(
        await client.POST("/auth/magic-link", {
          body: { email: call.email, app: call.app, transport: TRANSPORT },
          // The acceptance carries nothing, but its (empty) body is still read to the end:
          // a body left unread is cut off by the browser and logged as an aborted call.
          parseAs: "text",
        }),
      );
    case "code":
      return trade(
        call,
        await client.POST("/auth/magic-link/code", {
          body: { email: call.email, code: call.code, app: call.app, transport: TRANSPORT },
        }),
      );
    case "link":
      return trade(
        call,
        await client.POST("/auth/magic-link/consume", {
          body: { token: call.token, app: call.app, transport: TRANSPORT },
        }),
      );
  }
}

/** The one write of a sign-in screen's flow, with its guard read at once. */
export function useLoginWrite() {
  return useSingleWrite<LoginOutcome, LoginCall>("sign-in", { mutationFn: sendLoginCall });
}
