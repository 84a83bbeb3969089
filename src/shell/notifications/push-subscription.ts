// What the service is told about this device's push token, without device modules.

/** The push service's identifier: the `kind` of a subscription and the scheme of its endpoint. */
export const PUSH_KIND = "expo";

export const PUSH_CHANNEL = { id: "default", name: "Заявки" } as const;

export type PushSubscriptionBody = { kind: string; token: string; platform: "android" };

export function pushSubscriptionBody(token: string): PushSubscriptionBody {
  return { kind: PUSH_KIND, token, platform: "android" };
}

/** The form the service expects in `push_endpoint`. */
export function pushEndpoint(token: string): string {
  return `${PUSH_KIND}://${token}`;
}
