/*
 * Checks the push wrapper over stubs of the separate Expo files it imports. The tests work in both
 * directions: they set a module answer and compare what the wrapper makes of it, or call the
 * wrapper and inspect what reached the module. For handlers and listeners, the function the
 * wrapper registered is taken from the stub's recorded calls and run by hand.
 */
import * as Token from "expo-notifications/build/getExpoPushTokenAsync";
import * as Permissions from "expo-notifications/build/NotificationPermissions";
import * as Emitter from "expo-notifications/build/NotificationsEmitter";
import * as Handler from "expo-notifications/build/NotificationsHandler";
import * as Channel from "expo-notifications/build/setNotificationChannelAsync";

import {
  DEFAULT_PUSH_ACTION,
  clearLastPushResponse,
  fetchPushToken,
  lastPushResponse,
  onPushReceived,
  onPushTapped,
  readPushPermission,
  requestPushPermission,
  setForegroundPresentation,
  setPushChannel,
} from "./push";

// the real wrapper, over the stubbed files of the Expo module it reads
jest.unmock("./push");

// The paths must match the wrapper's imports exactly, since each is mocked by path and the
// module's index is not involved.
jest.mock("expo-notifications/build/NotificationChannelManager.types", () => ({ AndroidImportance: { DEFAULT: 3, HIGH: 4 } }));
jest.mock("expo-notifications/build/NotificationPermissions", () => ({ getPermissionsAsync: jest.fn(), requestPermissionsAsync: jest.fn() }));
jest.mock("expo-notifications/build/getExpoPushTokenAsync", () => ({ getExpoPushTokenAsync: jest.fn() }));
jest.mock("expo-notifications/build/setNotificationChannelAsync", () => ({ setNotificationChannelAsync: jest.fn() }));
jest.mock("expo-notifications/build/NotificationsHandler", () => ({ setNotificationHandler: jest.fn() }));
// The identifier has to be a real value here: the wrapper copies it into `DEFAULT_PUSH_ACTION` as
// it loads.
jest.mock("expo-notifications/build/NotificationsEmitter", () => ({
  DEFAULT_ACTION_IDENTIFIER: "expo.modules.notifications.actions.DEFAULT",
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
}));

/**
 * Gathers the stubs under one name; the spread copies references, so these are the same mock
 * functions the wrapper calls.
 */
const Notifications = { ...Token, ...Permissions, ...Emitter, ...Handler, ...Channel };
const mocked = (fn: unknown) => fn as jest.Mock;

// The tests that read `mock.calls[0]` or count calls rely on starting with an empty record.
beforeEach(() => jest.clearAllMocks());

const permission = (status: string, granted: boolean, canAskAgain = true) => ({ status, granted, canAskAgain, expires: "never" });
/**
 * Builds only the fields the wrapper reads: the request's identifier and its content's data.
 */
const notification = (data: unknown, identifier = "n-1") => ({ request: { identifier, content: { data } } });

test("the tap on the notification itself is the module's default action", () => {
  expect(DEFAULT_PUSH_ACTION).toBe("expo.modules.notifications.actions.DEFAULT");
});

// The mixed rows fix the order of the checks: a true `granted` flag wins over an "undetermined"
// status, while the same status with `canAskAgain` false reads as "denied".
test.each([
  ["granted", permission("granted", true), "granted"],
  ["granted by the flag alone", permission("undetermined", true), "granted"],
  ["denied", permission("denied", false), "denied"],
  ["not to be asked again", permission("undetermined", false, false), "denied"],
  ["not asked yet", permission("undetermined", false), "undetermined"],
])("permission %s reads as %s", async (_name, answer, expected) => {
  // Read and request get the same answer because both must translate it alike.
  mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(answer);
  mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce(answer);
  expect(await readPushPermission()).toBe(expected);
  expect(await requestPushPermission()).toBe(expected);
  // No arguments at all: the wrapper leaves the choice of what to request to the module's
  // defaults.
  expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith();
});

