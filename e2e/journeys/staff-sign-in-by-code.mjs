// A staff member signs in with the mailed code and lands on the first tab
// their capabilities allow, with the bell in the home bar.
import { accountLine, chooseRole, header, seeHome, seeRoleChoice, seeTab, signInWithCode, text } from "../steps.mjs";

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "staff sign-in by code",
  async run({ page, service, appUrl, check }) {
    await page.goto(`${appUrl}/`);
    await seeRoleChoice(page);
    await chooseRole(page, "Сотрудник");
    await text(page, "Пришлём ссылку и код для входа на рабочую почту сотрудника.").first().waitFor();

    await signInWithCode(page, service, { slug: "alfa", email: "head@alfa.test" });

    // The head holds "dashboard.view": the summary tab comes first.
    await seeHome(page, "Сводка");
    check(await seeTab(page, "Сводка"), 'the tab "Сводка" is not spoken as selected');
    for (const label of ["Заявки", "Команда", "Профиль"]) await seeTab(page, label);
    check(new URL(page.url()).pathname === "/summary", `landed on ${page.url()}, not on the summary tab`);
    check(await page.getByRole("button", { name: "Новая заявка" }).isVisible(), 'the centre action "Новая заявка" is missing');
    // One account on the device: the account line stays hidden until there are two.
    check(!(await accountLine(page, "head@alfa.test", "Руководитель").isVisible()), "the account line shows with a single account");
    check(!(await header(page, "Кто вы?").isVisible()), "the role choice is still shown");
  },
};
