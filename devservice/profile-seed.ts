// What the profile area starts from: the notification categories of each space and the
// tenant each seeded client belongs to.
import type { components } from "../src/session/api-schema";

type Preference = components["schemas"]["NotificationPreference"];

export const STAFF_PREFERENCES: readonly Preference[] = Object.freeze([
  { category: "request_assigned", label: "Назначена заявка", email: true, push: true, warn_if_off: "strong" },
  { category: "sla_overdue", label: "Просрочка SLA", email: true, push: true, warn_if_off: "strong" },
  { category: "request_status", label: "Изменение статуса заявки", email: false, push: true },
  { category: "chat_message", label: "Сообщения в чатах", email: false, push: true },
  { category: "daily_digest", label: "Ежедневная сводка", email: false, push: false },
]);

export const PORTAL_PREFERENCES: readonly Preference[] = Object.freeze([
  { category: "request_status", label: "Статус моих заявок", email: true, push: true },
  { category: "request_message", label: "Ответы по заявкам", email: true, push: false },
]);

/** The tenant of each seeded client by company slug and e-mail; the beta client is its tenant's last administrator. */
export const CLIENT_TENANTS: Readonly<Record<string, { name: string; is_admin: boolean; last_admin: boolean }>> = Object.freeze({
  "alfa:client@alfa.test": { name: "ООО «Ромашка»", is_admin: false, last_admin: false },
  "beta:client@beta.test": { name: "ИП Соколова", is_admin: true, last_admin: true },
});

export const AVATAR_LIMIT_BYTES = 5242880;
