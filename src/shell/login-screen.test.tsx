/*
 * Drives sign-in through the whole app: an in-memory router draws the real root layout and sign-in
 * screens, platform ports are fakes, and an in-process devservice answers the requests. Results
 * are read from the text on screen, the account store and the list of requests the service
 * received. Stored accounts and an initial link have to be in place before renderApp, because the
 * start chain reads them; later links are emitted while a screen is open. Stores, fakes and the
 * list of tried links live at module level, so they are reset before each test.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { createDevService, type DevService } from "../../devservice";
import { fakeAppInfo } from "../platform/app-info.fake";
import { fakeAppState } from "../platform/app-state.fake";
import { fakeIncomingAddress } from "../platform/incoming-address.fake";
import { fakePush } from "../platform/push.fake";
import { secureStore } from "../platform/secure-store";
import type { FakeSecureStore } from "../platform/secure-store.fake";
import { allAccounts, currentSession, markSessionExpired, resetAccountStore } from "../session/account-store";
import { accountKey, type Account, type SessionUser } from "../session/accounts";
import { resetDeviceIdentity } from "../session/device-id";
import { resetHttpClients, setTransport } from "../session/http-client";
import { resetRevocationQueue } from "../session/revocation-queue";
import { AddAccountScreen } from "./add-account-screen";
import { Entry } from "./entry";
import { LoginScreen } from "./login-screen";
import { RoleScreen } from "./role-screen";
import { RootLayout } from "./root-layout";
import { StaffLayout } from "./staff-layout";
import { TenantLayout } from "./tenant-layout";
import { triedLinks } from "./tried-links";

// Jest hoists these mocks above the imports, so a factory has to fetch its fake itself instead of
// using an imported name. The store is created once here, and the app and this test share that
// instance.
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
// The fake module itself takes the port's place, so an emit or reset on the imported fake reaches
// the same object the app listens to.
jest.mock("../platform/app-state", () => jest.requireActual("../platform/app-state.fake"));
jest.mock("../platform/push", () => jest.requireActual("../platform/push.fake"));
jest.mock("../platform/app-info", () => jest.requireActual("../platform/app-info.fake"));
jest.mock("../platform/incoming-address", () => jest.requireActual("../platform/incoming-address.fake"));
jest.mock("../platform/camera", () => jest.requireActual("../platform/camera.fake"));
// Loads yaml by file path, past the resolver's own choice of entry point. The path starts at the
// working directory, so Jest has to run from the folder that holds node_modules.
jest.mock("yaml", () => jest.requireActual(`${process.cwd()}/node_modules/yaml/dist/index.js`));

const store = secureStore as FakeSecureStore;
/**
 * Replaced before each test; the helpers read it when called, so they reach the current service.
 */
let dev: DevService;

const label = (text: string) =>
  function Stub() {
    return <Text>{text}</Text>;
  };

/**
 * The sign-in routes are real screens, while the places a sign-in leads to are plain texts under
 * the real space layouts. Finding such a text tells where the app went.
 */
function renderApp(initialUrl = "/") {
  return renderRouter(
    {
      _layout: () => <RootLayout />,
      index: Entry,
      "(onboarding)/role": RoleScreen,
      "(auth)/login": LoginScreen,
      "(auth)/add-account": AddAccountScreen,
      "(auth)/qr-login": label("Вход по QR"),
      "(staff)/_layout": StaffLayout,
      "(staff)/(tabs)/summary": label("Сводка"),
      "(staff)/(tabs)/requests": label("Заявки сотрудника"),
      "(staff)/(tabs)/tasks": label("Мои задачи"),
      "(staff)/new-request": label("Новая заявка"),
      "(tenant)/_layout": TenantLayout,
      "(tenant)/requests/index": label("Заявки клиента"),
    },
    { initialUrl },
  );
}

