// Typed text outlives a session that the service ends: the forms keep their drafts for
// the account, a sign-in of the same user offers them again, and a sign-out on purpose
// or leaving the form takes them along.
import { closeAppHarness, createAppHarness, type AppHarness } from "@/shell/app-test-harness";

import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { useEffect, useState, type ReactNode } from "react";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { fakeFileTransfer } from "@/platform/files/file-upload.fake";
import { accountStore, loadSession } from "@/session/account-store";
import type { Account } from "@/session/accounts";
import { draftsKey, draftStore } from "@/session/drafts";
import { SessionProvider, useSession, type SessionContextValue } from "@/session/session-provider";
import { DRAFT_SAVE_MS } from "@/session/use-kept-draft";
import { themed } from "@/ui/theme/test-theme";
import { StaffRequestCard } from "./card/staff-request-card";
import { NewRequestScreen as WizardScreen } from "./client/new-request-wizard";
import { NewRequestScreen as QuickCreateScreen } from "./create/quick-create-screen";

let h: AppHarness;
/**
 * The session context of the mounted tree, kept here so that tests can sign in and out from
 * outside a component.
 */
let ctx: SessionContextValue;
beforeEach(() => {
  h = createAppHarness();
  fakeFileTransfer.reset();
  // The local contract check reads request bodies as JSON: the bytes travel to it as a JSON text.
  fakeFileTransfer.forwardTo((url, init) =>
    h.service.fetch(url, { ...init, body: JSON.stringify(`bytes:${(init.body as Uint8Array).byteLength}`) }),
  );
});
afterEach(() => closeAppHarness(h));

/**
 * Also the last part of the card's draft name, `message.${ID}`, which the first test loads
 * directly.
 */
const ID = "a2000000-0000-4000-8000-000000000001";
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Probe() {
  const value = useSession();
  // With no dependency list the effect runs after every render of Probe, so `ctx` follows the
  // newest context and its functions are not stale.
  useEffect(() => {
    ctx = value;
  });
  return null;
}

