/*
 * Checks account deletion on two levels: the plain mapping from a reply's status and body to an
 * outcome, and the profile screen driven through its confirmation alert. Screen tests store their
 * accounts first, open the security tab, answer the alert, then look at notices, sent requests and
 * the accounts left. Where a test needs a particular reply to the DELETE, it replaces the
 * transport after the screen has loaded and passes other requests on to the harness's service.
 */
import { closeAppHarness, createAppHarness, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { fakeAlerts } from "@/platform/alerts.fake";
import { allAccounts } from "@/session/account-store";
import { setTransport } from "@/session/http-client";
import {
  DELETE_FAILED_NOTICE,
  DELETE_TEXT,
  DELETE_TITLE,
  LAST_ADMIN_NOTICE,
  NOT_DELETED_TEXT,
  NOT_DELETED_TITLE,
  deletionOutcome,
} from "./account-deletion";
import { ProfileScreen } from "./client-profile-screen";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

// The rows pin the precedence: 401 is refused with or without a body, 200 fails although it is a
// 2xx, and 409 counts as last_admin by its code alone, so 409 with "conflict" falls through to
// failed.
test.each([
  [204, undefined, "deleted"],
  [401, { status: 401, code: "unauthorized" }, "refused"],
  [401, undefined, "refused"],
  [200, { ok: true }, "failed"],
  [409, { status: 409, code: "last_admin" }, "last_admin"],
  [409, { status: 409, code: "conflict" }, "failed"],
  [500, undefined, "failed"],
])("a reply %i (%j) means %s", (status, error, outcome) => {
  expect(deletionOutcome(status, error)).toBe(outcome);
});

/**
 * The path alone would also count requests of other methods to /portal/me, so the method is
 * checked too.
 */
const deletes = () => h.calls("/portal/me").filter((r) => r.method === "DELETE");

/**
 * Accounts must be stored before this runs, because the render starts from them. The add row
 * appearing is the sign that the profile has loaded and its tabs can be pressed.
 */
async function openSecurity() {
  h.renderApp("/(tenant)/profile", { "(tenant)/profile": ProfileScreen });
  await screen.findByText("Добавить учётную запись", {}, { timeout: 5000 });
  await act(async () => fireEvent.press(await screen.findByRole("tab", { name: "Безопасность" })));
  expect(await screen.findByText("Удаление аккаунта")).toBeTruthy();
}

/**
 * Takes the first button of that name and checks the alert's title and text before answering, so a
 * press that opened no alert fails here and not in a later expectation.
 */
async function confirmDeletion(answer: "Удалить аккаунт" | "Отмена") {
  const [button] = screen.getAllByRole("button", { name: "Удалить аккаунт" });
  await act(async () => fireEvent.press(button!));
  expect(fakeAlerts.last()).toMatchObject({ title: DELETE_TITLE, message: DELETE_TEXT });
  await act(async () => fakeAlerts.press(answer));
}

test("a deleted account leaves the device; the user lands on the home of the remaining account", async () => {
  h.storeAccount("alfa", "head@alfa.test", 1, false);
  // The account stored with true is the active one, hence the one deleted; the other gives the app
  // a place to land.
  h.storeAccount("alfa", "client@alfa.test", 2, true);
  await openSecurity();
  await confirmDeletion("Отмена");
  // Cancelling must send nothing, and the button must work again straight afterwards.
  expect(deletes()).toHaveLength(0);
  await confirmDeletion("Удалить аккаунт");
  expect(await screen.findByText("Сводка")).toBeTruthy();
  expect(deletes()).toHaveLength(1);
  // no revocation: the service has ended every sign-in of the account itself
  expect(h.calls("/auth/logout")).toHaveLength(0);
});

test("the last administrator is told so and stays signed in", async () => {
  h.storeAccount("beta", "client@beta.test");
  await openSecurity();
  await confirmDeletion("Удалить аккаунт");
  expect(await screen.findByText(LAST_ADMIN_NOTICE)).toBeTruthy();
  expect(screen.getByText("Удаление аккаунта")).toBeTruthy();
});

test("a 200 with a body is no deletion", async () => {
  h.storeAccount("alfa", "client@alfa.test");
  await openSecurity();
  // Replaced after openSecurity, so the screen itself loads from the harness's service and just
  // the DELETE gets the made-up reply.
  setTransport(async (request) =>
    request.method === "DELETE" && new URL(request.url).pathname.endsWith("/portal/me")
      ? new Response("{}", { status: 200, headers: { "Content-Type": "application/json" } })
      : h.service.fetch(request),
  );
  await confirmDeletion("Удалить аккаунт");
  await waitFor(() => expect(screen.getByText(DELETE_FAILED_NOTICE)).toBeTruthy());
});

// The two bodies must end alike, since deletionOutcome decides on 401 before it looks at the body.
test.each([
  ["with a problem report", "application/problem+json", JSON.stringify({ status: 401, code: "unauthorized" })],
  ["without a problem report", "text/plain", "no"],
])("a 401 %s signs out here but says plainly the account was not deleted", async (_name, type, body) => {
  h.storeAccount("alfa", "head@alfa.test", 1, false);
  const client = h.storeAccount("alfa", "client@alfa.test", 2, true);
  await openSecurity();
  setTransport(async (request) =>
    request.method === "DELETE" && new URL(request.url).pathname.endsWith("/portal/me")
      ? new Response(body, { status: 401, headers: { "Content-Type": type } })
      : h.service.fetch(request),
  );
  await confirmDeletion("Удалить аккаунт");

  await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: NOT_DELETED_TITLE, message: NOT_DELETED_TEXT }));
  // Matching the wording itself matters: the comparison with the constant above would pass
  // whatever the constant said.
  expect(NOT_DELETED_TEXT).toMatch(/не удалён/);
  expect(NOT_DELETED_TEXT).toMatch(/Войдите снова/);
  expect(await screen.findByText("Сводка")).toBeTruthy();
  expect(allAccounts().map((a) => a.id)).not.toContain(client.id);
});