/** A stored account the start chain will load, with a token the devservice accepts. */
async function storeAccount(slug: string, email: string, addedAt: number, active = true): Promise<Account> {
  const token = dev.issueToken(slug, email);
  const host = `${slug}.tovel.localhost`;
  // The user comes from the service's own session check, so the stored record and the id derived
  // from it match what a real sign-in would hold.
  const reply = await dev.fetch(`http://${host}/api/v1/auth/session`, {
    headers: { Authorization: `Bearer ${token}`, "X-Requested-With": "tovel-mobile" },
  });
  const user = (await reply.json()) as SessionUser;
  const app = user.kind === "staff" ? "field" : "tenant";
  const account: Account = { host, token, app, email, user, id: accountKey(host, user, app), addedAt };
  // Appends to the index, so storing alfa and then beta leaves both ids in that order. The index,
  // the account record and the active id are separate entries.
  const index = JSON.parse(store.data.get("tovel.accounts.index.v1") ?? "[]") as string[];
  store.data.set("tovel.accounts.index.v1", JSON.stringify([...index, account.id]));
  store.data.set(`tovel.account.${account.id}`, JSON.stringify(account));
  // The account stored last becomes the active one unless told otherwise.
  if (active) store.data.set("tovel.accounts.active.v1", JSON.stringify(account.id));
  return account;
}

/** Asks the devservice for a sign-in mail, as the web would, to get a link token. */
async function mailLink(slug: string, email: string, app: "field" | "tenant"): Promise<string> {
  await dev.fetch(`http://${slug}.tovel.localhost/api/v1/auth/magic-link`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Requested-With": "tovel-mobile" },
    body: JSON.stringify({ email, app, transport: "token" }),
  });
  // The mail is read back from the service, not from the reply; an address that got no mail fails
  // here.
  return dev.lastSignIn(email)!.token;
}

/**
 * The path is compared whole and without "/api/v1", so "/auth/magic-link" does not count requests
 * to "/auth/magic-link/consume".
 */
const calls = (path: string) => dev.received.filter((r) => r.path === path);

beforeEach(() => {
  dev = createDevService({ log: () => undefined });
  store.data.clear();
  resetHttpClients();
  // The closure looks up dev at each request, after the line above has put a new service there.
  setTransport((request) => dev.fetch(request));
  resetAccountStore();
  resetRevocationQueue();
  resetDeviceIdentity();
  fakeAppState.reset();
  fakeIncomingAddress.reset();
  fakePush.reset();
  fakeAppInfo.reset();
  // Two tests use the same made-up token of 43 x's; a list left over from one could make the other
  // skip its link.
  triedLinks.reset();
});

afterEach(() => {
  // The service is detached before its contract is checked, so a late request cannot reach it in
  // between.
  setTransport(null);
  dev.assertContract();
});

/**
 * Waits for the code step first, since its field appears after the mail request is answered. The
 * code is then taken from the mail the service recorded for this address.
 */
async function typeCodeAndSignIn(email: string) {
  await screen.findByText("Проверьте почту");
  fireEvent.changeText(screen.getByLabelText("Код из письма"), dev.lastSignIn(email)!.code);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Войти" })));
}

test("a first sign-in by code: role, company, mail and code land in the staff space", async () => {
  renderApp();
  fireEvent.press(await screen.findByRole("button", { name: /^Сотрудник/ }));
  await screen.findByText("Пришлём ссылку и код для входа на рабочую почту сотрудника.");
  expect(screen.getByText("Версия 1.0.0")).toBeTruthy();
  // Blanks and capitals are typed on purpose: no slug error may show, and the mail request below
  // has to go to the host "alfa.tovel.localhost".
  fireEvent.changeText(screen.getByLabelText("Адрес компании"), "  ALFA ");
  expect(screen.queryByText("Неверный адрес компании")).toBeNull();
  fireEvent.changeText(screen.getByLabelText("Рабочая почта"), "head@alfa.test");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Получить ссылку" })));
  expect(calls("/auth/magic-link")[0].host).toBe("alfa.tovel.localhost");
  // The wait before another mail starts at its full 60 seconds as soon as the first request is
  // answered.
  expect(screen.getByRole("button", { name: "Отправить ещё раз через 60 с" })).toBeDisabled();

  await typeCodeAndSignIn("head@alfa.test");
  expect(await screen.findByText("Сводка")).toBeTruthy();
  expect(currentSession()?.email).toBe("head@alfa.test");
  // Push registration starts for every stored account, without being waited for.
  await waitFor(() => expect(calls("/staff/me/push-subscriptions")).toHaveLength(1));
});

