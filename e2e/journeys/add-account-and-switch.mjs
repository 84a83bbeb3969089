// A staff member of one company adds their client account of another company;
// the account line names the active one, and switching lands each in its own space.
import { accountLine, button, chooseRole, fill, press, see, seeHome, seeTab, signInWithCode, text } from "../steps.mjs";

export default {
  name: "second account in another company, and switching",
  async run({ page, service, appUrl, check, step }) {
    await page.goto(`${appUrl}/`);
    await chooseRole(page, "Сотрудник");
    await signInWithCode(page, service, { slug: "alfa", email: "head@alfa.test" });
    await seeHome(page, "Сводка");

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

    step("switch back to the staff account of alfa");
    await press(accountLine(page, "client@beta.test", "Клиент"), "the account line");
    await press(page.getByRole("button", { name: /^head@alfa\.test, Руководитель/ }), 'the account row "head@alfa.test" in the profile');
    await seeHome(page, "Сводка");
    check(await seeTab(page, "Сводка"), 'the tab "Сводка" is not spoken as selected');
    await see(accountLine(page, "head@alfa.test", "Руководитель"), 'the account line "head@alfa.test · Руководитель"');

    step("and to the client account again");
    await press(accountLine(page, "head@alfa.test", "Руководитель"), "the account line");
    await press(page.getByRole("button", { name: /^client@beta\.test, Клиент/ }), 'the account row "client@beta.test" in the profile');
    await seeHome(page, "Заявки");
    await see(accountLine(page, "client@beta.test", "Клиент"), 'the account line "client@beta.test · Клиент"');
  },
};
