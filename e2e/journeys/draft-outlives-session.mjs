// A client types a message on a request when the service has ended the session: the
// send meets a 401 and the app returns to "Кто вы?". Signed in again, the same client
// finds the text in the request's composer. Signing out on purpose takes it along.
import { button, chooseRole, header, lastBearer, press, see, seeHome, seeRoleChoice, signInFromStart, signInWithCode, until } from "../steps.mjs";

const EMAIL = "client@alfa.test";
const TITLE = "Протечка в ванной";
const MESSAGE = "Мастер так и не пришёл, вода течёт";
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("playwright-core").Locator} Locator */

/** @param {Page} page */
const composer = (page) => page.getByPlaceholder("Сообщение", { exact: true }).filter({ visible: true });

/** @param {Page} page */
async function openRequest(page) {
  await press(page.getByRole("button", { name: new RegExp(`: ${TITLE}$`) }), `the row of "${TITLE}"`);
  await until(() => /^\/requests\/[0-9a-f-]{36}$/.test(new URL(page.url()).pathname), `the request's own route (at ${page.url()})`);
  return see(composer(page), 'the composer "Сообщение"');
}

/**
 * @param {Page} page
 * @param {import("../steps.mjs").DevService} service
 */
async function signInAgain(page, service) {
  await chooseRole(page, "Клиент");
  await signInWithCode(page, service, { slug: "alfa", email: EMAIL });
  await seeHome(page, "Заявки");
}

/**
 * The composer's text once the draft had its time to come back.
 * @param {Page} page
 * @param {string} expected
 */
async function composerText(page, expected) {
  const input = await see(composer(page), 'the composer "Сообщение"');
  await page
    .waitForFunction(([el, want]) => /** @type {HTMLInputElement} */ (el).value === want, [await input.elementHandle(), expected], { timeout: 5_000 })
    .catch(() => undefined);
  return input.inputValue();
}

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "a message typed when the session ends comes back after signing in again",
  async run({ page, service, appUrl, check, step }) {
    await signInFromStart(page, service, appUrl, { role: "Клиент", slug: "alfa", email: EMAIL, home: "Заявки" });

    step("the client types a message; the service has ended the session meanwhile");
    await (await openRequest(page)).fill(MESSAGE);
    const token = lastBearer(service, "alfa.tovel.localhost");
    if (!token) throw new Error("the app sent no bearer token to alfa");
    service.revokeToken(token);
    await press(button(page, "Отправить").filter({ visible: true }), 'the composer\'s "Отправить"');
    await seeRoleChoice(page);

    step("signed in again, the text is back in the request's composer");
    await signInAgain(page, service);
    await openRequest(page);
    const kept = await composerText(page, MESSAGE);
    check(kept === MESSAGE, `the composer holds "${kept}" instead of the typed message`);

    step("signing out on purpose takes the draft along");
    await press(button(page, "Назад").filter({ visible: true }), 'the button "Назад"');
    await seeHome(page, "Заявки");
    await press(page.getByRole("button", { name: "Профиль", exact: true }), 'the icon button "Профиль"');
    await see(header(page, "Профиль"), 'the profile titled "Профиль"');
    await press(button(page, "Выйти").filter({ visible: true }), 'the button "Выйти"');
    await seeRoleChoice(page);
    await signInAgain(page, service);
    await openRequest(page);
    // Nothing may come back: the draft is given the time a stored one takes to be read.
    await page.waitForTimeout(1_000);
    const after = await composerText(page, "");
    check(after === "", `after a sign-out on purpose the composer still holds "${after}"`);
  },
};
