/*
 * Runs the role, add-account and sign-in screens together in a router and follows a sign-in from
 * the first press to the space it opens. The harness's service answers the calls, while the app
 * version and incoming links come from fakes. A link reaches the app in one of three ways: emitted
 * while a screen is open, set as the initial address before rendering, or as part of the route.
 * Results are read from the visible texts, the recorded calls and the account store.
 */
import { closeAppHarness, createAppHarness, stub, type AppHarness } from "../app-test-harness";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { fakeAppInfo } from "@/platform/device/app-info.fake";
import { fakeIncomingAddress } from "@/platform/incoming-address.fake";
import { allAccounts, currentSession, markSessionExpired } from "@/session/account-store";
import { AddAccountScreen } from "./add-account-screen";
import { LoginScreen } from "./login-screen";
import { RoleScreen } from "./role-screen";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

const renderApp = (initialUrl = "/") =>
  h.renderApp(initialUrl, {
    "(onboarding)/role": RoleScreen,
    "(auth)/login": LoginScreen,
    "(auth)/add-account": AddAccountScreen,
    "(auth)/qr-login": stub("Вход по QR"),
  });

const calls = (path: string) => h.calls(path);

/**
 * Works only after a mail was requested: it waits for the heading of the second step and then
 * takes the code the service recorded for that address.
 */
async function typeCodeAndSignIn(email: string) {
  await screen.findByText("Проверьте почту");
  fireEvent.changeText(screen.getByLabelText("Код из письма"), h.service.lastSignIn(email)!.code);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Войти" })));
}

test("a first sign-in by code: role, company, mail and code land in the staff space", async () => {
  renderApp();
  fireEvent.press(await screen.findByRole("button", { name: /^Сотрудник/ }));
  await screen.findByText("Пришлём ссылку и код для входа на рабочую почту сотрудника.");
  expect(screen.getByText("Версия 1.0.0")).toBeTruthy();
  // Blanks and capitals are accepted. The host of the mail request below shows that the slug was
  // brought to "alfa".
  fireEvent.changeText(screen.getByLabelText("Адрес компании"), "  ALFA ");
  expect(screen.queryByText("Неверный адрес компании")).toBeNull();
  fireEvent.changeText(screen.getByLabelText("Рабочая почта"), "head@alfa.test");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Получить ссылку" })));
  expect(calls("/auth/magic-link")[0]!.host).toBe("alfa.tovel.localhost");
  // The repeat button is blocked by the cooldown, which starts at 60 as soon as the mail is
  // accepted.
  expect(screen.getByRole("button", { name: "Отправить ещё раз через 60 с" })).toBeDisabled();

  await typeCodeAndSignIn("head@alfa.test");
  expect(await screen.findByText("Сводка")).toBeTruthy();
  expect(currentSession()?.email).toBe("head@alfa.test");
  // Push registration starts for every stored account, without being waited for.
  await waitFor(() => expect(calls("/staff/me/push-subscriptions")).toHaveLength(1));
});

test.each([["ab"], ["ul--domus"], ["12345"], ["alfa-panel"], ["www"]])(
  "the slug %p shows the slug error while typed",
  async (slug) => {
    renderApp("/(auth)/login?app=field");
    // No button is pressed in this test, so the error has to come from the typing alone.
    fireEvent.changeText(await screen.findByLabelText("Адрес компании"), slug);
    expect(screen.getByText("Неверный адрес компании")).toBeTruthy();
  },
);

test("six digits pasted with blanks and hyphens arrive as the digits alone", async () => {
  // The h in the route settles the company, so the screen shows it as a line of text.
  renderApp("/(auth)/login?app=tenant&h=alfa.tovel.localhost");
  expect(await screen.findByText("Компания: alfa.tovel.localhost")).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText("Рабочая почта"), "client@alfa.test");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Получить ссылку" })));
  const field = await screen.findByLabelText("Код из письма");
  // Holds seven digits. Blanks and the hyphen are dropped first and the rest is cut to six, so
  // "1234567" becomes "123456"; cutting before cleaning would lose digits.
  fireEvent.changeText(field, "12 34-56 7");
  expect(field.props.value).toBe("123456");
  expect(screen.getByRole("button", { name: "Войти" })).toBeEnabled();
});

