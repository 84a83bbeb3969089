// The browser build has no push service: nothing is asked, nothing is registered.
import type { PushChannel, PushData, PushPermission, PushResponse } from "./push";

export type { PushChannel, PushData, PushPermission, PushResponse } from "./push";

/** The notification module's name for a tap on the notification itself. */
export const DEFAULT_PUSH_ACTION = "expo.modules.notifications.actions.DEFAULT";

export function pushServiceAvailable(): boolean {
  return false;
}

export async function readPushPermission(): Promise<PushPermission> {
  return "denied";
}

/**
 * Gives the same answer as readPushPermission and shows no prompt, so asking can never change the
 * result in a browser.
 */
export async function requestPushPermission(): Promise<PushPermission> {
  return "denied";
}

/**
 * Being async, the throw reaches the caller as a rejected promise. There is no empty token to
 * mistake for a real one.
 */
export async function fetchPushToken(_projectId: string): Promise<string> {
  throw new Error("Push-уведомления недоступны в браузере");
}

export async function setPushChannel(_channel: PushChannel): Promise<void> {}

export function setForegroundPresentation(_presentation: {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}): void {}

/**
 * The listener is dropped and never runs. A working function is still returned, so callers can
 * unsubscribe without checking the platform.
 */
export function onPushReceived(_listener: (data: PushData) => void): () => void {
  return () => undefined;
}

export function onPushTapped(_listener: (response: PushResponse) => void): () => void {
  return () => undefined;
}

export function lastPushResponse(): PushResponse | null {
  return null;
}

export function clearLastPushResponse(): void {}
