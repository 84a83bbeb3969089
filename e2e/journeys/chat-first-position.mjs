// Where things are on the head's screens, at a phone's size and at a desktop's: a chat
// opens at its first unread message (its oldest loaded one out of sight), a chat read to
// its end opens at its newest; the browser build offers no recording it cannot make; the
// summary's object cells show their labels whole, and the request card keeps its content
// off the top bar.
import { boxOf, button, press, see, seeHome, signInFromStart, tab, text, within } from "../steps.mjs";

const SIZES = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];
// "Сергей Иванов": 64 messages, the head read up to the 54th; the newest page holds 15 to 64.
const FIRST_UNREAD = "Доброе утро! (55)";
const OLDEST_LOADED = /\(15\)$/;
const NEWEST_OF_GROUP = "Отлично, закрываем";

/** @typedef {import("playwright-core").Page} Page */

/** @param {Page} page */
const list = (page) => page.getByTestId("chat-list");

/**
 * @param {Page} page
 * @param {string} name
 */
async function openChat(page, name) {
  await press(tab(page, "Чаты"), 'the tab "Чаты"');
  await press(page.getByRole("button", { name: new RegExp(`^${name}`) }).first(), `the chat "${name}"`);
}

/**
 * Labels cut short by the cell they stand in.
 * @param {Page} page
 * @param {string[]} labels
 */
function clippedLabels(page, labels) {
  return page.evaluate((wanted) => {
    /** @type {string[]} */
    const cut = [];
    for (const el of document.querySelectorAll("div, span")) {
      if (el.children.length > 0 || !wanted.includes(/** @type {string} */ (el.textContent))) continue;
      if (el.scrollWidth > el.clientWidth + 1) cut.push(`${el.textContent} (${el.clientWidth} of ${el.scrollWidth})`);
    }
    return cut;
  }, labels);
}

/**
 * The distance from the bottom of the bar holding `heading` to the first thing drawn under it.
 * @param {import("playwright-core").Locator} heading
 */
function gapUnderBar(heading) {
  return heading.evaluate((el) => {
    /** @type {Element | null} */
    let bar = el;
    while (bar && getComputedStyle(bar).borderBottomWidth !== "1px") bar = bar.parentElement;
    if (!bar) return null;
    const bottom = bar.getBoundingClientRect().bottom;
    // The bar stands in the screen's column, never alone in the document.
    const parent = /** @type {Element} */ (bar.parentElement);
    const column = parent.getBoundingClientRect();
    let first = Infinity;
    for (const node of parent.querySelectorAll("div")) {
      if (node.children.length > 0 || node.textContent.trim() === "") continue;
      const r = node.getBoundingClientRect();
      if (r.top >= bottom - 0.5 && r.width > 0 && r.left >= column.left && r.top < first) first = r.top;
    }
    return first === Infinity ? null : first - bottom;
  });
}

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "the head's screens put things where a person looks",
  async run({ page, service, appUrl, check, step }) {
    await signInFromStart(page, service, appUrl, { role: "Сотрудник", slug: "alfa", email: "head@alfa.test", home: "Сводка" });

    for (const size of SIZES) {
      const at = `${size.width} × ${size.height}`;
      await page.setViewportSize(size);
      await page.goto(`${appUrl}/summary`);
      await seeHome(page, "Сводка");

      step(`${at}: the summary's object cells show their labels whole`);
      await see(text(page, "Просрочено").nth(1), "an object's cell «Просрочено»");
      const cut = await clippedLabels(page, ["Открыто", "В работе", "Просрочено", "Выполнено"]);
      check(cut.length === 0, `labels cut short: ${cut.join(", ")}`);

      step(`${at}: a chat with unread messages opens at the first unread`);
      await openChat(page, "Сергей Иванов");
      const firstUnread = text(page, FIRST_UNREAD);
      await see(firstUnread, `the first unread message "${FIRST_UNREAD}"`);
      // The jump lands once the rows are laid out; give it its moment, then look.
      await page.waitForTimeout(600);
      const viewport = await boxOf(list(page), "the chat's list");
      check(within(await boxOf(firstUnread, "the first unread"), viewport), `"${FIRST_UNREAD}" is not on screen`);
      const oldest = page.getByText(OLDEST_LOADED);
      if ((await oldest.count()) > 0) {
        const box = await oldest.first().boundingBox();
        check(!box || !within(box, viewport, 0.01), "the oldest loaded message is on screen: the chat opened at its top");
      }
      const pages = service.received.filter((r) => r.method === "GET" && /\/messages$/.test(r.path) && r.query?.before).length;
      check(pages === 0, `older pages were loaded ${pages} times before the user asked`);

      step(`${at}: the browser build offers no recording`);
      check((await button(page, "Записать голосовое").count()) === 0, "the composer offers the microphone");
      await press(button(page, "Прикрепить"), 'the button "Прикрепить"');
      await see(button(page, "Фото"), 'the attach menu\'s "Фото"');
      check((await button(page, "Записать видео").count()) === 0, 'the attach menu offers "Записать видео"');
      check((await button(page, "Записать кружок").count()) === 0, 'the attach menu offers "Записать кружок"');
      await press(button(page, "Закрыть"), "the attach menu's close button");

      step(`${at}: a chat with nothing unread opens at its newest`);
      await page.goto(`${appUrl}/summary`);
      await seeHome(page, "Сводка");
      await openChat(page, "Смена 1");
      const newest = text(page, NEWEST_OF_GROUP);
      await see(newest, `the newest message "${NEWEST_OF_GROUP}"`);
      await page.waitForTimeout(600);
      const groupList = await boxOf(list(page), "the chat's list");
      const last = await boxOf(newest, "the newest message");
      check(within(last, groupList), `"${NEWEST_OF_GROUP}" is not on screen`);
      check(groupList.y + groupList.height - (last.y + last.height) < 120, "the newest message is not at the end of the list");

      step(`${at}: the request card keeps its content off the top bar`);
      await page.goto(`${appUrl}/summary`);
      await seeHome(page, "Сводка");
      await press(tab(page, "Заявки"), 'the tab "Заявки"');
      await press(page.getByRole("button", { name: /^Заявка / }).first(), "the first request of the list");
      const number = page.getByRole("heading", { name: /^[AА]-\d+$/ });
      await see(number, "the card's bar with the request's number");
      const gap = await gapUnderBar(number.first());
      check(gap !== null && gap >= 10, `the card's first line stands ${gap} px under its bar`);
    }
  },
};