test("the token is asked for the project and must be a non-empty text", async () => {
  mocked(Notifications.getExpoPushTokenAsync).mockResolvedValueOnce({ type: "expo", data: "ExponentPushToken[abc]" });
  expect(await fetchPushToken("proj-1")).toBe("ExponentPushToken[abc]");
  expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: "proj-1" });
  // An empty text resolves without error in the module, so the wrapper itself has to turn it into
  // a rejection.
  mocked(Notifications.getExpoPushTokenAsync).mockResolvedValueOnce({ type: "expo", data: "" });
  await expect(fetchPushToken("proj-1")).rejects.toThrow("Пустой push-токен");
});

test("the channel goes with its name, default importance and the default sound", async () => {
  await setPushChannel({ id: "requests", name: "Заявки" });
  // The 3 is the stub's `AndroidImportance.DEFAULT`; HIGH would have given 4.
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith("requests", { name: "Заявки", importance: 3, sound: "default" });
});

test("a notification in front is shown as asked", async () => {
  setForegroundPresentation({ banner: true, list: false, sound: true, badge: false });
  // The first argument of the first call is the handler object the wrapper installed.
  const handler = mocked(Notifications.setNotificationHandler).mock.calls[0][0];
  // The four flags alternate between true and false, so swapping neighbours, such as banner and
  // list, would fail here.
  await expect(handler.handleNotification(notification({}))).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: false,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

test("arrivals and taps give their data (an object only) and unsubscribe", () => {
  const removeReceived = jest.fn();
  const removeTapped = jest.fn();
  // Each subscription gets its own `remove`, which lets the end of the test tell the two
  // unsubscribes apart.
  mocked(Notifications.addNotificationReceivedListener).mockReturnValue({ remove: removeReceived });
  mocked(Notifications.addNotificationResponseReceivedListener).mockReturnValue({ remove: removeTapped });
  const received: unknown[] = [];
  const tapped: unknown[] = [];
  const stopReceived = onPushReceived((data) => received.push(data));
  const stopTapped = onPushTapped((response) => tapped.push(response));

  const onReceived = mocked(Notifications.addNotificationReceivedListener).mock.calls[0][0];
  const onTapped = mocked(Notifications.addNotificationResponseReceivedListener).mock.calls[0][0];
  onReceived(notification({ request_id: "r1" }));
  // An array is an object to `typeof`, and so is null on the next line; the wrapper must rule out
  // both.
  onReceived(notification(["not", "an", "object"]));
  onReceived(notification(null));
  onTapped({ notification: notification({ chat_id: "c1" }, "n-2"), actionIdentifier: "reply" });
  // The listener is still called for unusable data, with an empty object in its place: three
  // arrivals give three entries.
  expect(received).toEqual([{ request_id: "r1" }, {}, {}]);
  // The response is flattened: the identifier comes from the request, the action from the response
  // itself.
  expect(tapped).toEqual([{ id: "n-2", data: { chat_id: "c1" }, action: "reply" }]);

  stopReceived();
  stopTapped();
  expect(removeReceived).toHaveBeenCalledTimes(1);
  expect(removeTapped).toHaveBeenCalledTimes(1);
});

test("the last tap reads like any other, none is null, and it can be cleared", () => {
  mocked(Notifications.getLastNotificationResponse).mockReturnValueOnce({
    notification: notification({ request_id: "r9" }, "n-9"),
    actionIdentifier: "expo.modules.notifications.actions.DEFAULT",
  });
  // Gives the same shape as a tap heard live, so a caller can treat both alike.
  expect(lastPushResponse()).toEqual({ id: "n-9", data: { request_id: "r9" }, action: DEFAULT_PUSH_ACTION });
  mocked(Notifications.getLastNotificationResponse).mockReturnValueOnce(null);
  expect(lastPushResponse()).toBeNull();
  clearLastPushResponse();
  expect(Notifications.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
});
