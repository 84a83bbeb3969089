/*
 * Renders the staff and client profile screens inside the app harness and checks what each role
 * sees in their sections. A harness is built before a test and closed after it, and the accounts
 * and faults a test uses come from that harness. Staff tests go through openStaff and then move
 * between sections with tab; the last test checks the client texts without rendering a screen.
 */
import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen } from "expo-router/testing-library";

import { ProfileScreen, cabinetNote, tenantLine } from "./client-profile-screen";
import { StaffProfileScreen } from "./staff-profile-screen";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

/**
 * The approve-web route is a stub that shows only its title, so finding that text after the press
 * proves the navigation happened.
 */
async function openStaff(email: string) {
  const account = h.account("alfa", email);
  await h.renderRoutes(
    { index: StaffProfileScreen, "approve-web": stub("Вход в веб по QR") },
    { initialUrl: "/", session: sessionOf([account], account) },
  );
}

/**
 * findByRole waits for the tab to be drawn, so this can follow the render directly; act lets the
 * updates from the press settle before the next expectation.
 */
const tab = async (name: string) => act(async () => fireEvent.press(await screen.findByRole("tab", { name })));

test("staff: identity, then the settings section with push, then security with the web QR entry", async () => {
  await openStaff("dispatcher@alfa.test");
  expect(await screen.findByText("dispatcher@alfa.test")).toBeTruthy();
  expect(screen.getByText("Диспетчер")).toBeTruthy();
  expect(screen.getByText("Оформление")).toBeTruthy();
  await tab("Тёмная");
  expect(screen.getByRole("tab", { name: "Тёмная", selected: true })).toBeTruthy();
  await tab("Как в системе");
  expect(screen.getByRole("tab", { name: "Как в системе", selected: true })).toBeTruthy();

  await tab("Почта");
  expect(await screen.findByRole("checkbox", { name: "Push — Назначена заявка" })).toBeTruthy();
  // The theme heading must be gone: a section replaces the previous one instead of being added
  // below it.
  expect(screen.queryByText("Оформление")).toBeNull();

  await tab("Безопасность");
  expect(await screen.findByText("Активные устройства")).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Войти в веб по QR" })));
  expect(await screen.findByText("Вход в веб по QR")).toBeTruthy();
});

test("an executor sees no web QR entry", async () => {
  await openStaff("master@alfa.test");
  await tab("Безопасность");
  expect(await screen.findByText("Активные устройства")).toBeTruthy();
  // Absence is checked only after the device list heading has appeared; earlier it would pass on a
  // section not drawn yet.
  expect(screen.queryByRole("button", { name: "Войти в веб по QR" })).toBeNull();
});

test("a failed identity load says so and leaves the rest working", async () => {
  h.service.fault({ method: "GET", path: "/staff/me", status: 403, times: 10 });
  await openStaff("head@alfa.test");
  expect(await screen.findByText("Не удалось загрузить профиль")).toBeTruthy();
  // The name still loads because the fault covers GET /staff/me, not the editor's own request.
  expect(await screen.findByDisplayValue("Ольга Смирнова")).toBeTruthy();
});

test("client: the tenant card, no web QR entry, and the note with the company host", async () => {
  const client = h.account("beta", "client@beta.test");
  await h.renderRoutes({ index: ProfileScreen }, { initialUrl: "/", session: sessionOf([client], client) });
  expect(await screen.findByText("Арендатор: ИП Соколова · администратор")).toBeTruthy();
  // The expected note is built by cabinetNote itself, so this line checks the host passed in; the
  // wording is pinned in the last test.
  expect(screen.getByText(cabinetNote("beta.tovel.localhost"))).toBeTruthy();
  await tab("Безопасность");
  expect(await screen.findByText("Удаление аккаунта")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Войти в веб по QR" })).toBeNull();
});

test("the texts of the client card and note", () => {
  expect(tenantLine({ name: "ООО «Ромашка»", is_admin: false })).toBe("Арендатор: ООО «Ромашка»");
  expect(cabinetNote(null)).toBe("Кабинет (филиалы, коллеги, домены) — в веб-приложении вашей компании");
  expect(cabinetNote("alfa.tovel.localhost")).toBe("Кабинет (филиалы, коллеги, домены) — в веб-приложении alfa.tovel.localhost");
});
