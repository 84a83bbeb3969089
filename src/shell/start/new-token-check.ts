import { checkedSessionUser, type SignInResult } from "@/session/account-store";
import { slugOf, type Account, type AppKind, type SessionUser } from "@/session/accounts";
import { companyOrigin } from "@/session/hosts";
import { clientFor, withTimeout } from "@/session/http-client";
import { revokeInBackground } from "@/session/revocation-queue";

export const NEW_TOKEN_CHECK_MS = 10000;

export type NewTokenCheck = { ok: true; user: SessionUser } | { ok: false; reason: "failed" | "foreign" };

/** The token of a success reply, or null: a reply without a usable token is no sign-in. */
export function tokenOf(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  const token = (data as { token?: unknown }).token;
  return typeof token === "string" && token !== "" ? token : null;
}

/**
 * Tries a new token on GET /auth/session before anything keeps it. Only a reply
 * for the host's own company lets it through; every other token is handed to
 * the revocation queue before the caller shows its message, so a token the
 * device will not use never stays alive on the service.
 */
export async function checkNewToken(host: string, token: string): Promise<NewTokenCheck> {
  const refuse = (reason: "failed" | "foreign"): NewTokenCheck => {
    void revokeInBackground({ token, host });
    return { ok: false, reason };
  };
  const origin = companyOrigin(host);
  if (!origin) return refuse("failed");
  let result: { data?: unknown; response: Response };
  try {
    result = await withTimeout(NEW_TOKEN_CHECK_MS, (signal) =>
      clientFor({ origin, token }).GET("/auth/session", { signal }),
    );
  } catch {
    return refuse("failed");
  }
  if (result.response.status !== 200 || result.data === undefined || result.data === null) return refuse("failed");
  // The same test a stored record must pass: a user the store could not read back
  // would be lost at the next start, so a body that fails it counts as no reply.
  const user = checkedSessionUser({ token, app: "field", email: "" } as Account, result.data);
  if (!user) return refuse("failed");
  if (user.company.slug !== slugOf(host)) return refuse("foreign");
  return { ok: true, user };
}

export type NewTokenSignIn = { kind: "signedIn"; result: SignInResult } | { kind: "foreign" | "failed" };

/**
 * A new token checked and made a sign-in. The address is the one the user typed where there
 * is one, else the session reply's.
 */
export async function signInWithToken(
  host: string,
  token: string,
  app: AppKind,
  email: string | null,
): Promise<NewTokenSignIn> {
  const check = await checkNewToken(host, token);
  if (!check.ok) return { kind: check.reason };
  const replyEmail = typeof check.user.email === "string" ? check.user.email : "";
  return { kind: "signedIn", result: { host, token, app, email: email ?? replyEmail, user: check.user } };
}
