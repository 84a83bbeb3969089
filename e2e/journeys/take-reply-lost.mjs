// An executor takes a request of the pool, the service takes it for them, and every answer
// to the take is lost (the browser's own resends included). The card reads the request
// again and shows it taken, without a second press and without a failure.
import { button, chooseRole, gone, press, see, seeHome, signInWithCode, tab, until } from "../steps.mjs";

// The stack keeps the pool's screen under the card: only what is in view counts.
/** @type {(page: import("playwright-core").Page, value: string) => import("playwright-core").Locator} */
const shown = (page, value) => page.locator(`:text-is("${value}"):visible`);
const LOSSES = 8;
const TAKE = /^\/staff\/requests\/[0-9a-f-]{36}\/transitions\/take$/;

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "a take whose reply is lost shows the request taken",
  async run({ page, service, appUrl, check, step }) {
    await page.goto(`${appUrl}/`);
    await chooseRole(page, "Сотрудник");
    await signInWithCode(page, service, { slug: "alfa", email: "master@alfa.test" });

    step("the pool's request");
    await press(tab(page, "Пул"), 'the tab "Пул"');
    await seeHome(page, "Пул");
    await press(
      page.getByRole("button", { name: "Заявка A-1001: Протечка в ванной", exact: true }),
      'the row "Заявка A-1001: Протечка в ванной"',
    );
    await see(button(page, "Взять в работу"), 'the button "Взять в работу"');

    step("every answer to the take is lost after the service took it");
    // Chromium resends a POST by itself when a kept-alive connection drops: enough losses
    // that the app's own handling is what settles it.
    service.fault({ method: "POST", path: TAKE, loseReply: true, times: LOSSES });
    const sent = service.received.length;
    const takes = () => service.received.slice(sent).filter((r) => r.method === "POST" && TAKE.test(r.path));
    await press(button(page, "Взять в работу"), 'the button "Взять в работу"');
    await until(() => takes().length > 0, "the take reaching the service");

    step("the card shows the request taken, with nothing failed");
    await gone(button(page, "Взять в работу"), 'the button "Взять в работу" after the take');
    await see(shown(page, "В работе"), 'the status "В работе"');
    await see(button(page, "Завершить"), 'the button "Завершить" of a request in work');
    check((await shown(page, "Действие сейчас недоступно").count()) === 0, "the card says the take failed");
    check((await shown(page, "Заявка изменилась. Обновляем…").count()) === 0, "the card says the request changed");
    // One press: every POST of the take went under the one key (the browser's resends).
    check(takes().length <= LOSSES, `the take went out ${takes().length} times: one of its answers reached the app`);
    const keys = new Set(takes().map((r) => r.headers["idempotency-key"]));
    check(keys.size === 1, `the take was sent under ${keys.size} keys: pressed again, or repeated by the app`);
    const reread = service.received.slice(sent).some((r) => r.method === "GET" && /^\/staff\/requests\/[0-9a-f-]{36}$/.test(r.path));
    check(reread, "the request was never read again after the lost take");
    service.clearFaults();

    step("the request is now the executor's own");
    await press(button(page, "Назад"), 'the button "Назад"');
    await press(tab(page, "Мои"), 'the tab "Мои"');
    await see(
      page.getByRole("button", { name: "Заявка A-1001: Протечка в ванной", exact: true }),
      'the row "Заявка A-1001: Протечка в ванной" among "Мои"',
    );
  },
};
