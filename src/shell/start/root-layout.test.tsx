/*
 * Runs the whole application through the harness and checks which screen and address the user ends
 * on. Accounts and storage faults are arranged on the shared harness before renderApp, because the
 * start chain runs right after the first commit and reads the store then. From there a test
 * follows the chain's outcome: the locked screen with its retries and reset, or the router, where
 * "/" sends the user on to the home of the active account or to the role choice. The last group
 * replaces single screens with small ones whose buttons sign in, switch account or call the
 * service, and checks that the app goes back through "/".
 */
import { closeAppHarness, createAppHarness, INDEX_KEY, stub, type AppHarness } from "../app-test-harness";

import { focusManager } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { act, fireEvent, screen } from "expo-router/testing-library";
import { Pressable, Text } from "react-native";

import { fakeAppState } from "@/platform/device/app-state.fake";
import { fakeLaunchScreen } from "@/platform/device/launch-screen.fake";
import { apiClient } from "@/session/http-client";
import { resetRevocationQueue } from "@/session/revocation-queue";
import { useSession } from "@/session/session-provider";
import { resetToEntry } from "../reset-to-entry";
import { useSwitchAccount } from "../use-switch-account";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

test("a first start with no accounts lands on the role choice", async () => {
  // An empty store is a successful start, not a failed one: the chain ends unlocked with no active
  // account, so "/" leads to the role choice and not to the locked screen.
  const view = h.renderApp();
  expect(await screen.findByText("Выбор роли")).toBeTruthy();
  expect(view.getPathname()).toBe("/role");
});

// Two rows end at the same path, /requests, so the path alone cannot tell the staff screen from
// the client's. The text tells them apart, which is why both are checked.
test.each([
  ["a head with the summary tab", "head@alfa.test", "Сводка", "/summary"],
  ["a dispatcher whose first tab is the requests tab", "dispatcher@alfa.test", "Заявки сотрудника", "/requests"],
  ["an executor with only the task tabs", "master@alfa.test", "Мои задачи", "/tasks"],
  ["a client", "client@alfa.test", "Заявки клиента", "/requests"],
])("%s lands on its home", async (_name, email, text, path) => {
  h.storeAccount("alfa", email);
  const view = h.renderApp();
  expect(await screen.findByText(text)).toBeTruthy();
  expect(view.getPathname()).toBe(path);
});

test.each([
  ["a client on a staff address", "client@alfa.test", "/(staff)/(tabs)/summary", "Заявки клиента", "Сводка"],
  ["a staff member on a client address", "head@alfa.test", "/(tenant)/profile", "Сводка", "Профиль клиента"],
])("%s is sent back to / and on to its own space", async (_name, email, url, home, foreign) => {
  h.storeAccount("alfa", email, 1);
  h.renderApp(url);
  expect(await screen.findByText(home)).toBeTruthy();
  // Checked only after the home has appeared. Before the start chain ends nothing is drawn, so an
  // earlier check would pass without proving that the foreign screen was left.
  expect(screen.queryByText(foreign)).toBeNull();
});

test("with no account both groups send to / and then to the role choice", async () => {
  const view = h.renderApp("/(tenant)/profile");
  expect(await screen.findByText("Выбор роли")).toBeTruthy();
  // The first tree goes before the restart, so the second address is met by a start of its own and
  // not by a navigation inside a running app.
  view.unmount();
  h.restart();
  h.renderApp("/(staff)/(tabs)/summary");
  expect(await screen.findByText("Выбор роли")).toBeTruthy();
});

test.each([
  ["the first screen", () => undefined, "Сводка"],
  ["the locked store", () => h.store.refuseReads("all"), "Разблокируйте устройство"],
])("the launch screen, held as the code is read, goes once the root has drawn %s", async (_name, arrange, text) => {
  // The hold is made while root-content is being imported, so it already counts before this test
  // renders anything.
  expect(fakeLaunchScreen.held).toBe(1);
  arrange();
  h.storeAccount("alfa", "head@alfa.test", 1);
  // RootContent returns null until the faces and the first chain are done, so an empty tree at the
  // moment of hiding would mean a blank root in view. The expected [true] stands for one hide,
  // made when something was drawn.
  fakeLaunchScreen.onHide(() => screen.toJSON() !== null);
  h.renderApp();
  expect(await screen.findByText(text)).toBeTruthy();
  await h.settle();
  expect(fakeLaunchScreen.hides).toEqual([true]);
});

test("an address that matches no route goes back to /", async () => {
  h.renderApp("/no/such/screen");
  // With no account stored, "/" leads on to the role choice, so this text shows that the redirect
  // was followed to its end.
  expect(await screen.findByText("Выбор роли")).toBeTruthy();
});

