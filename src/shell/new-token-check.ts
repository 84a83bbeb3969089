import { slugOf, type SessionUser } from "../session/accounts";
import { companyOrigin } from "../session/hosts";
import { clientFor, withTimeout } from "../session/http-client";
import { revokeInBackground } from "../session/revocation-queue";

export const NEW_TOKEN_CHECK_MS = 10000;

export type NewTokenCheck = { ok: true; user: SessionUser } | { ok: false; reason: "failed" | "foreign" };

/** The token of a success reply, or null: a reply without a usable token is no sign-in. */
export function tokenOf(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  const token = (data as { token?: unknown }).token;
  return typeof token === "string" && token !== "" ? token : null;
}

function isSessionUser(value: unknown): value is SessionUser {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  const company = v.company as Record<string, unknown> | null | undefined;
  return (
    (v.kind === "staff" || v.kind === "contact") &&
    typeof v.id === "string" &&
    typeof company === "object" &&
    company !== null &&
    typeof company.slug === "string"
  );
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
  // A body that is no session user is as useless as no reply at all.
  if (!isSessionUser(result.data)) return refuse("failed");
  if (result.data.company.slug !== slugOf(host)) return refuse("foreign");
  return { ok: true, user: result.data };
}
