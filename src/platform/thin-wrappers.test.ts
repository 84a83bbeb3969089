// The one-call wrappers of the device modules, each over a recording stub of its Expo module:
// the exact call it makes and how it reads the answer.
import * as Application from "expo-application";
import Constants from "expo-constants";
import * as Crypto from "expo-crypto";
import * as Device from "expo-device";
import { getDocumentAsync } from "expo-document-picker";
import * as Linking from "expo-linking";
import * as Sharing from "expo-sharing";
import * as SystemUI from "expo-system-ui";
import { getThumbnailAsync } from "expo-video-thumbnails";
import { Alert, AppState, Appearance } from "react-native";

import { showAlert } from "./alerts";
import { configVersion, isPhysicalDevice, nativeBuild, nativeVersion, pushProjectId } from "./device/app-info";
import { currentAppState, onAppStateChange } from "./device/app-state";
import { pickDocuments } from "./media/document-picker";
import { openAppSettings, openExternalUrl } from "./external-links";
import { random } from "./random";
import { canShare, shareFile } from "./files/sharing";
import { systemUi } from "./device/system-ui";
import { videoFrame } from "./media/video-thumbnail";

// the real wrapper, over the stubbed Expo module
jest.unmock("./alerts");
jest.unmock("./device/app-info");
jest.unmock("./device/app-state");
jest.unmock("./external-links");
jest.unmock("./files/sharing");
jest.unmock("./media/document-picker");
jest.unmock("./media/video-thumbnail");
jest.unmock("./random");
jest.unmock("./device/system-ui");

jest.mock("expo-application", () => ({ nativeApplicationVersion: null, nativeBuildVersion: null }));
// Marked as an ES module so that the default import is this inner object, the one whose fields the
// app info rows replace.
jest.mock("expo-constants", () => ({ __esModule: true, default: { expoConfig: null, easConfig: null } }));
jest.mock("expo-device", () => ({ isDevice: false }));
jest.mock("expo-crypto", () => ({ randomUUID: jest.fn(), getRandomBytes: jest.fn() }));
jest.mock("expo-document-picker", () => ({ getDocumentAsync: jest.fn() }));
jest.mock("expo-linking", () => ({ openURL: jest.fn(), openSettings: jest.fn() }));
jest.mock("expo-sharing", () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock("expo-system-ui", () => ({ setBackgroundColorAsync: jest.fn() }));
jest.mock("expo-video-thumbnails", () => ({ getThumbnailAsync: jest.fn() }));

const mocked = (fn: unknown) => fn as jest.Mock;
/**
 * Lets a test assign to module fields that their types declare read-only.
 */
const writable = (module: object) => module as Record<string, unknown>;

// Clears the recorded calls, so counts and call lists start from nothing in each test. It does not
// remove answers set with mockResolvedValue or mockReturnValue.
beforeEach(() => jest.clearAllMocks());
// Puts back the React Native methods the tests spy on, which are shared by the whole file.
afterEach(() => jest.restoreAllMocks());

test("alerts: the title, message and buttons go to the system alert as given", () => {
  // The empty implementation keeps the call from reaching React Native's own alert.
  const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
  const buttons = [{ text: "Отмена", style: "cancel" as const }, { text: "Удалить", style: "destructive" as const, onPress: () => {} }];
  showAlert("Удалить фото?", "Это нельзя отменить", buttons);
  showAlert("Готово");
  // Array lengths count in toEqual, so the title-only call must still pass three arguments, the
  // last two undefined.
  expect(alert.mock.calls).toEqual([
    ["Удалить фото?", "Это нельзя отменить", buttons],
    ["Готово", undefined, undefined],
  ]);
});

describe("app info", () => {
  // Each row gives the fields of expo-application, expo-constants and expo-device, then the
  // expected answers in the order the getters are called below. In the second row both project ids
  // are set and "proj-1" from the config's extra wins over "other"; in the third the extra holds
  // only spaces, so "proj-2" is taken, and an isDevice of null reads as false.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, unknown[]]>([
    ["nothing known", {}, { expoConfig: null, easConfig: null }, { isDevice: false }, [null, null, null, null, false]],
    [
      "a release build on a phone",
      { nativeApplicationVersion: "1.4.0", nativeBuildVersion: "17" },
      { expoConfig: { version: "1.4.0", extra: { eas: { projectId: "proj-1" } } }, easConfig: { projectId: "other" } },
      { isDevice: true },
      ["1.4.0", "1.4.0", "17", "proj-1", true],
    ],
    [
      "blanks read as unknown; the project id of the build's EAS settings as a fallback",
      { nativeApplicationVersion: " ", nativeBuildVersion: "" },
      { expoConfig: { version: "", extra: { eas: { projectId: "  " } } }, easConfig: { projectId: "proj-2" } },
      { isDevice: null },
      [null, null, null, "proj-2", false],
    ],
  ])("%s", (_name, application, constants, device, expected) => {
    // The nulls go in first because the first row names no application fields and would otherwise
    // keep whatever was there before. The other two modules need no such reset, since every row
    // names their fields in full. The modules are loaded once for all rows, so the getters must
    // read the fields when called.
    Object.assign(writable(Application), { nativeApplicationVersion: null, nativeBuildVersion: null }, application);
    Object.assign(writable(Constants), constants);
    Object.assign(writable(Device), device);
    expect([configVersion(), nativeVersion(), nativeBuild(), pushProjectId(), isPhysicalDevice()]).toEqual(expected);
  });
});

