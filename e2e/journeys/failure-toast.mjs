// A toast that says something did not happen looks like a failure (the danger tone and a
// warning glyph, never the success tick) and sits below the top bar: the back button and
// the screen's title stay visible and take a tap. Checked at a phone's size and a desktop's.
import { boxOf, button, header, press, see, signInFromStart, text, uncovered } from "../steps.mjs";

const SIZES = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

// The theme's danger colour and the icon set's code points of the two glyphs.
const DANGER = "rgb(179, 38, 30)";
const WARNING_GLYPH = String.fromCodePoint(61700);
const TICK_GLYPH = String.fromCodePoint(61740);

/**
 * The glyphs drawn inside the toast that holds `message`, with their colours, and the toast's box.
 * @param {import("playwright-core").Page} page
 * @param {string} message
 */
function toastOf(page, message) {
  return page.getByRole("status").filter({ hasText: message }).evaluate((region, wanted) => {
    const row = [...region.querySelectorAll("div")].find((d) => d.textContent.includes(wanted) && getComputedStyle(d).borderTopWidth === "1px");
    if (!row) return null;
    const r = row.getBoundingClientRect();
    const glyphs = [...row.querySelectorAll("[aria-hidden=true]")].map((g) => ({ text: g.textContent, color: getComputedStyle(g).color }));
    return { box: { x: r.left, y: r.top, width: r.width, height: r.height }, glyphs, border: getComputedStyle(row).borderTopColor };
  }, message);
}

/** @type {(a: import("../steps.mjs").Box, b: import("../steps.mjs").Box) => boolean} */
const overlaps = (a, b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "a failure toast looks like one and leaves the back button uncovered",
  async run({ page, service, appUrl, check, step }) {
    await signInFromStart(page, service, appUrl, { role: "Сотрудник", slug: "alfa", email: "master@alfa.test", home: "Задачи" });

    for (const size of SIZES) {
      const at = `${size.width} × ${size.height}`;
      await page.setViewportSize(size);
      step(`${at}: a notification of a request that is gone`);
      await page.goto(`${appUrl}/notifications`);
      await see(header(page, "Уведомления"), "the notifications screen");
      await press(button(page, "Вам назначена заявка A-1007"), "the entry of the gone request A-1007");
      await see(text(page, "Заявка недоступна"), "the toast «Заявка недоступна»");

      step(`${at}: the toast's look`);
      const toast = await toastOf(page, "Заявка недоступна");
      check(toast !== null, "no toast row around «Заявка недоступна»");
      if (!toast) continue;
      check(toast.glyphs.some((g) => g.text === WARNING_GLYPH && g.color === DANGER), `the toast shows no warning glyph in the danger tone: ${JSON.stringify(toast.glyphs)}`);
      check(!toast.glyphs.some((g) => g.text === TICK_GLYPH), "the failure toast shows the success tick");

      step(`${at}: the toast leaves the bar's back button and title uncovered`);
      const back = button(page, "Назад").filter({ visible: true }).first();
      const backBox = await boxOf(back, "the back button");
      const titleBox = await boxOf(header(page, "Уведомления").filter({ visible: true }).first(), "the title «Уведомления»");
      check(toast.box.y >= backBox.y + backBox.height, `the toast's top (${toast.box.y}) lies above the back button's bottom (${backBox.y + backBox.height})`);
      check(!overlaps(toast.box, backBox), "the toast overlaps the back button");
      check(!overlaps(toast.box, titleBox), "the toast overlaps the title");
      check(await uncovered(back), "a tap on the back button reaches something else");

      await press(button(page, "Скрыть"), 'the toast\'s "Скрыть"');
    }
  },
};
