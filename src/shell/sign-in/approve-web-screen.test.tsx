/*
 * Drives ApproveWebScreen through the app harness, with a fake camera supplying the codes and the
 * harness's service answering the requests. The usual path is open, then scan, then typing the
 * number and pressing the confirm button. Tests look at the requests in dev.received as well as at
 * the text on screen, because several rules are about what must not be sent. Two tests swap the
 * transport to shape or delay single replies.
 */
import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "../app-test-harness";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import type { DevService } from "../../../devservice";
import { fakeCamera } from "@/platform/camera/camera.fake";
import type { Account } from "@/session/accounts";
import { setTransport } from "@/session/http-client";
import { ApproveWebScreen } from "./approve-web-screen";
import { SCAN_MESSAGES } from "./qr-formats";
import { APPROVE_MESSAGES } from "./web-approval";

let h: AppHarness;
let dev: DevService;

beforeEach(() => {
  h = createAppHarness();
  dev = h.service;
});

afterEach(() => closeAppHarness(h));

/**
 * The payload sits after the "#": these tests use "c=" for a web challenge and "t=" for a code of
 * the wrong kind.
 */
const printed = (slug: string, code: string) => `https://${slug}.tovel.localhost/qr#${code}`;
const previews = () => dev.received.filter((r) => /\/auth\/qr\/challenges\/[^/]+\/preview$/.test(r.path));

/**
 * Waits for the title, which the screen draws in each of its states, the refused role included, so
 * one helper serves every test.
 */
async function open(accounts: Account[], active: Account, url = "/approve-web") {
  const view = await h.renderRoutes(
    { "(staff)/approve-web": ApproveWebScreen, index: stub("Вход") },
    { initialUrl: url, session: sessionOf(accounts, active) },
  );
  await screen.findByText("Вход в веб по QR");
  return view;
}

async function scan(text: string) {
  await act(async () => {
    fakeCamera.show(text);
  });
}

test("an admitted user scans, confirms the number and both refreshes of the sessions list follow", async () => {
  const head = h.account("alfa", "head@alfa.test");
  await open([head], head);
  const id = dev.createWebChallenge("alfa");
  await scan(printed("alfa", `c=${id}`));
  expect(await screen.findByText("Запрос входа из браузера:")).toBeTruthy();
  expect(screen.getByText("Firefox 134 на Linux")).toBeTruthy();
  expect(screen.getByText("IP 198.51.100.23")).toBeTruthy();
  expect(previews()[0]!.headers.authorization).toBe(`Bearer ${head.token}`);

  const invalidate = jest.spyOn(h.queryClient, "invalidateQueries");
  // The fake clock starts once the preview is on screen but before the press, so the delayed
  // second refresh is scheduled on it.
  jest.useFakeTimers();
  // A third digit is appended on purpose: with a number such as 37 the field receives "379" and
  // must keep "37".
  fireEvent.changeText(screen.getByLabelText("Число с экрана веба"), `${dev.qrNumber(id)!}9`);
  expect(screen.getByLabelText("Число с экрана веба").props.value).toBe(dev.qrNumber(id)!);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Подтвердить вход" })));
  expect(screen.getByText("Вход подтверждён. Браузер откроется сам.")).toBeTruthy();
  expect(invalidate).toHaveBeenCalledTimes(1);
  expect(invalidate).toHaveBeenLastCalledWith({ queryKey: ["get", "/auth/sessions"] });
  await act(async () => {
    // After 3999 ms there is still one refresh and one more millisecond brings the second, which
    // pins the delay at exactly 4000 ms.
    await jest.advanceTimersByTimeAsync(3999);
  });
  expect(invalidate).toHaveBeenCalledTimes(1);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  expect(invalidate).toHaveBeenCalledTimes(2);
});

