// Once the device holds two accounts, the home bar of the client's "Заявки" and the bar
// of "Новая заявка" carry the account line under their title: title and line stay inside
// the bar, off the window's top edge, centred with the bar's icons, at a phone's size and
// at a desktop's.
import { accountLine, boxOf, button, chooseRole, fill, header, press, seeHome, signInFromStart, signInWithCode, text } from "../steps.mjs";

const SIZES = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

/**
 * The box of the top bar that holds `heading`: the element with the bar's bottom rule.
 * @param {import("playwright-core").Locator} heading
 */
function barOf(heading) {
  return heading.evaluate((el) => {
    /** @type {Element | null} */
    let bar = el;
    while (bar && getComputedStyle(bar).borderBottomWidth !== "1px") bar = bar.parentElement;
    if (!bar) return null;
    const r = bar.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  });
}

/**
 * @param {import("playwright-core").Page} page
 * @param {import("../journey.mjs").JourneyContext["check"]} check
 * @param {string} title
 * @param {import("playwright-core").Locator} icon
 * @param {string} where
 */
async function checkBar(page, check, title, icon, where) {
  // Screens beneath stay in the stack, hidden: only what is on screen counts.
  const heading = header(page, title).filter({ visible: true }).first();
  const titleBox = await boxOf(heading, `the title "${title}"`);
  const line = await boxOf(text(page, "client@beta.test · Клиент").filter({ visible: true }), "the account line's text");
  const iconBox = await boxOf(icon.filter({ visible: true }), `the bar's icon on ${where}`);
  const bar = await barOf(heading);
  check(bar !== null, `no top bar around "${title}"`);
  if (!bar) return;
  check(titleBox.y >= bar.y + 4, `${where}: the title's top (${titleBox.y}) touches the bar's top edge (${bar.y})`);
  check(line.y + line.height <= bar.y + bar.height - 4, `${where}: the account line runs past the bar's bottom`);
  const middle = (titleBox.y + line.y + line.height) / 2;
  const iconMiddle = iconBox.y + iconBox.height / 2;
  check(Math.abs(middle - iconMiddle) <= 4, `${where}: title and line are centred at ${middle}, the icons at ${iconMiddle}`);
}

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "a top bar with an account line keeps its title inside",
  async run({ page, service, appUrl, check, step }) {
    await signInFromStart(page, service, appUrl, { role: "Сотрудник", slug: "alfa", email: "head@alfa.test", home: "Сводка" });

    step("a client account of beta is added");
    await page.goto(`${appUrl}/add-account`);
    await fill(page, "Адрес компании", "beta");
    await press(button(page, "Продолжить с адресом"), 'the button "Продолжить с адресом"');
    await chooseRole(page, "Клиент");
    await signInWithCode(page, service, { email: "client@beta.test" });
    await seeHome(page, "Заявки");

    for (const size of SIZES) {
      const at = `${size.width} × ${size.height}`;
      await page.setViewportSize(size);
      await page.goto(`${appUrl}/requests`);
      await seeHome(page, "Заявки");
      await boxOf(accountLine(page, "client@beta.test", "Клиент"), "the account line");

      step(`${at}: the home bar of «Заявки»`);
      await checkBar(page, check, "Заявки", page.getByRole("button", { name: /^Уведомления/ }), `«Заявки» at ${at}`);

      step(`${at}: the bar of «Новая заявка»`);
      await press(button(page, "Новая заявка"), 'the button "Новая заявка"');
      await checkBar(page, check, "Новая заявка", button(page, "Назад"), `«Новая заявка» at ${at}`);
    }
  },
};
