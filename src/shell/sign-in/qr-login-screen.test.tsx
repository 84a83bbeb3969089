/*
 * Runs the QR sign-in screen from end to end: codes are shown to a fake camera, requests are
 * answered by the dev service of the harness, and the session's signIn is a mock whose calls the
 * tests inspect. A typical test opens the screen, creates a grant on the service, scans its
 * printed address, waits for the preview, then types the number and presses the button. The
 * harness, the service and the revocation spy are shared variables rebuilt before each test, so
 * received requests are counted from zero. Tests that need a slow or altered reply put their own
 * transport in front of the dev service.
 */
import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "../app-test-harness";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import type { DevService } from "../../../devservice";
import { fakeCamera } from "@/platform/camera/camera.fake";
import type { SignInOutcome, SignInResult } from "@/session/account-store";
import { ACCOUNT_LIMIT_TEXT, type Account } from "@/session/accounts";
import { setTransport } from "@/session/http-client";
import * as revocation from "@/session/revocation-queue";
import { SCAN_MESSAGES } from "./qr-formats";
import { QR_LOGIN_MESSAGES } from "./qr-login";
import { QrLoginScreen } from "./qr-login-screen";

const HOST = "alfa.tovel.localhost";
let h: AppHarness;
let dev: DevService;
/**
 * Spied with a resolved mock, so a test can see which token was handed over for revocation without
 * the real queue running.
 */
let revoke: jest.SpyInstance;

beforeEach(() => {
  h = createAppHarness();
  dev = h.service;
  revoke = jest.spyOn(revocation, "revokeInBackground").mockResolvedValue(undefined);
});

afterEach(() => {
  revoke.mockRestore();
  closeAppHarness(h);
});

/**
 * The index route is a stub with one text, so finding that text proves that the screen navigated
 * away after a sign-in or a redirect.
 */
const ROUTES = { "(auth)/qr-login": QrLoginScreen, index: stub("Начало") };

const printed = (code: string) => `https://${HOST}/qr#${code}`;
/**
 * Filters the live request log on each call, so a test can compare the count before and after a
 * step.
 */
const previews = () => dev.received.filter((r) => r.path === "/auth/qr/grants/preview");

/**
 * The defaults give a signed-out visitor whose sign-in is accepted. The mock is spread after
 * sessionOf, so it replaces any signIn found there, and it resolves to the given outcome whatever
 * result it receives.
 */
async function open(url = "/qr-login", accounts: Account[] = [], active: Account | null = null, outcome: SignInOutcome = "added") {
  const signIn = jest.fn(async (_result: SignInResult) => outcome);
  const view = await h.renderRoutes(ROUTES, { initialUrl: url, session: { ...sessionOf(accounts, active), signIn } });
  return { view, signIn };
}

/**
 * The async act lets the state updates that follow a read settle before the next assertion; a test
 * that needs the preview still waits for its text.
 */
async function scan(text: string) {
  await act(async () => {
    fakeCamera.show(text);
  });
}

/**
 * Needs a preview on show, because the number field and this button are rendered only in that
 * state.
 */
async function typeNumberAndSignIn(number: string) {
  fireEvent.changeText(screen.getByLabelText("Число с экрана веба"), number);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Войти" })));
}

test("a scanned grant shows whose it is, and the number signs in to the staff application", async () => {
  const { signIn, view } = await open();
  const secret = dev.createQrGrant("alfa", "dispatcher@alfa.test");
  await scan(printed(`t=${secret}`));
  // The question joins company name, host and person. The person's name is matched loosely, while
  // the host is matched exactly.
  expect(await screen.findByText(/^Компания Альфа Сервис \(alfa\.tovel\.localhost\), .+ — войти\?$/)).toBeTruthy();
  // Nobody is signed in for this grant yet, so the client is built with a null token and must send
  // no authorization header.
  expect(previews()[0]!.headers.authorization).toBeUndefined();
  await typeNumberAndSignIn(dev.qrNumber(secret)!);
  await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
  const result = signIn.mock.calls[0]![0];
  expect(result).toMatchObject({ host: HOST, app: "field", email: "dispatcher@alfa.test" });
  expect(result.user.company.slug).toBe("alfa");
  await screen.findByText("Начало");
  expect(view.getPathname()).toBe("/");
});

test("a challenge scanned here shows the kind message and calls nothing", async () => {
  await open();
  // The fragment is well formed but of the other kind. Scanning for a grant refuses it before a
  // request is made, hence the empty log at the end.
  await scan(printed(`c=${"c".repeat(43)}`));
  expect(screen.getByText(SCAN_MESSAGES.kind)).toBeTruthy();
  await scan("https://evil.example/qr#t=" + "t".repeat(43));
  expect(screen.getByText(SCAN_MESSAGES.foreign)).toBeTruthy();
  expect(dev.received).toHaveLength(0);
});