test("a refused role sees only the refusal and Назад", async () => {
  const master = h.account("alfa", "master@alfa.test");
  await open([master], master);
  expect(screen.getByText("Веб недоступен для вашей роли")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Назад" })).toBeTruthy();
  // The scanner must be absent, not just covered, so a refused role never starts a scan.
  expect(screen.queryByTestId("qr-camera")).toBeNull();
  expect(screen.queryByText(/наведите камеру/)).toBeNull();
});

test("a grant scanned here shows the kind message and sends nothing", async () => {
  const head = h.account("alfa", "head@alfa.test");
  await open([head], head);
  // The code is turned away by its kind before the gate or the service sees it, hence no preview
  // request.
  await scan(printed("alfa", `t=${"g".repeat(43)}`));
  expect(screen.getByText(SCAN_MESSAGES.kind)).toBeTruthy();
  expect(previews()).toHaveLength(0);
});

// The same beta code is shown twice: first with a beta account stored, which gives the advice to
// switch, then with the alfa account alone, which gives "not signed in". Neither case may send a
// preview.
test("a challenge of another company names it, and points to the switch when an admitted account is stored there", async () => {
  const head = h.account("alfa", "head@alfa.test", 1);
  const betaHead = h.account("beta", "head@beta.test", 2);
  const id = dev.createWebChallenge("beta");
  const view = await open([head, betaHead], head);
  await scan(printed("beta", `c=${id}`));
  expect(
    screen.getByText(
      "QR относится к beta.tovel.localhost, а активен аккаунт alfa.tovel.localhost. Переключитесь на аккаунт этой компании в профиле.",
    ),
  ).toBeTruthy();
  // The first screen has to go before the second is opened, or the queries could match text from
  // both.
  view.unmount();

  await open([head], head);
  await scan(printed("beta", `c=${id}`));
  expect(screen.getByText("Вы не вошли в beta.tovel.localhost")).toBeTruthy();
  expect(previews()).toHaveLength(0);
});

test("a refused approval stays in confirming with its number, and can be sent again", async () => {
  const head = h.account("alfa", "head@alfa.test");
  await open([head], head);
  const id = dev.createWebChallenge("alfa");
  await scan(printed("alfa", `c=${id}`));
  await screen.findByText("Запрос входа из браузера:");
  const right = dev.qrNumber(id)!;
  // Picks a number that differs from the right one whatever the service drew: "11", or "12" when
  // "11" is right.
  const wrong = right === "11" ? "12" : "11";
  fireEvent.changeText(screen.getByLabelText("Число с экрана веба"), wrong);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Подтвердить вход" })));
  expect(screen.getByText(APPROVE_MESSAGES.invalid)).toBeTruthy();
  // A refusal leaves the preview and the typed number in place, so the user can correct it without
  // scanning again.
  expect(screen.getByLabelText("Число с экрана веба").props.value).toBe(wrong);
  fireEvent.changeText(screen.getByLabelText("Число с экрана веба"), right);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Подтвердить вход" })));
  expect(screen.getByText("Вход подтверждён. Браузер откроется сам.")).toBeTruthy();
});

test("an approval without a reply shows failed; an approval answered 200 shows invalid", async () => {
  const head = h.account("alfa", "head@alfa.test");
  await open([head], head);
  const id = dev.createWebChallenge("alfa");
  await scan(printed("alfa", `c=${id}`));
  await screen.findByText("Запрос входа из браузера:");
  fireEvent.changeText(screen.getByLabelText("Число с экрана веба"), dev.qrNumber(id)!);
  // The fault drops a single approval, so the call rejects and the screen shows the failed text
  // rather than the invalid one.
  dev.fault({ method: "POST", path: /\/approve$/, drop: true, times: 1 });
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Подтвердить вход" })));
  expect(screen.getByText(APPROVE_MESSAGES.failed)).toBeTruthy();
  // Only the approval is answered here, with 200 and an empty object; other requests still reach
  // the service. A 200 must not count as approved.
  setTransport(async (request) => (request.url.endsWith("/approve") ? Response.json({}) : dev.fetch(request)));
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Подтвердить вход" })));
  expect(screen.getByText(APPROVE_MESSAGES.invalid)).toBeTruthy();
  expect(screen.queryByText("Вход подтверждён. Браузер откроется сам.")).toBeNull();
});

test("a QR link with a challenge opens straight in the confirming face and leaves no id in the route", async () => {
  const head = h.account("alfa", "head@alfa.test");
  const id = dev.createWebChallenge("alfa");
  const view = await open([head], head, `/approve-web?c=${id}&h=alfa.tovel.localhost`);
  expect(await screen.findByText("Запрос входа из браузера:")).toBeTruthy();
  // The parameter is removed by a timer that starts after the screen's effects, so the check has
  // to wait for it.
  await waitFor(() => expect(view.getSearchParams().c).toBeUndefined());
});

test("a refused challenge held in view is sent once; another code or Повторить sends again", async () => {
  const head = h.account("alfa", "head@alfa.test");
  await open([head], head);
  // Well formed but never created at the service, so it passes the scan check and is refused by
  // the preview.
  const stale = printed("alfa", `c=${"s".repeat(43)}`);
  await scan(stale);
  await scan(stale);
  await scan(stale);
  expect(screen.getByText(APPROVE_MESSAGES.invalid)).toBeTruthy();
  expect(previews()).toHaveLength(1);

  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Повторить" })));
  expect(previews()).toHaveLength(2);
  // A retry starts a new round for the same text, and the code must still count as held
  // afterwards: the total stays at 2.
  await scan(stale);
  expect(previews()).toHaveLength(2);

  await scan(printed("alfa", `c=${"z".repeat(43)}`));
  expect(previews()).toHaveLength(3);
});

test("with several previews in flight only the reply to the latest scan counts", async () => {
  const head = h.account("alfa", "head@alfa.test");
  const first = dev.createWebChallenge("alfa");
  const second = dev.createWebChallenge("alfa");
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release is the real resolver before the transport
  // below can use it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  setTransport(async (request) => {
    // Holds back the first challenge's preview alone, so the second scan is answered first.
    if (request.url.includes(first)) await held;
    return dev.fetch(request);
  });
  await open([head], head);
  await scan(printed("alfa", `c=${first}`));
  await scan(printed("alfa", `c=${second}`));
  await screen.findByText("Запрос входа из браузера:");
  // The older reply arrives while the second preview is on show and must not replace it.
  await act(async () => {
    release();
    await held;
  });
  fireEvent.changeText(screen.getByLabelText("Число с экрана веба"), dev.qrNumber(second)!);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Подтвердить вход" })));
  expect(screen.getByText("Вход подтверждён. Браузер откроется сам.")).toBeTruthy();
  // The path of the sent approval proves which challenge the screen kept, which the text on screen
  // could not show.
  const approved = dev.received.filter((r) => r.path.endsWith("/approve"));
  expect(approved.map((r) => r.path)).toEqual([`/auth/qr/challenges/${second}/approve`]);
});
