// The browser's forward while a sheet is open is no step back: the sheet stays open, the
// address stays with the list that is shown, and nothing is left. The back after it still
// closes the sheet first.
import { gone, header, press, see, seeHome, signInFromStart, tab } from "../steps.mjs";

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "the browser's forward with a sheet open keeps the sheet and the screen",
  async run({ page, service, appUrl, check, step }) {
    await page.setViewportSize({ width: 412, height: 915 });
    await signInFromStart(page, service, appUrl, { role: "Сотрудник", slug: "alfa", email: "head@alfa.test", home: "Сводка" });

    step("a request opened from the list and left by the browser's back");
    await press(tab(page, "Заявки"), 'the tab "Заявки"');
    await seeHome(page, "Заявки");
    const listPath = new URL(page.url()).pathname;
    await press(page.getByRole("button", { name: /^Заявка / }).first(), "the first request of the list");
    const number = page.getByRole("heading", { name: /^[AА]-\d+$/ }).filter({ visible: true });
    await see(number, "the card's bar with the request's number");
    await page.goBack();
    await seeHome(page, "Заявки");

    step("the browser's forward while the filters sheet is open");
    await press(page.getByRole("button", { name: /^Фильтры/ }), 'the button "Фильтры"');
    const sheet = header(page, "Фильтры");
    await see(sheet, "the filters sheet");
    await page.goForward();
    await page.waitForTimeout(500);
    check(await sheet.isVisible(), "the forward closed the filters sheet");
    check(new URL(page.url()).pathname === listPath, `the address moved to ${page.url()} while the list stayed`);
    check(!(await number.isVisible()), "the forward opened the card behind the sheet");

    step("the back after it still closes the sheet and stays on the list");
    await page.goBack();
    await gone(sheet, "the filters sheet after the browser's back");
    check(new URL(page.url()).pathname === listPath, `the back with the sheet open left the list for ${page.url()}`);
    await seeHome(page, "Заявки");
  },
};
