// The module's own files rather than its index: the index brings every function of the
// module (schedules, badges, categories, background tasks…) into the bundle, and the app
// calls eight.
import { getExpoPushTokenAsync } from "expo-notifications/build/getExpoPushTokenAsync";
import { AndroidImportance } from "expo-notifications/build/NotificationChannelManager.types";
import { getPermissionsAsync, requestPermissionsAsync } from "expo-notifications/build/NotificationPermissions";
import type { NotificationPermissionsStatus } from "expo-notifications/build/NotificationPermissions.types";
import type { NotificationResponse } from "expo-notifications/build/Notifications.types";
import {
  DEFAULT_ACTION_IDENTIFIER,
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from "expo-notifications/build/NotificationsEmitter";
import { setNotificationHandler } from "expo-notifications/build/NotificationsHandler";
import { setNotificationChannelAsync } from "expo-notifications/build/setNotificationChannelAsync";

export type PushPermission = "granted" | "denied" | "undetermined";

export type PushData = Record<string, unknown>;

/** A tap on one of the application's notifications. */
export type PushResponse = { id: string; data: PushData; action: string };

export type PushChannel = { id: string; name: string };

/** The action of a tap on the notification itself, not on one of its buttons. */
export const DEFAULT_PUSH_ACTION: string = DEFAULT_ACTION_IDENTIFIER;

/** Whether this build can reach a push service at all (the browser build cannot). */
export function pushServiceAvailable(): boolean {
  return true;
}

function permissionOf(response: NotificationPermissionsStatus): PushPermission {
  if (response.granted || response.status === "granted") return "granted";
  if (response.status === "denied" || response.canAskAgain === false) return "denied";
  return "undetermined";
}

export async function readPushPermission(): Promise<PushPermission> {
  return permissionOf(await getPermissionsAsync());
}

/** Shows the system dialog; gives the answer. */
export async function requestPushPermission(): Promise<PushPermission> {
  return permissionOf(await requestPermissionsAsync());
}

/** The device push token of the project, as the push service ("expo") issued it. */
export async function fetchPushToken(projectId: string): Promise<string> {
  const token = await getExpoPushTokenAsync({ projectId });
  if (typeof token.data !== "string" || token.data === "") throw new Error("Пустой push-токен");
  return token.data;
}

export async function setPushChannel(channel: PushChannel): Promise<void> {
  await setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: AndroidImportance.DEFAULT,
    sound: "default",
  });
}

/** How a notification that arrives while the application is in front is shown. */
export function setForegroundPresentation(presentation: {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}): void {
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: presentation.banner,
      shouldShowList: presentation.list,
      shouldPlaySound: presentation.sound,
      shouldSetBadge: presentation.badge,
    }),
  });
}

function dataOf(value: unknown): PushData {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as PushData) : {};
}

function responseOf(response: NotificationResponse): PushResponse {
  return {
    id: response.notification.request.identifier,
    data: dataOf(response.notification.request.content.data),
    action: response.actionIdentifier,
  };
}

export function onPushReceived(listener: (data: PushData) => void): () => void {
  const subscription = addNotificationReceivedListener((notification) =>
    listener(dataOf(notification.request.content.data)),
  );
  return () => subscription.remove();
}

export function onPushTapped(listener: (response: PushResponse) => void): () => void {
  const subscription = addNotificationResponseReceivedListener((response) =>
    listener(responseOf(response)),
  );
  return () => subscription.remove();
}

/** The latest tap on a notification (also the one that started the application), or null. */
export function lastPushResponse(): PushResponse | null {
  const response = getLastNotificationResponse();
  return response ? responseOf(response) : null;
}

export function clearLastPushResponse(): void {
  clearLastNotificationResponse();
}