test("app state: the current state, each change, and the unsubscribe removes the subscription", () => {
  const remove = jest.fn();
  let handler: ((state: string) => void) | undefined;
  // Keeps the listener so that the test can send a change by hand, and returns a subscription with
  // nothing but the remove function that is checked at the end.
  const add = jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    handler = listener as (state: string) => void;
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  // React Native's own Jest stand-in has no state of its own; the device gives a name or null.
  const held = writable(AppState).currentState;
  writable(AppState).currentState = "background";
  expect(currentAppState()).toBe("background");
  writable(AppState).currentState = null;
  expect(currentAppState()).toBe("unknown");
  // Put back by hand: this was a plain assignment, which restoreAllMocks knows nothing of.
  writable(AppState).currentState = held;

  const seen: string[] = [];
  const stop = onAppStateChange((state) => seen.push(state));
  expect(add).toHaveBeenCalledWith("change", expect.any(Function));
  // Had no listener been registered, this would do nothing and the next expectation would fail on
  // an empty list.
  handler?.("active");
  expect(seen).toEqual(["active"]);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});

describe("document picker", () => {
  test("any type, several at once, copied to the cache by default; the assets read as picked documents", async () => {
    mocked(getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: "file:///cache/a.pdf", name: "a.pdf", mimeType: "application/pdf", size: 12, lastModified: 1 }],
    });
    // The asset also carries lastModified, and toEqual fails on an extra field, so the wrapper has
    // to pick out these four instead of passing the asset through.
    expect(await pickDocuments()).toEqual([{ uri: "file:///cache/a.pdf", name: "a.pdf", mimeType: "application/pdf", size: 12 }]);
    expect(getDocumentAsync).toHaveBeenCalledWith({ type: "*/*", multiple: true, copyToCacheDirectory: true });
  });

  test("the given types and a single pick go as asked; a cancel gives null", async () => {
    // A cancelled pick has null for its assets, so the cancel must be noticed before the list is
    // read.
    mocked(getDocumentAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickDocuments({ type: ["image/*", "application/pdf"], multiple: false })).toBeNull();
    // The caller did not mention the cache copy, yet it is still asked for: giving some options
    // does not drop it.
    expect(getDocumentAsync).toHaveBeenCalledWith({ type: ["image/*", "application/pdf"], multiple: false, copyToCacheDirectory: true });
  });
});

test("external links: the address and the app's settings page open through the system", async () => {
  // Stays in force for both the opening here and any later one, while the rejection further down
  // replaces the answer for a single call.
  mocked(Linking.openURL).mockResolvedValue(true);
  await openExternalUrl("https://play.google.com/store/apps/details?id=ru.tovel.mobile");
  await openAppSettings();
  expect(Linking.openURL).toHaveBeenCalledWith("https://play.google.com/store/apps/details?id=ru.tovel.mobile");
  expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  mocked(Linking.openURL).mockRejectedValueOnce(new Error("no app"));
  // A link that no app can open must reject, so that the caller can react to it.
  await expect(openExternalUrl("market://details")).rejects.toThrow("no app");
});

test("random: the system's UUID generator and random bytes of the asked length", () => {
  mocked(Crypto.randomUUID).mockReturnValue("0b7a8c59-8a41-4b33-9d1c-2f8b7d9a1e00");
  mocked(Crypto.getRandomBytes).mockReturnValue(new Uint8Array([1, 2, 3]));
  // The generator is optional in the RandomSource type, hence the optional call; if it were
  // absent, the result would be undefined and the comparison would fail.
  expect(random.randomUUID?.()).toBe("0b7a8c59-8a41-4b33-9d1c-2f8b7d9a1e00");
  expect(random.randomBytes(3)).toEqual(new Uint8Array([1, 2, 3]));
  expect(Crypto.getRandomBytes).toHaveBeenCalledWith(3);
});

test("sharing: availability as the system says, and the file with its type and sheet title", async () => {
  mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
  expect(await canShare()).toBe(false);
  await shareFile("file:///cache/a.pdf", { mimeType: "application/pdf", dialogTitle: "Отправить" });
  await shareFile("file:///cache/b.jpg");
  // Without options the second argument must still be an object. Its fields may be undefined or
  // left out, as toEqual treats the two alike.
  expect(mocked(Sharing.shareAsync).mock.calls).toEqual([
    ["file:///cache/a.pdf", { mimeType: "application/pdf", dialogTitle: "Отправить" }],
    ["file:///cache/b.jpg", { mimeType: undefined, dialogTitle: undefined }],
  ]);
});

test("system UI: the window colour, and an appearance forced or followed again", async () => {
  // Stubbed so that forcing a scheme here does not change the appearance for other tests.
  const scheme = jest.spyOn(Appearance, "setColorScheme").mockImplementation(() => {});
  mocked(SystemUI.setBackgroundColorAsync).mockResolvedValueOnce(undefined);
  await systemUi.setBackgroundColor("#101418");
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalledWith("#101418");
  systemUi.setAppearanceOverride("dark");
  systemUi.setAppearanceOverride(null);
  // Null, meaning no override, has to be translated: it arrives as "unspecified", while "dark"
  // passes unchanged. Comparing the whole list also fixes the order and rules out extra calls.
  expect(scheme.mock.calls).toEqual([["dark"], ["unspecified"]]);
});

test("video thumbnail: the frame at the given millisecond, as the address of the written image", async () => {
  // The answer also has a width and a height; the wrapper gives back the address alone.
  mocked(getThumbnailAsync).mockResolvedValueOnce({ uri: "file:///cache/frame.jpg", width: 320, height: 180 });
  expect(await videoFrame("file:///cache/clip.mp4", 1500)).toBe("file:///cache/frame.jpg");
  // The time is handed on without conversion: 1500 in, 1500 out.
  expect(getThumbnailAsync).toHaveBeenCalledWith("file:///cache/clip.mp4", { time: 1500 });
});
