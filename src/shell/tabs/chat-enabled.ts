import { flagOf, member, recordOf, textOf } from "@/session/reply-fields";

/** The staff profile of GET /staff/me. */
export type StaffMe = {
  email: string;
  role_label: string;
  chat_enabled: boolean;
  capabilities: string[];
};

/** Chat needs both the company's switch and the user's right; anything else is off. */
export function chatEnabledOf(me: unknown): boolean {
  if (typeof me !== "object" || me === null) return false;
  const { chat_enabled, capabilities } = me as { chat_enabled?: unknown; capabilities?: unknown };
  return chat_enabled === true && Array.isArray(capabilities) && capabilities.includes("chat.use");
}

/** The staff profile of a reply, rebuilt; a body that is no record is no profile. */
export function readStaffMe(value: unknown): StaffMe | null {
  const r = recordOf(value);
  if (!r) return null;
  const capabilities = member(r, "capabilities");
  return {
    email: textOf(r, "email"),
    role_label: textOf(r, "role_label"),
    chat_enabled: flagOf(r, "chat_enabled"),
    capabilities: Array.isArray(capabilities) ? capabilities.filter((c): c is string => typeof c === "string") : [],
  };
}