test("adding a second account in adding mode lands in its space and keeps the first", async () => {
  const first = h.storeAccount("alfa", "head@alfa.test", 1);
  renderApp("/(auth)/add-account");
  fireEvent.changeText(await screen.findByLabelText("Адрес компании"), "ab");
  fireEvent.press(screen.getByRole("button", { name: "Продолжить с адресом" }));
  expect(screen.getByText("Неверный адрес компании")).toBeTruthy();
  // A company other than that of the stored account, so the host of the new session can only come
  // from what was typed here.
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
  // The order counts: the new account is added after the first, which must survive the sign-in.
  expect(allAccounts().map((a) => a.email)).toEqual([first.email, "client@beta.test"]);
  expect(currentSession()?.host).toBe("beta.tovel.localhost");
});

test("a sign-in link that arrives while the sign-in screen is open signs in", async () => {
  // The route says field while the link says tenant; the link decides which space opens.
  renderApp("/(auth)/login?app=field");
  await screen.findByText("Вход");
  // The service issues this token, so consuming it can really succeed.
  const token = await h.mailLink("alfa", "client@alfa.test", "tenant");
  act(() => fakeIncomingAddress.emit(`tovel://login?h=alfa.tovel.localhost#t=${token}&a=tenant`));
  expect(await screen.findByText("Заявки клиента")).toBeTruthy();
  expect(calls("/auth/magic-link/consume")).toHaveLength(1);
  expect(currentSession()).toMatchObject({ app: "tenant", email: "client@alfa.test" });
});

test("the token of a link that opened the screen does not stay in the route", async () => {
  const token = "x".repeat(43);
  const view = renderApp(`/(auth)/login?app=field#t=${token}&a=field`);
  await screen.findByText("Вход");
  // All the parameters are searched as one text, so the token may not remain under another name
  // either. The wait is needed because the route is cleaned after the screen has appeared.
  await waitFor(() => expect(JSON.stringify(view.getSearchParams())).not.toContain(token));
  expect(screen.getByText("Вход")).toBeTruthy();
});

test("a link opened while an account is active, outside adding mode, goes to / and is not consumed", async () => {
  h.storeAccount("alfa", "head@alfa.test", 1);
  // The token is a real one, so the zero calls below mean that the app chose not to consume the
  // link, not that it was unusable.
  const token = await h.mailLink("alfa", "client@alfa.test", "tenant");
  // Must be set before rendering, as it acts as the link that started the app.
  fakeIncomingAddress.setInitial(`tovel://login#t=${token}&a=tenant`);
  renderApp("/(auth)/login");
  expect(await screen.findByText("Сводка")).toBeTruthy();
  expect(calls("/auth/magic-link/consume")).toHaveLength(0);
});

test("in adding mode a link without h on a device with two company hosts is not consumed", async () => {
  h.storeAccount("alfa", "head@alfa.test", 1);
  h.storeAccount("beta", "head@beta.test", 2);
  renderApp("/(auth)/login?adding=1");
  await screen.findByText("Вход");
  // The link names no company and the device knows two, so picking one would be a guess. The
  // screen asks for a fresh link and keeps the address field open.
  act(() => fakeIncomingAddress.emit(`tovel://login#t=${"x".repeat(43)}&a=field`));
  expect(await screen.findByText("Откройте ссылку заново: компанию из ссылки определить не удалось.")).toBeTruthy();
  expect(screen.getByLabelText("Адрес компании")).toBeTruthy();
  expect(calls("/auth/magic-link/consume")).toHaveLength(0);
});