// Each row breaks one condition: no address at all, the right host with the wrong path, or a
// secret one character short of the accepted 43.
test.each([
  ["a plain text", "привет"],
  ["an address of the company that is no QR path", `https://${HOST}/login#t=${"t".repeat(43)}`],
  ["a grant of 42 characters", `https://${HOST}/qr#t=${"t".repeat(42)}`],
])("%s scanned here is no sign-in code and says so", async (_what, text) => {
  await open();
  await scan(text);
  expect(screen.getByText("Это не QR-код входа Tovel")).toBeTruthy();
  expect(dev.received).toHaveLength(0);
});

test("a refused grant held in view is previewed once; Повторить asks again", async () => {
  await open();
  const stale = printed(`t=${"s".repeat(43)}`);
  await scan(stale);
  // These repeats play a code held in front of the camera. The scan gate admits the first read
  // only, so the refusal stays on screen and one preview is sent.
  await scan(stale);
  await scan(stale);
  expect(screen.getByText(QR_LOGIN_MESSAGES.invalid)).toBeTruthy();
  expect(previews()).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Повторить" })));
  // The retry sends the second preview itself and leaves the text marked as seen, so this further
  // read adds nothing: 1 + 1 + 0 = 2.
  await scan(stale);
  expect(previews()).toHaveLength(2);
});

test("a refused redeem keeps the preview and the number, and the number can be sent again", async () => {
  const { signIn } = await open();
  const secret = dev.createQrGrant("alfa", "head@alfa.test");
  await scan(printed(`t=${secret}`));
  await screen.findByText(/войти\?$/);
  const right = dev.qrNumber(secret)!;
  // Picks a number that surely differs from the right one: "12" when the right one is "11",
  // otherwise "11".
  const wrong = right === "11" ? "12" : "11";
  await typeNumberAndSignIn(wrong);
  expect(screen.getByText(QR_LOGIN_MESSAGES.invalid)).toBeTruthy();
  // A refusal sets only the error. The grant and the typed number survive, which is what lets the
  // second attempt go out without a new scan.
  expect(screen.getByLabelText("Число с экрана веба").props.value).toBe(wrong);
  await typeNumberAndSignIn(right);
  await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
});