/** The root layout in short: the session of the account store, and the role choice once no account is active. */
function Root({ children }: { children: ReactNode }) {
  // The snapshot is taken once, on mounting; later states arrive only through `onChange`. The
  // stored account must therefore be loaded before the router is rendered. When `activeId` goes
  // empty the children unmount and lose their component state, so text seen after the next sign-in
  // has to come from the draft store.
  const [state, setState] = useState(() => accountStore().snapshot());
  return themed(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={h.queryClient}>
        <SessionProvider state={state} onChange={setState}>
          <Probe />
          {state.activeId ? children : <Text>Кто вы?</Text>}
        </SessionProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Call it before renderRouter: Root reads the account store only while mounting. The returned
 * account supplies the token to revoke and the id under which drafts are looked up.
 */
async function signedIn(email: string): Promise<Account> {
  const account = h.storeAccount("alfa", email);
  await act(async () => {
    await loadSession();
  });
  return account;
}

/**
 * Waits 50 ms beyond DRAFT_SAVE_MS and then for the draft store to come to rest. Without both
 * steps a test could end the session, or read the store, before the typed text was written.
 */
async function typingRests() {
  await h.settle(DRAFT_SAVE_MS + 50);
  await act(() => draftStore().idle());
}

/** The service has refused the token: the next call meets a 401 and the session ends. */
async function sessionEndsOn(account: Account, press: () => void) {
  // Revoking changes only the service's side; the app does not notice until `press` sends a
  // request. The press therefore has to be one that really calls the service, such as sending the
  // message or creating the request.
  h.service.revokeToken(account.token);
  press();
  expect(await screen.findByText("Кто вы?")).toBeTruthy();
  // The role choice can be on screen while the draft store is still working, so the callers'
  // checks of stored drafts wait for it here.
  await act(() => draftStore().idle());
}

/**
 * Works while nobody is signed in, because Probe stands outside the condition in Root and stays
 * mounted beside the role choice.
 */
async function signInAgain(email: string) {
  await act(async () => {
    await ctx.signIn(h.signInResult("alfa", email));
  });
}

/**
 * A function and not a stored element: the end of a session unmounts the field, and the next
 * sign-in mounts another one.
 */
const message = () => screen.getByPlaceholderText("Сообщение");

test("a message typed on a staff card comes back after the session ends, and goes with a sign-out on purpose", async () => {
  const account = await signedIn("master@alfa.test");
  renderRouter({ index: () => <StaffRequestCard id={ID} onBack={() => {}} /> }, { initialUrl: "/", wrapper: Root });
  fireEvent.changeText(await screen.findByPlaceholderText("Сообщение"), "Буду через час");
  await typingRests();
  await sessionEndsOn(account, () => fireEvent.press(screen.getByRole("button", { name: "Отправить" })));
  // The first half of the rule: an end that comes from the service leaves the account's drafts in
  // storage.
  expect(h.store.data.has(draftsKey(account.id))).toBe(true);

  await signInAgain("master@alfa.test");
  await waitFor(() => expect(message().props.value).toBe("Буду через час"));

  // The second half: the same account leaves by its own choice, and the stored entry must go with
  // it.
  await act(async () => {
    await ctx.signOut(account.id);
  });
  expect(await screen.findByText("Кто вы?")).toBeTruthy();
  await act(() => draftStore().idle());
  expect(h.store.data.has(draftsKey(account.id))).toBe(false);
  await signInAgain("master@alfa.test");
  await screen.findByPlaceholderText("Сообщение");
  // An empty field straight after mounting would prove little, since a draft is loaded
  // asynchronously. The pause gives a leftover one time to appear before the field is checked.
  await typingRests();
  expect(message().props.value).toBe("");
  // signed in again, the account's forms keep drafts once more
  fireEvent.changeText(message(), "Ещё раз");
  await typingRests();
  // Read from the store and not from the field, so it proves that the removal at sign-out did not
  // stop later saving for this account.
  expect(await draftStore().load(account.id, `message.${ID}`)).toEqual({ text: "Ещё раз" });
});

test("the wizard's choices and text come back on its review, without photos; leaving it drops them", async () => {
  const account = await signedIn("client@alfa.test");
  renderRouter(
    { "(tenant)/requests/index": () => <Text>список</Text>, "(tenant)/requests/new": WizardScreen },
    { initialUrl: "/(tenant)/requests/new", wrapper: Root },
  );
  fireEvent.press(await screen.findByRole("button", { name: "Офис 305" }));
  fireEvent.press(screen.getByRole("button", { name: "Далее" }));
  fireEvent.press(await screen.findByRole("button", { name: "Сантехника" }));
  fireEvent.press(screen.getByRole("button", { name: "Далее" }));
  fireEvent.changeText(await screen.findByLabelText("Описание"), "Капает кран");
  fireEvent.press(screen.getByRole("button", { name: "Сделать фото" }));
  // The photo has to be really uploaded before the wizard goes on; otherwise its absence after the
  // next sign-in would say nothing about drafts.
  await waitFor(() => expect(h.calls("/portal/uploads").length).toBe(1));
  await waitFor(() => expect(screen.getByRole("button", { name: "Далее" })).toBeEnabled());
  fireEvent.press(screen.getByRole("button", { name: "Далее" }));
  // The pause falls on the review step, so the saved draft holds that step too and the wizard can
  // reopen there instead of at its start.
  await typingRests();
  await sessionEndsOn(account, () => fireEvent.press(screen.getByRole("button", { name: "Отправить заявку" })));

  await signInAgain("client@alfa.test");
  expect(await screen.findByText("Проверьте")).toBeTruthy();
  expect(screen.getByText("Капает кран")).toBeTruthy();
  expect(screen.getByText("Офис 305")).toBeTruthy();
  expect(await screen.findByText("Сантехника")).toBeTruthy();
  expect(screen.queryByLabelText(/^Фото 1/)).toBeNull();

  // The review follows step 3, so three presses of «Назад» pass steps 3, 2 and 1. The restored
  // draft thus allows walking back through the whole wizard, and only a fourth press leaves it.
  for (const step of ["Шаг 3 из 4", "Шаг 2 из 4", "Шаг 1 из 4"]) {
    fireEvent.press(screen.getByRole("button", { name: "Назад" }));
    expect(await screen.findByText(step)).toBeTruthy();
  }
  fireEvent.press(screen.getByRole("button", { name: "Назад" }));
  expect(await screen.findByText("список")).toBeTruthy();
  // The list can appear before the draft's removal is finished, so the store is left to settle
  // before it is read.
  await act(() => draftStore().idle());
  expect(await draftStore().load(account.id, "wizard")).toBeNull();
});

test("quick create's texts and choices come back after the session ends", async () => {
  const account = await signedIn("head@alfa.test");
  renderRouter({ index: QuickCreateScreen }, { initialUrl: "/", wrapper: Root });
  fireEvent.changeText(await screen.findByLabelText("Заголовок"), "Не работает свет");
  fireEvent.changeText(screen.getByLabelText("Описание (необязательно)"), "Во всём коридоре");
  // The button's name carries the current choice after the colon, so the same name ending in
  // «Электрика» proves at the end that the direction was restored.
  fireEvent.press(await screen.findByRole("button", { name: "Направление · необязательно: Не выбрано" }));
  fireEvent.press(await screen.findByRole("button", { name: "Электрика" }));
  await typingRests();
  await sessionEndsOn(account, () => fireEvent.press(screen.getByRole("button", { name: "Создать" })));

  await signInAgain("head@alfa.test");
  // The title is waited for because the form can be drawn before its draft has loaded; the
  // description comes from the same draft and is then read directly.
  await waitFor(() => expect(screen.getByLabelText("Заголовок").props.value).toBe("Не работает свет"));
  expect(screen.getByLabelText("Описание (необязательно)").props.value).toBe("Во всём коридоре");
  expect(await screen.findByRole("button", { name: "Направление · необязательно: Электрика" })).toBeTruthy();
});
