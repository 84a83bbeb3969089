// An executor opens a request of the pool, takes it with its version, and finds
// it among their own requests.
import { button, chooseRole, gone, press, see, seeHome, signInWithCode, tab, until } from "../steps.mjs";

/** @type {(page: import("playwright-core").Page, number: string, title: string) => import("playwright-core").Locator} */
const row = (page, number, title) => page.getByRole("button", { name: `Заявка ${number}: ${title}`, exact: true });

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "an executor takes a request from the pool",
  async run({ page, service, appUrl, step }) {
    await page.goto(`${appUrl}/`);
    await chooseRole(page, "Сотрудник");
    await signInWithCode(page, service, { slug: "alfa", email: "master@alfa.test" });

    step("the pool lists the unassigned request");
    // The master account lands on its own tasks after sign-in, so the pool has to be opened before
    // its row can be pressed.
    await press(tab(page, "Пул"), 'the tab "Пул"');
    await seeHome(page, "Пул");
    await press(row(page, "A-1001", "Протечка в ванной"), 'the row "Заявка A-1001: Протечка в ванной"');

    step("the card offers the take, and the take carries the version");
    // Counted before the press, so the slice below holds just what arrives from here on, even if
    // the take lands at once.
    const sent = service.received.length;
    await press(button(page, "Взять в работу"), 'the button "Взять в работу"');
    // One request has to meet all three conditions. An If-Match of "3" with its quotes passes; a
    // bare 3 or W/"3" does not, and a missing header becomes an empty string, which fails the
    // pattern too.
    await until(
      () =>
        service.received
          .slice(sent)
          .some((r) => r.method === "POST" && /^\/staff\/requests\/[0-9a-f-]{36}\/transitions\/take$/.test(r.path) && /^"\d+"$/.test(r.headers["if-match"] ?? "")),
      "POST …/transitions/take with If-Match holding the version in double quotes",
    );
    await gone(button(page, "Взять в работу"), 'the button "Взять в работу" after the take');

    step("the request is now the executor's own");
    await press(button(page, "Назад"), 'the button "Назад"');
    await press(tab(page, "Мои"), 'the tab "Мои"');
    // The row is spoken the same way in the pool, so the tab pressed just before is what ties this
    // match to the executor's own list.
    await see(row(page, "A-1001", "Протечка в ванной"), 'the row "Заявка A-1001: Протечка в ванной" among "Мои"');
  },
};