test("two presses of Войти in one frame redeem once, and the screen stays busy until the sign-in ends", async () => {
  let release: () => void = () => undefined;
  // The promise executor runs at once, so release already holds the real resolver before any
  // request can wait on the gate.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const redeems: string[] = [];
  setTransport(async (request) => {
    if (request.url.endsWith("/auth/qr/grants/redeem")) {
      // Recorded before the wait, so a second redeem would be counted even while the first is
      // still held.
      redeems.push(request.url);
      await gate;
    }
    return dev.fetch(request);
  });
  const { signIn } = await open();
  const secret = dev.createQrGrant("alfa", "head@alfa.test");
  await scan(printed(`t=${secret}`));
  await screen.findByText(/войти\?$/);
  fireEvent.changeText(screen.getByLabelText("Число с экрана веба"), dev.qrNumber(secret)!);
  // Both presses happen in one act, before a render could disable the button. The second must
  // therefore be stopped by the synchronous check in submit, not by the loading state.
  await act(async () => {
    const button = screen.getByRole("button", { name: "Войти" });
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(redeems).toHaveLength(1);
  // While the redeem is held, the screen must not let the user leave the preview for another scan.
  expect(screen.getByRole("button", { name: "Сканировать другой QR" })).toBeDisabled();
  await act(async () => release());
  await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
  expect(redeems).toHaveLength(1);
});

test("a session reply of another company revokes the new token and shows foreign", async () => {
  setTransport(async (request) => {
    const reply = await dev.fetch(request);
    // Only the session check is altered; the preview and the redeem stay genuine, so a real token
    // exists by the time the mismatch is found.
    if (!request.url.endsWith("/auth/session")) return reply;
    // A response body can be read once, so the changed reply is built as a new response: the same
    // fields, with company beta where the grant's host belongs to alfa.
    const body = await reply.json();
    return Response.json({ ...body, company: { slug: "beta", name: "Бета Дом" } });
  });
  const { signIn } = await open();
  const secret = dev.createQrGrant("alfa", "head@alfa.test");
  await scan(printed(`t=${secret}`));
  await screen.findByText(/войти\?$/);
  await typeNumberAndSignIn(dev.qrNumber(secret)!);
  expect(screen.getByText(QR_LOGIN_MESSAGES.foreign)).toBeTruthy();
  // The token was already issued when the check failed, so it must be handed to revocation
  // together with the host that issued it.
  expect(revoke).toHaveBeenCalledWith({ token: expect.any(String), host: HOST });
  expect(signIn).not.toHaveBeenCalled();
});

test("a redeem answered 200 without a token is a failure", async () => {
  // The token is a number instead of a string, so it counts as unusable although the status is
  // 200.
  setTransport(async (request) =>
    request.url.endsWith("/auth/qr/grants/redeem") ? Response.json({ token: 42 }) : dev.fetch(request),
  );
  const { signIn } = await open();
  const secret = dev.createQrGrant("alfa", "head@alfa.test");
  await scan(printed(`t=${secret}`));
  await screen.findByText(/войти\?$/);
  // Any two digits will do here, since the redeem reply is fixed and the service does not judge
  // the number.
  await typeNumberAndSignIn("12");
  expect(screen.getByText(QR_LOGIN_MESSAGES.failed)).toBeTruthy();
  // Without a usable token the flow ends before the session check, so no such request may appear.
  expect(dev.received.filter((r) => r.path === "/auth/session")).toHaveLength(0);
  expect(signIn).not.toHaveBeenCalled();
});

test("the limit outcome shows the limit text and stays", async () => {
  // The service accepts the grant; it is the mocked signIn that answers "limit", so the refusal
  // comes from the account list on the device.
  await open("/qr-login", [], null, "limit");
  const secret = dev.createQrGrant("alfa", "head@alfa.test");
  await scan(printed(`t=${secret}`));
  await screen.findByText(/войти\?$/);
  await typeNumberAndSignIn(dev.qrNumber(secret)!);
  expect(await screen.findByText(ACCOUNT_LIMIT_TEXT)).toBeTruthy();
});

test("opened with t and h while an account is active: the add note, the preview at once, no secret left in the route", async () => {
  const head = h.account("beta", "head@beta.test");
  const secret = dev.createQrGrant("alfa", "head@alfa.test");
  const { view } = await open(`/qr-login?t=${secret}&h=${HOST}`, [head], head);
  expect(await screen.findByText(/войти\?$/)).toBeTruthy();
  expect(screen.getByText("Вход добавит новый аккаунт в список.")).toBeTruthy();
  // The effect that sends the grant from the route runs again as state changes, yet it must ask
  // only once.
  expect(previews()).toHaveLength(1);
  await waitFor(() => expect(view.getSearchParams().t).toBeUndefined());
});

test("a grant from the route that the service refuses can be asked again with Повторить", async () => {
  const stale = "s".repeat(43);
  const { view } = await open(`/qr-login?t=${stale}&h=${HOST}`);
  // The secret has the accepted length, so it passes the local check and the refusal comes from
  // the service.
  expect(await screen.findByText(QR_LOGIN_MESSAGES.invalid)).toBeTruthy();
  await waitFor(() => expect(view.getSearchParams().t).toBeUndefined());
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Повторить" })));
  expect(previews()).toHaveLength(2);
  // By now the route no longer holds the secret. The retry must take it from the screen's own
  // state and send the same one.
  expect(previews()[1]!.body).toEqual({ qr_secret: stale });
});

// The counterpart of the two tests above: with a session but neither a grant nor the adding flag,
// there is nothing to do on this screen.
test("opened while an account is active without adding and without t it goes to /", async () => {
  const head = h.account("alfa", "head@alfa.test");
  const { view } = await open("/qr-login", [head], head);
  await screen.findByText("Начало");
  expect(view.getPathname()).toBe("/");
});

test("a sign-in that cannot be saved on the device says so and stays", async () => {
  // This signIn rejects instead of resolving to an outcome, which stands for device storage that
  // can't be written.
  const signIn = jest.fn(async () => {
    throw new Error("Хранилище аккаунтов заблокировано: повторите после разблокировки");
  });
  await h.renderRoutes(ROUTES, { initialUrl: "/qr-login", session: { ...sessionOf([], null), signIn } });
  const secret = dev.createQrGrant("alfa", "head@alfa.test");
  await scan(printed(`t=${secret}`));
  await screen.findByText(/войти\?$/);
  await typeNumberAndSignIn(dev.qrNumber(secret)!);
  expect(await screen.findByText("Не удалось сохранить вход на устройстве. Попробуйте ещё раз.")).toBeTruthy();
  expect(screen.queryByText("Начало")).toBeNull();
});
