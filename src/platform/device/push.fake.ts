/*
 * Plays the push module in memory. A test shapes the answers with `set`, sends notifications with
 * `receive` and `tap`, and reads back what the code asked for: channels, prompts, token requests
 * and presentation. All of it sits in one closure, which is why the methods can be exported as
 * plain functions and still share their state. `reset` returns everything to the defaults and
 * drops the listeners.
 */
import type { PushChannel, PushData, PushPermission, PushResponse } from "./push";

export type { PushChannel, PushData, PushPermission, PushResponse } from "./push";

/** As the notification module names a tap on the notification itself. */
export const DEFAULT_PUSH_ACTION = "expo.modules.notifications.actions.DEFAULT";

type Presentation = { banner: boolean; list: boolean; sound: boolean; badge: boolean };

type FakePushState = {
  available: boolean;
  permission: PushPermission;
  /** What the system dialog answers; null keeps the permission as it is. */
  promptAnswer: PushPermission | null;
  /**
   * Null or an empty text makes `fetchPushToken` reject.
   */
  token: string | null;
  /** A token that arrives only after this many ms (fake timers drive it). */
  tokenDelayMs: number;
  failChannel: boolean;
  /**
   * Makes both the read and the request throw; a failed request is not counted as a prompt.
   */
  failPermission: boolean;
};

const defaults: FakePushState = {
  available: true,
  permission: "granted",
  promptAnswer: "granted",
  token: "ExponentPushToken[fake-device]",
  tokenDelayMs: 0,
  failChannel: false,
  failPermission: false,
};

function createFakePush() {
  let state: FakePushState = { ...defaults };
  let channels: PushChannel[] = [];
  let prompts = 0;
  let tokenRequests: string[] = [];
  let presentation: Presentation | null = null;
  let last: PushResponse | null = null;
  const received = new Set<(data: PushData) => void>();
  const tapped = new Set<(response: PushResponse) => void>();

  return {
    set(patch: Partial<FakePushState>): void {
      state = { ...state, ...patch };
    },
    reset(): void {
      // A fresh copy is needed because `requestPushPermission` writes into the state; sharing the
      // object would change the defaults for later tests.
      state = { ...defaults };
      channels = [];
      prompts = 0;
      tokenRequests = [];
      presentation = null;
      last = null;
      received.clear();
      tapped.clear();
    },
    channels: (): PushChannel[] => channels,
    prompts: (): number => prompts,
    tokenRequests: (): string[] => tokenRequests,
    presentation: (): Presentation | null => presentation,
    receive(data: PushData): void {
      // Goes over a copy, so listeners may subscribe or unsubscribe while being called without
      // altering this round.
      for (const listener of [...received]) listener(data);
    },
    tap(response: PushResponse): void {
      // Stored before the listeners run, so a listener can already read or clear it through the
      // last-response functions.
      last = response;
      for (const listener of [...tapped]) listener(response);
    },

    pushServiceAvailable: (): boolean => state.available,
    async readPushPermission(): Promise<PushPermission> {
      if (state.failPermission) throw new Error("permission unavailable");
      return state.permission;
    },
    async requestPushPermission(): Promise<PushPermission> {
      if (state.failPermission) throw new Error("permission unavailable");
      prompts += 1;
      // The answer is kept, so later reads agree with it: "undetermined" with a prompt answer of
      // "denied" reads as "denied" afterwards.
      if (state.promptAnswer) state.permission = state.promptAnswer;
      return state.permission;
    },
    fetchPushToken(projectId: string): Promise<string> {
      tokenRequests.push(projectId);
      // The token is taken at the time of the call; a `set` or `reset` during the delay does not
      // change what this request gives.
      const token = state.token;
      // A function rather than a ready promise, so that a rejection is not created, and left
      // unhandled, before the delay has passed.
      const answer = () => (token ? Promise.resolve(token) : Promise.reject(new Error("no token")));
      if (state.tokenDelayMs <= 0) return answer();
      return new Promise((resolve, reject) => {
        setTimeout(() => void answer().then(resolve, reject), state.tokenDelayMs);
      });
    },
    async setPushChannel(channel: PushChannel): Promise<void> {
      // A refused channel is not recorded.
      if (state.failChannel) throw new Error("channel refused");
      channels.push(channel);
    },
    setForegroundPresentation(next: Presentation): void {
      presentation = next;
    },
    onPushReceived(listener: (data: PushData) => void): () => void {
      received.add(listener);
      return () => {
        received.delete(listener);
      };
    },
    onPushTapped(listener: (response: PushResponse) => void): () => void {
      tapped.add(listener);
      return () => {
        tapped.delete(listener);
      };
    },
    lastPushResponse: (): PushResponse | null => last,
    clearLastPushResponse(): void {
      // Only the remembered tap goes; the tap listeners stay subscribed.
      last = null;
    },
  };
}

export const fakePush = createFakePush();
export const pushServiceAvailable = fakePush.pushServiceAvailable;
export const readPushPermission = fakePush.readPushPermission;
export const requestPushPermission = fakePush.requestPushPermission;
export const fetchPushToken = fakePush.fetchPushToken;
export const setPushChannel = fakePush.setPushChannel;
export const setForegroundPresentation = fakePush.setForegroundPresentation;
export const onPushReceived = fakePush.onPushReceived;
export const onPushTapped = fakePush.onPushTapped;
export const lastPushResponse = fakePush.lastPushResponse;
export const clearLastPushResponse = fakePush.clearLastPushResponse;
