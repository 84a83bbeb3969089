/*
 * Covers the grouping of accounts by host as a plain function, then the accounts section as the
 * user meets it: listing, switching, adding and signing out. Most screen tests store accounts in
 * the harness and open the whole profile; the limit test renders the section alone with a
 * ready-made session. Sign-out is followed through its alert to the logout request, and through a
 * failure to the error text.
 */
import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { fakeAlerts } from "@/platform/alerts.fake";
import type { Account } from "@/session/accounts";
import { ACCOUNT_LIMIT_NOTE } from "@/session/accounts";
import { groupByCompany } from "./account-groups";
import { AccountsSection } from "./accounts-list";
import { ProfileScreen } from "./client-profile-screen";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

/**
 * Holds just what groupByCompany reads, plus the id used to compare results; the cast covers the
 * absent fields.
 */
const acc = (id: string, host: string, company: string) =>
  ({ id, host, user: { company: { slug: host.split(".")[0], name: company } } }) as unknown as Account;

// a1 opens the alfa group and names it. b1 has a blank company name, so its group takes the host's
// first label, "beta". a2 joins the first group by host, and its different company name does not
// rename it.
test("groups by host in order of first appearance, named after the first account's company or the host's first label", () => {
  const groups = groupByCompany([
    acc("a1", "alfa.tovel.localhost", "Альфа Сервис"),
    acc("b1", "beta.tovel.localhost", ""),
    acc("a2", "alfa.tovel.localhost", "Другое имя"),
  ]);
  expect(groups.map((g) => [g.name, g.host, g.accounts.map((a) => a.id)])).toEqual([
    ["Альфа Сервис", "alfa.tovel.localhost", ["a1", "a2"]],
    ["beta", "beta.tovel.localhost", ["b1"]],
  ]);
});

function openProfile() {
  h.renderApp("/(tenant)/profile", { "(tenant)/profile": ProfileScreen });
}

// The heading and the per-row sign-out icons start at two accounts. The pattern needs the longer
// label, so the profile's plain "Выйти" button does not match it.
test("one account: no list, only the add row", async () => {
  h.storeAccount("alfa", "client@alfa.test");
  openProfile();
  expect(await screen.findByRole("button", { name: "Добавить учётную запись" })).toBeTruthy();
  expect(screen.queryByText("Аккаунты")).toBeNull();
  expect(screen.queryByRole("button", { name: /^Выйти из аккаунта/ })).toBeNull();
});

test("with 10 accounts the limit note shows, and adding still opens the add-account route", async () => {
  const base = h.account("alfa", "client@alfa.test");
  // The copies need distinct ids: the section uses the id as row key and to tell which row is
  // active.
  const accounts = Array.from({ length: 10 }, (_, i) => ({ ...base, id: `${base.id}-${i}`, email: `c${i}@alfa.test`, addedAt: i + 1 }));
  await h.renderRoutes(
    { index: AccountsSection, "(auth)/add-account": stub("Экран добавления") },
    { initialUrl: "/", session: sessionOf(accounts, accounts[0]!) },
  );
  expect(screen.getByText(ACCOUNT_LIMIT_NOTE)).toBeTruthy();
  expect(screen.getAllByRole("button", { name: /^Выйти из аккаунта / })).toHaveLength(10);
  // The limit note is information here, not a lock: the add button must still navigate.
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Добавить учётную запись" })));
  expect(await screen.findByText("Экран добавления")).toBeTruthy();
});

test("switching between accounts of two companies lands in each one's own space", async () => {
  // The account stored with true starts as the active one, so the press below goes to the inactive
  // row; an active row has no switch handler.
  h.storeAccount("alfa", "head@alfa.test", 1, false);
  h.storeAccount("beta", "client@beta.test", 2, true);
  openProfile();
  expect(await screen.findByText("Альфа Сервис · alfa.tovel.localhost")).toBeTruthy();
  expect(screen.getByRole("button", { name: "client@beta.test, Клиент", selected: true })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "head@alfa.test, Руководитель" })));
  expect(await screen.findByText("Сводка")).toBeTruthy();
});

test("signing out of another account asks first; Отмена keeps it, Выйти removes it and the screen stays", async () => {
  h.storeAccount("alfa", "head@alfa.test", 1, false);
  h.storeAccount("alfa", "client@alfa.test", 2, true);
  openProfile();
  const icon = await screen.findByRole("button", { name: "Выйти из аккаунта head@alfa.test" });
  await act(async () => fireEvent.press(icon));
  expect(fakeAlerts.last()).toMatchObject({ title: "Выйти из аккаунта?", message: "head@alfa.test" });
  await act(async () => fakeAlerts.press("Отмена"));
  expect(screen.getByRole("button", { name: "head@alfa.test, Руководитель" })).toBeTruthy();

  // The same icon is pressed a second time, which also shows that cancelling left the row in
  // place.
  await act(async () => fireEvent.press(icon));
  await act(async () => fakeAlerts.press("Выйти"));
  await waitFor(() => expect(screen.queryByRole("button", { name: "head@alfa.test, Руководитель" })).toBeNull());
  expect(screen.getByRole("button", { name: "Добавить учётную запись" })).toBeTruthy();
  // Awaited separately from the row's disappearance, so the test does not depend on which of the
  // two happens first.
  await waitFor(() => expect(h.calls("/auth/logout")).toHaveLength(1));
});

test("the bottom Выйти fails without a queue or a service: the account stays and the banner says so", async () => {
  h.storeAccount("alfa", "client@alfa.test");
  openProfile();
  // A string name matches in full, so this finds the bottom button and not a row's "Выйти из
  // аккаунта …" icon.
  const button = await screen.findByRole("button", { name: "Выйти" });
  // Both ways out are closed: nothing can be written to the store, and the logout request gets a
  // 500, repeated so that a few further attempts would fail too.
  h.store.failWrites("all");
  h.service.fault({ path: "/auth/logout", status: 500, times: 5 });
  await act(async () => fireEvent.press(button));
  expect(await screen.findByText("Не удалось выйти: нет связи с сервером. Повторите позже.")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Выйти" })).toBeTruthy();
});