test("on a device without accounts a link without h goes to the legacy company host", async () => {
  renderApp("/(auth)/login");
  await screen.findByText("Вход");
  // The token was not issued by the service. The test is about which host the request goes to, not
  // about the sign-in succeeding.
  act(() => fakeIncomingAddress.emit(`tovel://login#t=${"x".repeat(43)}&a=field`));
  await waitFor(() => expect(calls("/auth/magic-link/consume")).toHaveLength(1));
  expect(calls("/auth/magic-link/consume")[0]!.host).toBe("ul-domus.tovel.localhost");
  expect(screen.getByText("Компания: ul-domus.tovel.localhost")).toBeTruthy();
});

test("a refused link shows linkInvalid and is not tried again, neither on this screen nor on a later one", async () => {
  const view = renderApp("/(auth)/login");
  await screen.findByText("Вход");
  // The token has the right form but was not issued, so it gets as far as the service and is
  // refused there.
  act(() => fakeIncomingAddress.emit(`tovel://login?h=alfa.tovel.localhost#t=${"x".repeat(43)}&a=field`));
  expect(
    await screen.findByText("Ссылка недействительна или устарела. Запросите новое письмо или введите код."),
  ).toBeTruthy();
  // On this opening the tried link still names the company.
  expect(screen.getByText("Компания: alfa.tovel.localhost")).toBeTruthy();
  // Another address in between, then the same link again: its token was already tried.
  act(() => fakeIncomingAddress.emit("tovel://qr"));
  act(() => fakeIncomingAddress.emit(`tovel://login?h=alfa.tovel.localhost#t=${"x".repeat(43)}&a=field`));
  // Lets pending work finish before the count is read; without it a second request could start
  // just after the check and go unnoticed.
  await act(async () => undefined);
  expect(calls("/auth/magic-link/consume")).toHaveLength(1);
  // The harness stays the same between the two openings, so the record of tried tokens has to
  // outlive the screen that tried them.
  view.unmount();
  renderApp("/(auth)/login");
  await screen.findByText("Вход");
  await act(async () => undefined);
  expect(calls("/auth/magic-link/consume")).toHaveLength(1);
  expect(screen.queryByText(/Ссылка недействительна/)).toBeNull();
  // The spent link fixes neither the company nor the application of the later opening.
  expect(screen.getByLabelText("Адрес компании")).toBeTruthy();
  expect(screen.queryByText("Компания: alfa.tovel.localhost")).toBeNull();
  // The link said field, yet the text is the one for tenants: the new opening falls back to its
  // own default application.
  expect(screen.getByText("Пришлём ссылку и код для входа на рабочую почту арендатора.")).toBeTruthy();
});

test("an expired session shows its banner once and prefills the last address", async () => {
  // Last addresses are kept as one JSON object keyed by host, so the prefill works only for the
  // company in the route. It has to be stored before the screen opens.
  h.store.data.set("tovel.last-email.v1", JSON.stringify({ "alfa.tovel.localhost": "head@alfa.test" }));
  markSessionExpired();
  const view = renderApp("/(auth)/login?app=field&h=alfa.tovel.localhost");
  expect(await screen.findByText("Сессия истекла — войдите снова. Почта уже подставлена.")).toBeTruthy();
  // The banner can appear before the stored address has been read, so the field is waited for.
  await waitFor(() => expect(screen.getByLabelText("Рабочая почта").props.value).toBe("head@alfa.test"));
  view.unmount();
  // Nothing marks the session as expired again, so a second banner would mean that the first
  // showing did not use up the mark.
  renderApp("/(auth)/login?app=field&h=alfa.tovel.localhost");
  await screen.findByText("Вход");
  expect(screen.queryByText("Сессия истекла — войдите снова. Почта уже подставлена.")).toBeNull();
});

test("without an application version neither the role nor the sign-in screen shows a version line", async () => {
  // Both sources of the version have to be null; a value in either could still give the screens a
  // line to show.
  fakeAppInfo.set({ configVersion: null, nativeVersion: null });
  renderApp();
  await screen.findByText("Кто вы?");
  // Matches any text that starts with the word, so a line with a blank or broken version would
  // fail the test too.
  expect(screen.queryByText(/^Версия/)).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: /^Клиент/ }));
  await screen.findByText("Вход");
  expect(screen.queryByText(/^Версия/)).toBeNull();
});
