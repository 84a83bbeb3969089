// A client adds a staff account of the same company from the profile, switches
// between the two from the profile's account list both ways, signs out of the
// other account from its row and then out of the last one, back at the role choice.
import { accountLine, button, chooseRole, fill, gone, header, press, see, seeHome, seeRoleChoice, seeTab, signInWithCode, tab, text, until, viewportOf } from "../steps.mjs";

// The profile's account rows are spoken as "e-mail, role".
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("playwright-core").Locator} Locator */
/** @typedef {import("../steps.mjs").Box} Box */

/** @type {(page: Page, email: string, role: string) => Locator} */
const accountRow = (page, email, role) => page.getByRole("button", { name: `${email}, ${role}`, exact: true });
const CLIENT = "client@alfa.test";
const STAFF = "dispatcher@alfa.test";
// The staff row's role text is the service's own label for the role.
/** @param {Page} page */
const staffRow = (page) => page.getByRole("button", { name: new RegExp(`^${STAFF.replace(".", "\\.")}, `) });
/** @param {Page} page */
const clientRow = (page) => accountRow(page, CLIENT, "Клиент");
// Spoken by its text alone, without the plus mark's glyph.
/** @param {Page} page */
const addRow = (page) => page.getByRole("button", { name: "Добавить учётную запись", exact: true });

/**
 * @param {Locator} locator
 * @param {string} what
 */
async function boxOf(locator, what) {
  const box = await (await see(locator, what)).boundingBox();
  if (!box) throw new Error(`no box on screen: ${what}`);
  return box;
}

/**
 * The two rows sit one under the other under their company's line, whole on the phone's screen.
 * @param {Page} page
 * @param {import("../journey.mjs").JourneyContext["check"]} check
 * @param {{ width: number, height: number }} viewport
 * @param {string} active
 */
async function checkAccountList(page, check, viewport, active) {
  const head = await boxOf(text(page, "Альфа Сервис · alfa.tovel.localhost"), 'the company line "Альфа Сервис · alfa.tovel.localhost"');
  const client = await boxOf(clientRow(page), `the row "${CLIENT}"`);
  const staff = await boxOf(staffRow(page), `the row "${STAFF}"`);
  const [first, second] = client.y < staff.y ? [client, staff] : [staff, client];
  check(head.y + head.height <= first.y + 1, "the company line does not stand above its account rows");
  check(first.y + first.height <= second.y + 1, "the account rows overlap");
  for (const [name, b] of /** @type {[string, Box][]} */ ([["client", client], ["staff", staff]])) {
    check(b.x >= 0 && b.x + b.width <= viewport.width + 1, `the ${name} row runs off the screen's sides`);
    check(b.y >= 0 && b.y + b.height <= viewport.height, `the ${name} row is not whole on screen`);
    check(b.height >= 44, `the ${name} row is only ${b.height} high`);
  }
  // Buttons carry no selected state for the role query: the attribute is what a reader hears.
  const [activeRow, otherRow] = active === CLIENT ? [clientRow(page), staffRow(page)] : [staffRow(page), clientRow(page)];
  check((await activeRow.getAttribute("aria-selected")) === "true", `the row of ${active} is not spoken as the selected one`);
  check((await otherRow.getAttribute("aria-selected")) !== "true", "the other account's row is spoken as selected");
}

