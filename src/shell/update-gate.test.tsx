/*
 * Runs the whole app against the harness service and checks when the update notice appears. Each
 * test sets the installed version, and those that expect a policy store it and seed an account
 * before rendering. The installed version is then compared with the minimum and the latest: below
 * the minimum the dialog cannot be put off, between the two it can, and otherwise nothing shows.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";

import { fakeAppInfo } from "../platform/app-info.fake";
import { fakeExternalLinks } from "../platform/external-links.fake";
import { closeAppHarness, createAppHarness, type AppHarness } from "./app-test-harness";

// Jest lifts these mocks above the imports, so a factory cannot use imported names and loads its
// fake through requireActual instead.
jest.mock("../platform/secure-store", () => {
  const { createFakeSecureStore } = jest.requireActual("../platform/secure-store.fake");
  return { secureStore: createFakeSecureStore(), SECURE_OPTIONS: {} };
});
jest.mock("../platform/key-value-store", () => {
  const { createFakeKeyValueStore } = jest.requireActual("../platform/key-value-store.fake");
  return { keyValueStore: createFakeKeyValueStore() };
});
jest.mock("../platform/system-ui", () => {
  const { createFakeSystemUi } = jest.requireActual("../platform/system-ui.fake");
  return { systemUi: createFakeSystemUi() };
});
// From here on the fake module itself stands in for the real one, so state set through fakeAppInfo
// or read from fakeExternalLinks is the state the app uses.
jest.mock("../platform/app-state", () => jest.requireActual("../platform/app-state.fake"));
jest.mock("../platform/push", () => jest.requireActual("../platform/push.fake"));
jest.mock("../platform/app-info", () => jest.requireActual("../platform/app-info.fake"));
jest.mock("../platform/external-links", () => jest.requireActual("../platform/external-links.fake"));
jest.mock("../platform/incoming-address", () => jest.requireActual("../platform/incoming-address.fake"));

let h: AppHarness;

// A new harness for each test keeps accounts, configuration and the request log from leaking into
// the next.
beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

const STORE = "https://play.google.com/store/apps/details?id=ru.tovel.mobile";

/**
 * Sets the policy for the company "alfa" on Android only. The tests call it before renderApp, so
 * the first configuration request already finds it.
 */
function policy(minimum: string, latest: string, link: string = STORE) {
  h.service.setConfig("alfa", { app_versions: { android: { minimum, latest } }, store_links: { android: link } });
}

/**
 * Counts requests from the service's own log, so it shows what was really sent.
 */
const configCalls = () => h.service.received.filter((r) => r.path.endsWith("/config")).length;

test("below the minimum: the required dialog names the installed version and opens the store", async () => {
  // 1.4.2 is below the minimum 1.5.0, which makes the update required.
  fakeAppInfo.set({ configVersion: "1.4.2" });
  policy("1.5.0", "1.6.0");
  await h.seedAccount("alfa", "head@alfa.test");
  h.renderApp();
  expect(await screen.findByText("Нужно обновить приложение")).toBeTruthy();
  expect(
    screen.getByText("Версия 1.4.2 больше не поддерживается. Обновите приложение, чтобы продолжить работу."),
  ).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Позже" })).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Обновить" })));
  expect(fakeExternalLinks.opened()).toEqual([STORE]);
  // Opening the store does not close the required dialog; the user may come back without having
  // updated.
  expect(screen.getByText("Нужно обновить приложение")).toBeTruthy();
});

test("an optional update dismissed with Позже stays hidden for this process only", async () => {
  // The installed version equals the minimum, which still counts as supported, and is below the
  // latest 1.6.0, so the notice is optional.
  fakeAppInfo.set({ configVersion: "1.5.0" });
  policy("1.5.0", "1.6.0");
  await h.seedAccount("alfa", "client@alfa.test");
  const view = h.renderApp();
  expect(await screen.findByText("Доступно обновление")).toBeTruthy();
  expect(
    screen.getByText("Вышла версия 1.6.0. Обновите приложение, чтобы получить исправления и новые возможности."),
  ).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Позже" })));
  expect(screen.queryByText("Доступно обновление")).toBeNull();
  view.unmount();

  // The account is not seeded again: it outlives the restart, while the dismissal does not, so the
  // notice returns.
  h.restart();
  h.renderApp();
  expect(await screen.findByText("Доступно обновление")).toBeTruthy();
});

// The two link cases use 1.4.2, which is below the minimum, so the link alone is what holds back
// the required dialog.
test.each([
  ["an installed version equal to the latest", "1.6.0", () => policy("1.5.0", "1.6.0")],
  ["a store link that is not https", "1.4.2", () => policy("1.5.0", "1.6.0", "http://play.google.com/store")],
  ["a store link of another scheme", "1.4.2", () => policy("1.5.0", "1.6.0", "market://details?id=ru.tovel.mobile")],
  ["an installed version that does not parse", "1.4", () => policy("1.5.0", "1.6.0")],
])("%s shows no notice", async (_name, installed, arrange) => {
  fakeAppInfo.set({ configVersion: installed });
  arrange();
  await h.seedAccount("alfa", "head@alfa.test");
  h.renderApp();
  await screen.findByText("Сводка");
  // Gives a late notice time to appear; checking at once could pass just because it had not been
  // drawn yet.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  // One request shows that the policy was asked for, so the missing notice is not due to a skipped
  // check.
  expect(configCalls()).toBe(1);
  expect(screen.queryByText("Нужно обновить приложение")).toBeNull();
  expect(screen.queryByText("Доступно обновление")).toBeNull();
});

test("without an active account there is no /config request and no notice", async () => {
  fakeAppInfo.set({ configVersion: "0.1.0" });
  h.renderApp();
  await screen.findByText("Выбор роли");
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  // The configuration is requested only for an active account, so at the role choice nothing is
  // sent.
  expect(configCalls()).toBe(0);
  expect(screen.queryByText("Нужно обновить приложение")).toBeNull();
});
