// Push is best-effort: nothing here ever fails towards its caller, and on a device or build
// without a push service (emulator, browser, no project id) nothing is asked and nothing is sent.
import { isPhysicalDevice, pushProjectId } from "@/platform/device/app-info";
import {
  fetchPushToken,
  pushServiceAvailable,
  readPushPermission,
  requestPushPermission,
  setForegroundPresentation,
  setPushChannel,
  type PushPermission,
} from "@/platform/device/push";
import { secureStore } from "@/platform/storage/secure-store";
import { spaceOf, type Account } from "@/session/accounts";
import { clientForAccount } from "@/session/http-client";
import { PUSH_CHANNEL, pushSubscriptionBody } from "./push-subscription";
import { PUSH_TOKEN_KEY } from "@/session/stored-keys";

export { pushEndpoint } from "./push-subscription";
export type { PushPermission } from "@/platform/device/push";

export const RESOLVE_TOKEN_MS = 3000;

function pushPossible(): string | null {
  if (!pushServiceAvailable() || !isPhysicalDevice()) return null;
  return pushProjectId();
}

/** "granted", "denied" (also when the system will not ask again) or "undetermined". */
export async function pushPermission(): Promise<PushPermission> {
  try {
    return await readPushPermission();
  } catch {
    // a system that cannot tell is not asked
    return "denied";
  }
}

/** Shows the system dialog only while the permission is undetermined. */
export async function ensurePushPermission(): Promise<"granted" | "denied"> {
  const current = await pushPermission();
  if (current !== "undetermined") return current;
  try {
    return (await requestPushPermission()) === "granted" ? "granted" : "denied";
  } catch {
    return "denied";
  }
}

async function storedToken(): Promise<string | null> {
  try {
    const value = await secureStore.get(PUSH_TOKEN_KEY);
    return value ? value : null;
  } catch {
    return null;
  }
}

export async function forgetPushToken(): Promise<void> {
  try {
    await secureStore.delete(PUSH_TOKEN_KEY);
  } catch {
    // the next accepted registration overwrites it
  }
}

async function sendSubscription(account: Account, token: string): Promise<boolean> {
  // each account's own client: its company host and its token, never the active account's
  const client = clientForAccount(account);
  if (!client) return false;
  try {
    const body = pushSubscriptionBody(token);
    const { response } =
      spaceOf(account) === "staff"
        ? await client.PUT("/staff/me/push-subscriptions", { body })
        : await client.PUT("/portal/me/push-subscriptions", { body });
    return response.status === 204;
  } catch {
    return false;
  }
}

/**
 * Registers this device with every given account, one after another; gives the token when at
 * least one of them answered 204, else null.
 */
export async function registerPush(
  accounts: readonly Account[],
  options: { askPermission?: boolean } = {},
): Promise<string | null> {
  try {
    if (accounts.length === 0) return null;
    const projectId = pushPossible();
    if (!projectId) return null;
    await setPushChannel(PUSH_CHANNEL);
    const permission = options.askPermission ? await ensurePushPermission() : await pushPermission();
    if (permission !== "granted") return null;
    const token = await fetchPushToken(projectId);
    let accepted = false;
    for (const account of accounts) {
      if (await sendSubscription(account, token)) accepted = true;
    }
    if (!accepted) return null;
    await secureStore.set(PUSH_TOKEN_KEY, token);
    return token;
  } catch {
    return null;
  }
}

/**
 * The stored token, else a fresh one when push is possible and already allowed, raced against
 * the limit; null otherwise. Never prompts and never fails.
 */
export async function resolvePushToken(limitMs: number = RESOLVE_TOKEN_MS): Promise<string | null> {
  const stored = await storedToken();
  if (stored) return stored;
  let projectId: string | null;
  try {
    projectId = pushPossible();
  } catch {
    return null;
  }
  if (!projectId) return null;
  const id = projectId;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  const fresh = (async () => {
    try {
      if ((await readPushPermission()) !== "granted") return null;
      return await fetchPushToken(id);
    } catch {
      return null;
    }
  })();
  try {
    return await Promise.race([fresh, limit]);
  } finally {
    clearTimeout(timer);
  }
}

let presentationInstalled = false;

/**
 * A notification that arrives while the application is in front is still shown as a banner and
 * in the list, with its sound, and leaves the badge alone. Installed once, at start.
 */
export function installForegroundPresentation(): void {
  if (presentationInstalled) return;
  presentationInstalled = true;
  try {
    setForegroundPresentation({ banner: true, list: true, sound: true, badge: false });
  } catch {
    presentationInstalled = false;
  }
}

/** Tests: install the presentation again. */
export function resetForegroundPresentation(): void {
  presentationInstalled = false;
}
