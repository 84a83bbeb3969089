// A request that came by e-mail: the mail's own message in the thread names its unconfirmed
// sender in full, and its time stays on one line, beside the sender or under it, at the
// phone size.
import { boxOf, press, see, signInFromStart, tab, text } from "../steps.mjs";

const SENDER = "Письмо (отправитель не подтверждён)";

/**
 * Whether the text is drawn whole (nothing cut off) and how many lines it takes.
 * @param {import("playwright-core").Locator} locator
 */
function linesOf(locator) {
  return locator.evaluate((el) => {
    const style = getComputedStyle(el);
    const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
    const box = el.getBoundingClientRect();
    return { whole: el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1, lines: Math.round(box.height / line) };
  });
}

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "the mail of a request names its sender in full and its time on one line",
  async run({ page, service, appUrl, check, step }) {
    await signInFromStart(page, service, appUrl, { role: "Сотрудник", slug: "alfa", email: "head@alfa.test", home: "Сводка" });

    step("the request that came by mail");
    await press(tab(page, "Заявки"), 'the tab "Заявки"');
    await press(text(page, "Течёт кондиционер"), 'the request "Течёт кондиционер"');
    const sender = await see(page.locator(`:text-is("${SENDER}"):visible`), `the sender "${SENDER}" in the thread`);

    step("the sender is drawn whole, the time on one line beside it or under it");
    const bubble = sender.locator("xpath=../..");
    const time = bubble.locator(":text-matches('\\\\d{4} г\\\\. в \\\\d{2}:\\\\d{2}$')").first();
    const senderLines = await linesOf(sender);
    const timeLines = await linesOf(time);
    check(senderLines.whole, `the sender is cut off (${JSON.stringify(senderLines)})`);
    check(timeLines.whole && timeLines.lines === 1, `the time takes ${timeLines.lines} lines or is cut off`);
    const s = await boxOf(sender, "the sender");
    const t = await boxOf(time, "the time");
    const b = await boxOf(bubble, "the message");
    const apart = t.y >= s.y + s.height - 1 || t.x >= s.x + s.width - 1;
    check(apart, `the time overlaps the sender (${JSON.stringify({ s, t })})`);
    check(t.x + t.width <= b.x + b.width + 1 && s.x + s.width <= b.x + b.width + 1, "the sender or the time runs out of the message");
    check(b.x + b.width <= 412, `the message runs past the screen's edge (${b.x + b.width})`);
  },
};
