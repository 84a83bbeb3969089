/*
 * Runs the whole app in a harness and checks which update notice appears for an installed version
 * and a company's /config policy. Each test sets the version, the policy and the stored account
 * before renderApp, then looks for the Russian texts on the screen. The harness is rebuilt for
 * every test, and its /config call count shows whether the policy was really read.
 */
import { closeAppHarness, createAppHarness, type AppHarness } from "../app-test-harness";

import { act, fireEvent, screen } from "expo-router/testing-library";
import { Modal } from "react-native";

import { fakeAppInfo } from "@/platform/device/app-info.fake";
import { fakeExternalLinks } from "@/platform/external-links.fake";
import { POLICY_STALE_MS } from "./app-update";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

const STORE = "https://play.google.com/store/apps/details?id=ru.tovel.mobile";

/**
 * Replaces the /config reply of the company "alfa"; calling it again after the app is drawn
 * changes only what the next read will see.
 */
function policy(minimum: string, latest: string, link: string = STORE) {
  h.service.setConfig("alfa", { app_versions: { android: { minimum, latest } }, store_links: { android: link } });
}

const configCalls = () => h.calls("/config").length;

test("below the minimum: the required dialog names the installed version and opens the store", async () => {
  fakeAppInfo.set({ configVersion: "1.4.2" });
  policy("1.5.0", "1.6.0");
  h.storeAccount("alfa", "head@alfa.test");
  h.renderApp();
  expect(await screen.findByText("Нужно обновить приложение")).toBeTruthy();
  expect(
    screen.getByText("Версия 1.4.2 больше не поддерживается. Обновите приложение, чтобы продолжить работу."),
  ).toBeTruthy();
  // A required update offers no postponing button, unlike the optional card.
  expect(screen.queryByRole("button", { name: "Позже" })).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Обновить" })));
  expect(fakeExternalLinks.opened()).toEqual([STORE]);
  // Opening the store does not dismiss the dialog, because the installed version is still too old.
  expect(screen.getByText("Нужно обновить приложение")).toBeTruthy();
});

// In the first row 1.6.0 equals the latest, so nothing shows, while the configured 1.0.0 would
// have been below the minimum 1.5.0. In the second row there is no native version, so 1.4.2 is
// compared and falls below 1.5.0.
test.each([
  ["the running package's version decides over an older configured one", "1.0.0", "1.6.0", null],
  ["the configured version counts where the platform reports none", "1.4.2", null, "Нужно обновить приложение"],
])("%s", async (_name, configVersion, nativeVersion, notice) => {
  fakeAppInfo.set({ configVersion, nativeVersion });
  policy("1.5.0", "1.6.0");
  h.storeAccount("alfa", "head@alfa.test");
  h.renderApp();
  await screen.findByText("Сводка");
  await h.settle();
  // One finished read shows that a missing notice is a decision and not a reply still on its way.
  expect(configCalls()).toBe(1);
  for (const text of ["Нужно обновить приложение", "Доступно обновление"]) {
    expect(screen.queryByText(text) !== null).toBe(text === notice);
  }
});

test("an optional update dismissed with Позже stays hidden for this process only", async () => {
  fakeAppInfo.set({ configVersion: "1.5.0" });
  policy("1.5.0", "1.6.0");
  h.storeAccount("alfa", "client@alfa.test");
  const view = h.renderApp();
  expect(await screen.findByText("Доступно обновление")).toBeTruthy();
  expect(
    screen.getByText("Вышла версия 1.6.0. Обновите приложение, чтобы получить исправления и новые возможности."),
  ).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Позже" })));
  expect(screen.queryByText("Доступно обновление")).toBeNull();
  // Unmounting drops the gate's state, where the dismissed key lives, so the next render starts
  // with nothing dismissed.
  view.unmount();

  h.restart();
  h.renderApp();
  expect(await screen.findByText("Доступно обновление")).toBeTruthy();
});

// The two link rows have 1.4.2 below the minimum and would be required, but without an https
// address the notice has nowhere to lead and is not drawn. The text "1.4" lacks a third number, so
// it cannot be compared at all.
test.each([
  ["an installed version equal to the latest", "1.6.0", () => policy("1.5.0", "1.6.0")],
  ["a store link that is not https", "1.4.2", () => policy("1.5.0", "1.6.0", "http://play.google.com/store")],
  ["a store link of another scheme", "1.4.2", () => policy("1.5.0", "1.6.0", "market://details?id=ru.tovel.mobile")],
  ["an installed version that does not parse", "1.4", () => policy("1.5.0", "1.6.0")],
])("%s shows no notice", async (_name, installed, arrange) => {
  fakeAppInfo.set({ configVersion: installed });
  arrange();
  h.storeAccount("alfa", "head@alfa.test");
  h.renderApp();
  await screen.findByText("Сводка");
  await h.settle();
  expect(configCalls()).toBe(1);
  expect(screen.queryByText("Нужно обновить приложение")).toBeNull();
  expect(screen.queryByText("Доступно обновление")).toBeNull();
});

// Without a session the gate does not mount the component that reads the policy, hence zero calls
// and not merely a hidden notice.
test("without an active account there is no /config request and no notice", async () => {
  fakeAppInfo.set({ configVersion: "0.1.0" });
  h.renderApp();
  await screen.findByText("Выбор роли");
  await h.settle();
  expect(configCalls()).toBe(0);
  expect(screen.queryByText("Нужно обновить приложение")).toBeNull();
});

test("the system back action hides the required dialog; a failing store link is ignored", async () => {
  fakeAppInfo.set({ configVersion: "1.4.2" });
  policy("1.5.0", "1.6.0");
  h.storeAccount("alfa", "head@alfa.test");
  h.renderApp();
  await screen.findByText("Нужно обновить приложение");
  // Set only after the dialog is up, so the press meets the failure; the rejection is swallowed
  // and the dialog stays for another try.
  fakeExternalLinks.setFailing();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Обновить" })));
  expect(screen.getByText("Нужно обновить приложение")).toBeTruthy();
  // requestClose is the event React Native's Modal sends for the Android back button; the gate
  // handles it as a dismissal.
  await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), "requestClose"));
  expect(screen.queryByText("Нужно обновить приложение")).toBeNull();
});

test("a dismissed card returns once a stale policy, read again on the way back to the foreground, names a newer version", async () => {
  fakeAppInfo.set({ configVersion: "1.5.0" });
  policy("1.5.0", "1.6.0");
  h.storeAccount("alfa", "client@alfa.test");
  h.renderApp();
  await screen.findByText("Доступно обновление");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Позже" })));
  // The dismissed key is "optional:1.6.0"; once 1.7.0 is read the key becomes "optional:1.7.0" and
  // no longer matches.
  policy("1.5.0", "1.7.0");
  // still fresh: coming back does not read the policy again
  await h.foreground();
  await h.settle();
  expect(configCalls()).toBe(1);
  expect(screen.queryByText("Доступно обновление")).toBeNull();
  // Lets the policy reach its stale age, so that this return to the foreground makes the second
  // read.
  await h.settle(POLICY_STALE_MS);
  await h.foreground();
  expect(
    await screen.findByText("Вышла версия 1.7.0. Обновите приложение, чтобы получить исправления и новые возможности."),
  ).toBeTruthy();
  expect(configCalls()).toBe(2);
});
