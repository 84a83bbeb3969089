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
