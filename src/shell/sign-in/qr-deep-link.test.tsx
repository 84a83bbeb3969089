/*
 * Checks where the QR deep-link route sends an incoming address: to the QR sign-in, to the web
 * approval, or to an error banner. Each test sets the fake address and any stored accounts first,
 * then renders the router at /qr and reads the text of stub screens. The harness is created anew
 * for each test and closed after it.
 */
import { closeAppHarness, createAppHarness, type AppHarness } from "../app-test-harness";

import { act, renderRouter, screen } from "expo-router/testing-library";
import { useLocalSearchParams } from "expo-router";
import { Text } from "react-native";

import { fakeIncomingAddress } from "@/platform/incoming-address.fake";
import { loadSession } from "@/session/account-store";
import { QR_LINK_HOST_UNKNOWN, QrDeepLink } from "./qr-deep-link";

const T = "q".repeat(43);
let h: AppHarness;

/**
 * Stands in for a target screen and prints its parameters as JSON. The tests match the whole text,
 * so key order counts and "qr-login {}" proves that nothing was passed on.
 */
function Params({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * The URL is the same in every test; the link itself arrives through fakeIncomingAddress, so it
 * has to be set before this call.
 */
function renderQr() {
  return renderRouter(
    {
      qr: QrDeepLink,
      "(auth)/qr-login": () => <Params name="qr-login" />,
      "(staff)/approve-web": () => <Params name="approve-web" />,
    },
    { initialUrl: "/qr" },
  );
}

/** Stores these seeded users, the first one active, and loads them as the start chain would. */
async function storeAccounts(...who: [string, string][]) {
  who.forEach(([slug, email], i) => h.storeAccount(slug, email, i + 1, i === 0));
  await loadSession();
}

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

test("a grant goes to the QR sign-in with its secret and host", async () => {
  fakeIncomingAddress.setInitial(`tovel://qr?h=alfa.tovel.localhost#t=${T}`);
  renderQr();
  expect(await screen.findByText(`qr-login {"t":"${T}","h":"alfa.tovel.localhost"}`)).toBeTruthy();
});

// Two accounts on one host still settle the company, because it is distinct hosts that matter, not
// accounts.
test("a challenge without h on a device with one company host goes to the approval on that host", async () => {
  await storeAccounts(["alfa", "head@alfa.test"], ["alfa", "client@alfa.test"]);
  fakeIncomingAddress.setInitial(`tovel://qr/#c=${T}`);
  renderQr();
  expect(await screen.findByText(`approve-web {"c":"${T}","h":"alfa.tovel.localhost"}`)).toBeTruthy();
});

test("without h and with accounts of two company hosts the company cannot be settled", async () => {
  await storeAccounts(["alfa", "head@alfa.test"], ["beta", "head@beta.test"]);
  fakeIncomingAddress.setInitial(`tovel://qr#t=${T}`);
  renderQr();
  expect(await screen.findByText(QR_LINK_HOST_UNKNOWN)).toBeTruthy();
});

test("without h on a device without accounts the legacy company host is used", async () => {
  fakeIncomingAddress.setInitial(`tovel://qr#t=${T}`);
  renderQr();
  expect(await screen.findByText(`qr-login {"t":"${T}","h":"ul-domus.tovel.localhost"}`)).toBeTruthy();
});

// In each row parseQrDeepLink returns null, so even a well-formed token is dropped instead of
// being used with another company.
test.each([
  ["an h that does not decode", `tovel://qr?h=%E0#t=${T}`],
  ["an h of another base domain", `tovel://qr?h=alfa.evil.example#t=${T}`],
  ["an h with a port", `tovel://qr?h=alfa.tovel.localhost%3A444#t=${T}`],
  ["no QR link at all", "tovel://login"],
])("%s opens the plain QR sign-in", async (_name, address) => {
  fakeIncomingAddress.setInitial(address);
  renderQr();
  expect(await screen.findByText("qr-login {}")).toBeTruthy();
});

test("no address within 500 ms opens the plain QR sign-in", async () => {
  // Installed before rendering so that the route's timeout runs on the fake clock: nothing shows
  // at 499 ms, and one more millisecond reaches QR_LINK_WAIT_MS.
  jest.useFakeTimers();
  renderQr();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(499);
  });
  expect(screen.queryByText(/qr-login/)).toBeNull();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  expect(screen.getByText("qr-login {}")).toBeTruthy();
});