// The error has to appear from typing alone; no button is pressed. The values differ in kind: two
// letters, a double hyphen, digits alone, a suffix after a valid slug, and a plain word.
test.each([["ab"], ["ul--domus"], ["12345"], ["alfa-panel"], ["www"]])(
  "the slug %p shows the slug error while typed",
  async (slug) => {
    renderApp("/(auth)/login?app=field");
    fireEvent.changeText(await screen.findByLabelText("Адрес компании"), slug);
    expect(screen.getByText("Неверный адрес компании")).toBeTruthy();
  },
);

test("six digits pasted with blanks and hyphens arrive as the digits alone", async () => {
  renderApp("/(auth)/login?app=tenant&h=alfa.tovel.localhost");
  expect(await screen.findByText("Компания: alfa.tovel.localhost")).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText("Рабочая почта"), "client@alfa.test");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Получить ссылку" })));
  const field = await screen.findByLabelText("Код из письма");
  // Without the blanks and the hyphen this is 1234567; the field keeps the first six digits,
  // 123456, and that enables the sign-in button.
  fireEvent.changeText(field, "12 34-56 7");
  expect(field.props.value).toBe("123456");
  expect(screen.getByRole("button", { name: "Войти" })).toBeEnabled();
});

test("adding a second account in adding mode lands in its space and keeps the first", async () => {
  const first = await storeAccount("alfa", "head@alfa.test", 1);
  renderApp("/(auth)/add-account");
  // The unusable slug has to leave the person on this screen: the same field is filled again with
  // "beta" before the flow moves on.
  fireEvent.changeText(await screen.findByLabelText("Адрес компании"), "ab");
  fireEvent.press(screen.getByRole("button", { name: "Продолжить с адресом" }));
  expect(screen.getByText("Неверный адрес компании")).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText("Адрес компании"), "beta");
  fireEvent.press(screen.getByRole("button", { name: "Продолжить с адресом" }));

  expect(await screen.findByText("Добавить аккаунт")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: /^Клиент/ }));
  expect(await screen.findByText("Компания: beta.tovel.localhost")).toBeTruthy();
  // No version line in adding mode.
  expect(screen.queryByText("Версия 1.0.0")).toBeNull();
  fireEvent.changeText(screen.getByLabelText("Рабочая почта"), "client@beta.test");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Получить ссылку" })));
  await typeCodeAndSignIn("client@beta.test");

  expect(await screen.findByText("Заявки клиента")).toBeTruthy();
  // The new account comes after the first and becomes the active one, which the host of the
  // current session confirms.
  expect(allAccounts().map((a) => a.email)).toEqual([first.email, "client@beta.test"]);
  expect(currentSession()?.host).toBe("beta.tovel.localhost");
});

test("a sign-in link that arrives while the sign-in screen is open signs in", async () => {
  renderApp("/(auth)/login?app=field");
  await screen.findByText("Вход");
  const token = await mailLink("alfa", "client@alfa.test", "tenant");
  // The screen was opened for staff, but the link names the tenant app, and the link decides: the
  // session ends up in the client space after a single consume request.
  act(() => fakeIncomingAddress.emit(`tovel://login?h=alfa.tovel.localhost#t=${token}&a=tenant`));
  expect(await screen.findByText("Заявки клиента")).toBeTruthy();
  expect(calls("/auth/magic-link/consume")).toHaveLength(1);
  expect(currentSession()).toMatchObject({ app: "tenant", email: "client@alfa.test" });
});

test("a link opened while an account is active, outside adding mode, goes to / and is not consumed", async () => {
  await storeAccount("alfa", "head@alfa.test", 1);
  // The token is a real one the service would accept, so the zero consume requests below show that
  // the app left the link alone.
  const token = await mailLink("alfa", "client@alfa.test", "tenant");
  // Set before drawing, as this is the address the app is started with, not one that arrives
  // later.
  fakeIncomingAddress.setInitial(`tovel://login#t=${token}&a=tenant`);
  renderApp("/(auth)/login");
  expect(await screen.findByText("Сводка")).toBeTruthy();
  expect(calls("/auth/magic-link/consume")).toHaveLength(0);
});

