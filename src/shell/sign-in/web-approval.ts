import type { SessionUser } from "@/session/accounts";

const WEB_ROLES = new Set(["head", "manager", "dispatcher"]);

/** Only managing staff may let a browser into the company's web panel. */
export function webAllowed(user: SessionUser | null | undefined): boolean {
  return !!user && user.kind === "staff" && typeof user.role === "string" && WEB_ROLES.has(user.role);
}

export const APPROVE_MESSAGES = {
  invalid: "QR недействителен или истёк. Попросите новый код на странице входа.",
  failed: "Не удалось подтвердить вход. Проверьте соединение и попробуйте ещё раз.",
} as const;

/** The delay of the second refresh of the sign-in sessions list after an approval. */
export const SESSIONS_REFRESH_AGAIN_MS = 4000;
