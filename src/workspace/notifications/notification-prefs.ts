// The rules of the notification preferences: which path a space uses, what a category
// shows, and what a tap on one of its channels does.
import { ownValue } from "@/session/own-value";
import { listItems, type NotificationPreference } from "../profile/profile-records";

export const SYSTEM_NOTE = "Системные уведомления (вход с нового устройства, ссылки входа) приходят всегда";
export const PLAIN_WARNING = "Вы не будете получать эти уведомления совсем. Отключить?";
export const STRONG_WARNING =
  "Вы не будете получать эти уведомления совсем — ни на почту, ни push. Назначенные вам заявки и просрочку SLA можно пропустить. Отключить?";
export const SAVE_FAILED_TEXT = "Не удалось сохранить. Попробуйте ещё раз.";
export const PREFS_LOAD_FAILED_TEXT = "Не удалось загрузить настройки уведомлений";
export const PUSH_OFF_TEXT = "Push отключены в настройках Android";

export type Channel = "email" | "push";
export type ChannelValues = { email: boolean; push: boolean };
export type Overrides = Readonly<Record<string, ChannelValues>>;

export function prefsPath(space: string): "/staff/me/notification-prefs" | "/portal/me/notification-prefs" {
  return space === "staff" ? "/staff/me/notification-prefs" : "/portal/me/notification-prefs";
}

/** The override of a category while one exists, else the values of the last reply. */
export function shownValues(pref: NotificationPreference, overrides: Overrides): ChannelValues {
  return ownValue(overrides, pref.category) ?? { email: pref.email === true, push: pref.push === true };
}

export type TapOutcome = { values: ChannelValues; confirm: boolean };

/** A tap that leaves a category without any channel must be confirmed first. */
export function tapOutcome(shown: ChannelValues, channel: Channel, value: boolean): TapOutcome {
  const values = { ...shown, [channel]: value };
  return { values, confirm: !values.email && !values.push };
}

export function warningFor(pref: NotificationPreference): string {
  return pref.warn_if_off === "strong" ? STRONG_WARNING : PLAIN_WARNING;
}

export function withOverride(overrides: Overrides, category: string, values: ChannelValues): Overrides {
  return { ...overrides, [category]: values };
}

export function withoutOverride(overrides: Overrides, category: string): Overrides {
  if (!Object.prototype.hasOwnProperty.call(overrides, category)) return overrides;
  const next = { ...overrides };
  delete next[category];
  return next;
}

/** The reply's categories; a malformed reply shows as an empty table rather than breaking it. */
export function preferencesOf(data: unknown): NotificationPreference[] {
  return listItems<NotificationPreference>(data, "category", ["label"]);
}