test("in adding mode a link without h on a device with two company hosts is not consumed", async () => {
  await storeAccount("alfa", "head@alfa.test", 1);
  await storeAccount("beta", "head@beta.test", 2);
  // Adding mode keeps the sign-in screen open although an account is active; without it the test
  // above ends at "/".
  renderApp("/(auth)/login?adding=1");
  await screen.findByText("Вход");
  // The token has the 43 characters the link format asks for, so the link is recognised. It names
  // no company, and the two stored hosts leave none to prefer, so the person is asked to open it
  // again.
  act(() => fakeIncomingAddress.emit(`tovel://login#t=${"x".repeat(43)}&a=field`));
  expect(await screen.findByText("Откройте ссылку заново: компанию из ссылки определить не удалось.")).toBeTruthy();
  expect(screen.getByLabelText("Адрес компании")).toBeTruthy();
  expect(calls("/auth/magic-link/consume")).toHaveLength(0);
});

test("a refused link shows linkInvalid and is not tried again, neither on this screen nor on a later one", async () => {
  const view = renderApp("/(auth)/login");
  await screen.findByText("Вход");
  // Well formed but never issued, so the link passes the format check and it is the service that
  // refuses it.
  act(() => fakeIncomingAddress.emit(`tovel://login?h=alfa.tovel.localhost#t=${"x".repeat(43)}&a=field`));
  expect(
    await screen.findByText("Ссылка недействительна или устарела. Запросите новое письмо или введите код."),
  ).toBeTruthy();
  // Another address in between, then the same link again: its token was already tried.
  act(() => fakeIncomingAddress.emit("tovel://qr"));
  act(() => fakeIncomingAddress.emit(`tovel://login?h=alfa.tovel.localhost#t=${"x".repeat(43)}&a=field`));
  // An empty async act lets pending effects and replies run; counting straight away could miss a
  // second request.
  await act(async () => undefined);
  expect(calls("/auth/magic-link/consume")).toHaveLength(1);
  // The screen is dropped but the process state stays, so the new screen meets the same list of
  // tried tokens. The count stays at one and no error is shown for the old link.
  view.unmount();
  renderApp("/(auth)/login");
  await screen.findByText("Вход");
  await act(async () => undefined);
  expect(calls("/auth/magic-link/consume")).toHaveLength(1);
  expect(screen.queryByText(/Ссылка недействительна/)).toBeNull();
});

test("an expired session shows its banner once and prefills the last address", async () => {
  // Last addresses are kept per company host, so the prefill depends on the h in the address
  // opened below.
  store.data.set("tovel.last-email.v1", JSON.stringify({ "alfa.tovel.localhost": "head@alfa.test" }));
  markSessionExpired();
  const view = renderApp("/(auth)/login?app=field&h=alfa.tovel.localhost");
  expect(await screen.findByText("Сессия истекла — войдите снова. Почта уже подставлена.")).toBeTruthy();
  // The prefilled address may arrive after the banner, so its value is waited for.
  await waitFor(() => expect(screen.getByLabelText("Рабочая почта").props.value).toBe("head@alfa.test"));
  view.unmount();
  // Nothing is marked again before this second drawing, so the missing banner shows that the first
  // screen used up the mark.
  renderApp("/(auth)/login?app=field&h=alfa.tovel.localhost");
  await screen.findByText("Вход");
  expect(screen.queryByText("Сессия истекла — войдите снова. Почта уже подставлена.")).toBeNull();
});

test("without an application version neither the role nor the sign-in screen shows a version line", async () => {
  // Both version fields are emptied so that neither can supply the line. With the default fake the
  // role flow shows "Версия 1.0.0", as the first test checks.
  fakeAppInfo.set({ configVersion: null, nativeVersion: null });
  renderApp();
  await screen.findByText("Кто вы?");
  expect(screen.queryByText(/^Версия/)).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: /^Клиент/ }));
  await screen.findByText("Вход");
  expect(screen.queryByText(/^Версия/)).toBeNull();
});