test("unreadable storage locks; the reset is offered at 3; a return to the foreground unlocks without a tap", async () => {
  h.storeAccount("alfa", "head@alfa.test", 1);
  h.store.refuseReads("all");
  h.renderApp();
  expect(await screen.findByText("Разблокируйте устройство")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Сбросить аккаунты на устройстве" })).toBeNull();

  // The failed start counted 1. The active event finds the app locked and runs the chain again,
  // which makes 2, still one short of the offer.
  await h.foreground();
  expect(screen.queryByRole("button", { name: "Сбросить аккаунты на устройстве" })).toBeNull();
  // The third failure in a row: 3 >= RESET_AFTER_FAILURES, so the button appears.
  await h.foreground();
  expect(await screen.findByRole("button", { name: "Сбросить аккаунты на устройстве" })).toBeTruthy();

  h.store.refuseReads(false);
  // The same event now runs a chain that succeeds: the failures go back to 0, the snapshot is set,
  // and the router is drawn in place of the locked screen.
  await h.foreground();
  expect(await screen.findByText("Сводка")).toBeTruthy();
});

test("retries from the locked screen count their failures and unlock once storage reads", async () => {
  h.storeAccount("alfa", "client@alfa.test", 1);
  h.store.refuseReads("all");
  h.renderApp();
  await screen.findByText("Разблокируйте устройство");
  // Two presses are enough, because the failed start already counted as 1: they bring the count to
  // 2 and then 3. The async act lets one chain finish before the next press.
  for (let i = 0; i < 2; i += 1) {
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Повторить" })));
  }
  expect(screen.getByRole("button", { name: "Сбросить аккаунты на устройстве" })).toBeTruthy();
  h.store.refuseReads(false);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Повторить" })));
  expect(await screen.findByText("Заявки клиента")).toBeTruthy();
});

test("a reset from the locked screen revokes every stored session with the push endpoint and starts empty", async () => {
  const head = h.storeAccount("alfa", "head@alfa.test", 1);
  const client = h.storeAccount("beta", "client@beta.test", 2);
  h.store.refuseReads("all");
  h.renderApp();
  await screen.findByText("Разблокируйте устройство");
  await h.foreground();
  // With the start itself, the two returns to the foreground make three failures, without which
  // there is no reset button to press.
  await h.foreground();
  // the device was unlocked meanwhile: the probe can read the tokens
  h.store.refuseReads(false);
  // Opening the sheet also asks the probe whether the tokens can be read. Reads work again by now,
  // so the paragraph below already carries the sentence for the answer "yes".
  await act(async () => fireEvent.press(await screen.findByRole("button", { name: "Сбросить аккаунты на устройстве" })));
  expect(
    screen.getByText(
      "Все сохранённые на этом устройстве входы будут удалены, придётся войти заново. Серверные сессии будут отозваны, как только появится сеть.",
    ),
  ).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Сбросить" })));
  // After the wipe the start chain runs once more, now over a store without accounts, and so
  // unlocks onto the role choice.
  expect(await screen.findByText("Выбор роли")).toBeTruthy();
  await h.settle();
  // Both sessions must be revoked with their own tokens, not just that of one active account, and
  // both logouts carry the device's push endpoint.
  expect(h.calls("/auth/logout").map((r) => [r.headers.authorization, r.body])).toEqual([
    [`Bearer ${head.token}`, { push_endpoint: "expo://ExponentPushToken[fake-device]" }],
    [`Bearer ${client.token}`, { push_endpoint: "expo://ExponentPushToken[fake-device]" }],
  ]);
  // The index entry itself must be gone; an empty list left under the key would fail here.
  expect(h.store.data.has(INDEX_KEY)).toBe(false);
});

test("returning to the foreground while unlocked drains the queue and does not reload the accounts", async () => {
  h.storeAccount("alfa", "head@alfa.test", 1);
  h.renderApp();
  expect(await screen.findByText("Сводка")).toBeTruthy();
  // The number of index reads made by the start. Running the chain again would load the accounts
  // and raise it, so an equal number later proves that only the drain ran.
  const reads = h.store.calls.filter((c) => c.op === "get" && c.key === INDEX_KEY).length;
  h.store.data.set("tovel.revoke.pending", JSON.stringify([{ token: "old", host: "alfa.tovel.localhost", addedAt: Date.now(), tries: 0 }]));
  // Needed because the entry above was put straight into storage, past the queue's own functions.
  resetRevocationQueue();
  // Any state other than "active" only clears the focus: the handler returns before it chooses
  // between retry and drain.
  await act(async () => fakeAppState.emit("background"));
  // in the background the query cache is told the app has no focus, so polling stops
  expect(focusManager.isFocused()).toBe(false);
  await act(async () => fakeAppState.emit("active"));
  expect(focusManager.isFocused()).toBe(true);
  await h.settle();
  expect(h.store.calls.filter((c) => c.op === "get" && c.key === INDEX_KEY).length).toBe(reads);
  expect(h.service.received.filter((r) => r.path.endsWith("/auth/logout")).map((r) => r.headers.authorization)).toEqual([
    "Bearer old",
  ]);
});

/**
 * Accepts both plain and async actions: Promise.resolve wraps either result, and the catch keeps a
 * rejected action from surfacing as an unhandled rejection. A test that cares about the failure
 * must record it inside run.
 */
function ActionButton({ label, run }: { label: string; run: () => Promise<unknown> | void }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => void Promise.resolve(run()).catch(() => undefined)}>
      <Text>{label}</Text>
    </Pressable>
  );
}