/** @param {import("../steps.mjs").DevService} service */
const logouts = (service) => service.received.filter((r) => r.method === "POST" && r.path === "/auth/logout");

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "switching accounts both ways from the profile, and signing out of the last",
  async run({ page, service, appUrl, check, step }) {
    const viewport = viewportOf(page);
    await page.goto(`${appUrl}/`);
    await chooseRole(page, "Клиент");
    await signInWithCode(page, service, { slug: "alfa", email: CLIENT });
    await seeHome(page, "Заявки");

    step("the client's profile adds a staff account");
    await press(page.getByRole("button", { name: "Профиль", exact: true }), 'the icon button "Профиль"');
    await see(header(page, "Профиль"), 'the profile titled "Профиль"');
    check((await clientRow(page).count()) === 0, "an account row shows with a single account");
    await press(addRow(page), 'the row "Добавить учётную запись"');
    await see(text(page, "Добавить учётную запись").filter({ visible: true }), 'the add-account title "Добавить учётную запись"');
    await fill(page, "Адрес компании", "alfa");
    await press(button(page, "Продолжить с адресом"), 'the button "Продолжить с адресом"');
    await see(text(page, "Добавить аккаунт"), 'the role choice in adding mode "Добавить аккаунт"');
    await chooseRole(page, "Сотрудник");
    await signInWithCode(page, service, { email: STAFF });
    // A dispatcher holds "request.edit" without "dashboard.view": the requests tab comes first.
    await seeHome(page, "Заявки");
    check(await seeTab(page, "Заявки"), 'the tab "Заявки" is not spoken as selected');
    await see(accountLine(page, STAFF, "Диспетчер"), `the account line "${STAFF} · Диспетчер"`);

    step("the staff profile lists both accounts");
    await press(tab(page, "Профиль"), 'the tab "Профиль"');
    await see(text(page, "Аккаунты").first(), 'the label "Аккаунты"');
    await checkAccountList(page, check, viewport, STAFF);

    step("switch to the client account");
    const before = service.received.length;
    await press(clientRow(page), `the row "${CLIENT}, Клиент"`);
    await seeHome(page, "Заявки");
    await see(accountLine(page, CLIENT, "Клиент"), `the account line "${CLIENT} · Клиент"`);
    check((await page.getByRole("tablist").count()) === 0, "the client account sees the staff tab bar");
    check(new URL(page.url()).pathname === "/requests", `the switch led to ${page.url()}, not to the client's requests`);
    await until(
      () => service.received.slice(before).some((r) => r.path.startsWith("/portal/") && r.headers.authorization),
      "the client space asking the service with the client's token",
    );

    step("and back to the staff account");
    await press(accountLine(page, CLIENT, "Клиент"), "the account line");
    await see(header(page, "Профиль"), 'the client profile titled "Профиль"');
    await checkAccountList(page, check, viewport, CLIENT);
    await press(staffRow(page), `the row "${STAFF}"`);
    await seeHome(page, "Заявки");
    check(await seeTab(page, "Заявки"), 'back in the staff account, the tab "Заявки" is not spoken as selected');
    await see(accountLine(page, STAFF, "Диспетчер"), `the account line "${STAFF} · Диспетчер"`);

    step("sign out of the client account from its row");
    await press(tab(page, "Профиль"), 'the tab "Профиль"');
    /** @type {string[]} */
    const asked = [];
    page.once("dialog", (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await press(button(page, `Выйти из аккаунта ${CLIENT}`), `the icon button "Выйти из аккаунта ${CLIENT}"`);
    await until(() => asked.length > 0, 'the question "Выйти из аккаунта?"');
    const question = asked[0] ?? "";
    check(question.includes("Выйти из аккаунта?") && question.includes(CLIENT), `the question read "${question}"`);
    await until(() => logouts(service).length === 1, "POST /auth/logout for the client's token");
    // The other account's sign-out leaves the active one where it is.
    await see(header(page, "Профиль"), "the staff profile after the client's sign-out");
    // One account left: the list with its rows gives way to the add row alone.
    await gone(clientRow(page), `the row "${CLIENT}" after its sign-out`, 10_000);
    check((await staffRow(page).count()) === 0, "an account row still shows with one account left");
    await see(addRow(page), 'the row "Добавить учётную запись" with one account left');
    check(await seeTab(page, "Профиль"), 'the tab "Профиль" is not spoken as selected after the client\'s sign-out');

    step("sign out of the last account");
    await press(button(page, "Выйти"), 'the button "Выйти"');
    await seeRoleChoice(page);
    await until(() => logouts(service).length === 2, "POST /auth/logout for the staff token");
    const tokens = new Set(logouts(service).map((r) => r.headers.authorization));
    check(tokens.size === 2 && !tokens.has(undefined), "the two sign-outs did not revoke the two accounts' own tokens");

    step("the device holds no account");
    await page.goto(`${appUrl}/`);
    await seeRoleChoice(page);
  },
};
