// A staff member of one company adds their client account of another company;
// the account line names the active one, and switching lands each in its own space.
import { accountLine, button, chooseRole, fill, header, press, see, seeHome, seeTab, signInFromStart, signInWithCode, text, until } from "../steps.mjs";

// The profile's account rows are spoken as "e-mail, role", whatever role the row takes.
/** @type {(page: import("playwright-core").Page, email: string, role: string) => import("playwright-core").Locator} */
const accountRow = (page, email, role) => page.getByLabel(`${email}, ${role}`, { exact: true });

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "second account in another company, and switching",
  async run({ page, service, appUrl, check, step, pending }) {
    await signInFromStart(page, service, appUrl, { role: "Сотрудник", slug: "alfa", email: "head@alfa.test", home: "Сводка" });

    step("add an account of beta");
    // The profile's accounts section leads here; the route is the add-account screen itself.
    await page.goto(`${appUrl}/add-account`);
    await see(text(page, "Добавить учётную запись"), 'the add-account title "Добавить учётную запись"');
    await fill(page, "Адрес компании", "beta");
    await press(button(page, "Продолжить с адресом"), 'the button "Продолжить с адресом"');
    await see(text(page, "Добавить аккаунт"), 'the role choice in adding mode "Добавить аккаунт"');
    await chooseRole(page, "Клиент");
    await see(text(page, "Компания: beta.tovel.localhost"), "the company fixed to beta.tovel.localhost");
    await signInWithCode(page, service, { email: "client@beta.test" });

    step("the new account is active, in the client space");
    await seeHome(page, "Заявки");
    await see(accountLine(page, "client@beta.test", "Клиент"), 'the account line "client@beta.test · Клиент"');
    await see(text(page, "client@beta.test · Клиент"), "the account line text");
    check(new URL(page.url()).pathname === "/requests", `the client landed on ${page.url()}, not on its requests`);
    check((await page.getByRole("tablist").count()) === 0, "the client account sees the staff tab bar");
    // The bell reads the new account's counts from its own company.
    await until(
      () => service.received.some((r) => r.host.startsWith("beta.") && r.path === "/portal/me/notifications/counts"),
      "the client space asking beta for its notification counts",
    );

    step("the account line opens the client's profile");
    await press(accountLine(page, "client@beta.test", "Клиент"), "the account line");
    await see(header(page, "Профиль"), 'the profile titled "Профиль"');
    check(new URL(page.url()).pathname === "/profile", `the account line led to ${page.url()}, not to the profile`);

    await pending("switch from the profile's account list", async ({ wait }) => {
      await press(accountRow(page, "head@alfa.test", "Руководитель"), 'the account row "head@alfa.test, Руководитель" in the profile', wait);
      await seeHome(page, "Сводка", wait);
      check(await seeTab(page, "Сводка"), 'the tab "Сводка" is not spoken as selected');
      await see(accountLine(page, "head@alfa.test", "Руководитель"), 'the account line "head@alfa.test · Руководитель"', wait);

      await press(accountLine(page, "head@alfa.test", "Руководитель"), "the account line", wait);
      await press(accountRow(page, "client@beta.test", "Клиент"), 'the account row "client@beta.test, Клиент" in the profile', wait);
      await seeHome(page, "Заявки", wait);
      await see(accountLine(page, "client@beta.test", "Клиент"), 'the account line "client@beta.test · Клиент"', wait);
      check((await page.getByRole("tablist").count()) === 0, "back in the client account, the staff tab bar shows");
    });
  },
};