describe("every change of the active account ends at /", () => {
  test("after a sign-in", async () => {
    const result = h.signInResult("alfa", "client@alfa.test");
    function Role() {
      const { signIn } = useSession();
      const router = useRouter();
      return (
        <ActionButton
          label="Войти"
          run={async () => {
            // The sign-in must be finished before the reset, since "/" chooses the next screen by
            // the active account; going there earlier would find none and lead back to the role
            // choice.
            await signIn(result);
            resetToEntry(router);
          }}
        />
      );
    }
    const view = h.renderApp("/", { "(onboarding)/role": Role });
    await screen.findByText("Войти");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Войти" })));
    expect(await screen.findByText("Заявки клиента")).toBeTruthy();
    expect(view.getPathname()).toBe("/requests");
    // A single route means the role choice is not left underneath, so going back cannot return to
    // it.
    expect(view.getRouterState()?.routes).toHaveLength(1);
  });

  test("after a switch, also to an id that is not stored", async () => {
    const client = h.storeAccount("alfa", "client@alfa.test", 1);
    // The head is the account the app opens with, as the wait for its summary below shows; the
    // client is the one to switch to.
    h.storeAccount("alfa", "head@alfa.test", 2);
    function Summary() {
      const switchAccount = useSwitchAccount();
      return (
        <>
          <Text>Сводка</Text>
          <ActionButton label="К клиенту" run={() => switchAccount(client.id)} />
          <ActionButton label="К чужому" run={() => switchAccount("nobody")} />
        </>
      );
    }
    // This screen needs a button of its own, because the summary and its buttons are gone once the
    // switch to the client is done.
    function TenantRequests() {
      const switchAccount = useSwitchAccount();
      return (
        <>
          <Text>Заявки клиента</Text>
          <ActionButton label="К чужому" run={() => switchAccount("nobody")} />
        </>
      );
    }
    const view = h.renderApp("/", { "(staff)/(tabs)/summary": Summary, "(tenant)/requests/index": TenantRequests });
    await screen.findByText("Сводка");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "К клиенту" })));
    expect(await screen.findByText("Заявки клиента")).toBeTruthy();
    expect(screen.queryByText("Сводка")).toBeNull();
    // No stored account has this id, so the client stays active, and the way through "/" ends on
    // the same home again.
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "К чужому" })));
    expect(await screen.findByText("Заявки клиента")).toBeTruthy();
    // nothing of the previous account stays in the history
    expect(view.getRouterState()?.routes).toHaveLength(1);
  });

  test("a switch whose write fails rejects and stays where it is", async () => {
    const client = h.storeAccount("alfa", "client@alfa.test", 1);
    h.storeAccount("alfa", "head@alfa.test", 2);
    // Filled from both handlers of the switch's promise. Recording "switched" as well makes a
    // wrongly successful switch fail the comparison by name instead of leaving an empty list.
    const outcomes: string[] = [];
    function Summary() {
      const switchAccount = useSwitchAccount();
      return (
        <>
          <Text>Сводка</Text>
          <ActionButton
            label="К клиенту"
            run={() => switchAccount(client.id).then(() => outcomes.push("switched"), () => outcomes.push("rejected"))}
          />
        </>
      );
    }
    h.renderApp("/", { "(staff)/(tabs)/summary": Summary });
    await screen.findByText("Сводка");
    // Writes fail only from here on, after the start is over, so the fault meets the switch alone.
    h.store.failWrites("all");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "К клиенту" })));
    expect(outcomes).toEqual(["rejected"]);
    // The rejected switch must not go through "/" either: the previous account's screen stays in
    // place.
    expect(screen.getByText("Сводка")).toBeTruthy();
  });

  test("after the active session expires", async () => {
    const account = h.storeAccount("alfa", "client@alfa.test");
    function TenantRequests() {
      return (
        <>
          <Text>Заявки клиента</Text>
          <ActionButton label="Обновить" run={() => apiClient.GET("/portal/me/notifications/counts")} />
        </>
      );
    }
    h.renderApp("/", { "(tenant)/requests/index": TenantRequests, "(tenant)/profile": stub("Профиль клиента") });
    await screen.findByText("Заявки клиента");
    // The token is ended on the service only. The device still holds it and stays on its screen
    // until a request is refused.
    h.service.revokeToken(account.token);
    // The request now fails for the active session, which ends in RootContent's onExpired and its
    // reset to "/". This was the only account, so the role choice follows.
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Обновить" })));
    expect(await screen.findByText("Выбор роли")).toBeTruthy();
  });
});
