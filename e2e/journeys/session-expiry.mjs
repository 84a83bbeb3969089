// The service revokes the active token; the next poll meets a 401 and the app
// returns to "/", where the sign-in screen says the session has ended.
import { chooseRole, fill, field, lastBearer, see, seeHome, seeRoleChoice, seeTab, signInWithCode, text } from "../steps.mjs";

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "session expiry",
  clock: true,
  async run({ page, service, appUrl, check, step }) {
    await page.goto(`${appUrl}/`);
    await chooseRole(page, "Сотрудник");
    await signInWithCode(page, service, { slug: "alfa", email: "master@alfa.test" });
    // An executor: "request.take" without "request.edit" starts on the own tasks.
    await seeHome(page, "Задачи");
    check(await seeTab(page, "Мои"), 'the tab "Мои" is not spoken as selected');

    step("the service revokes the token");
    const token = lastBearer(service, "alfa.tovel.localhost");
    if (!token) throw new Error("the app sent no bearer token to alfa");
    service.revokeToken(token);
    const seen = service.received.length;
    // The tab bar's counters and the bell's counts poll every minute.
    await page.clock.fastForward(61_000);

    step("back at the role choice");
    await seeRoleChoice(page);
    const refused = service.received.slice(seen).filter((r) => r.headers.authorization === `Bearer ${token}`);
    check(refused.length > 0, "no poll carried the revoked token");

    step("the sign-in screen says the session ended");
    await chooseRole(page, "Сотрудник");
    await see(text(page, "Сессия истекла — войдите снова. Почта уже подставлена."), "the session-expired banner");
    await fill(page, "Адрес компании", "alfa");
    const email = field(page, "Рабочая почта");
    await page.waitForFunction(
      (el) => /** @type {HTMLInputElement} */ (el).value === "master@alfa.test",
      await email.elementHandle(),
      { timeout: 10_000 },
    ).catch(() => check(false, "the mail field was not filled with the last address"));

    step("the expired account is gone from the device");
    // Opened afresh at "/": with no account left the entry leads to the role choice.
    await page.goto(`${appUrl}/`);
    await seeRoleChoice(page);
  },
};
