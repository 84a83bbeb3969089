// A client drags a row of the list to the left: it follows the finger at half its speed,
// a short drag springs back, a long one opens the row onto «Отменить» at its right end,
// whose press opens the cancel sheet; keeping the request closes the sheet and the row.
import { boxOf, button, gone, header, press, see, signInFromStart, uncovered } from "../steps.mjs";

const ACTION_WIDTH = 96;
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("playwright-core").Locator} Locator */

/** @param {Page} page */
const firstRow = (page) => page.getByRole("button", { name: /^Заявка B-\d+: / }).first();
/** @param {Page} page */
const action = (page) => page.getByRole("button", { name: "Отменить заявку", exact: true }).first();

/** A drag to the left from the row's middle, as a finger would (the mouse stands in for it). */
/**
 * @param {Page} page
 * @param {import("../steps.mjs").Box} box
 */
async function dragLeft(page, box) {
  const x = box.x + box.width * 0.7;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  let at = 0;
  return {
    /** @param {number} dx */
    async to(dx) {
      const steps = Math.max(1, Math.round(Math.abs(dx - at) / 6));
      for (let i = 1; i <= steps; i++) await page.mouse.move(x - at - ((dx - at) * i) / steps, y);
      at = dx;
    },
    release: () => page.mouse.up(),
  };
}

/**
 * Where the row's left edge stands now.
 * @param {Locator} row
 */
async function leftOf(row) {
  const box = await row.boundingBox();
  if (!box) throw new Error("the row is not laid out");
  return box.x;
}

/**
 * Waits until the row's left edge stands at `x`.
 * @param {Locator} row
 * @param {number} x
 * @param {string} what
 */
async function settledAt(row, x, what) {
  const deadline = Date.now() + 5000;
  let left = await leftOf(row);
  while (Math.abs(left - x) >= 1) {
    if (Date.now() > deadline) throw new Error(`${what}: the row stands at ${left}, not ${x}`);
    await new Promise((r) => setTimeout(r, 50));
    left = await leftOf(row);
  }
}

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "a client swipes a row to cancel it",
  async run({ page, service, appUrl, check, step }) {
    await signInFromStart(page, service, appUrl, { role: "Клиент", slug: "beta", email: "client@beta.test", home: "Заявки" });
    const row = firstRow(page);
    const start = await boxOf(row, "the first request row");
    check(!(await uncovered(action(page))), "the cancel action shows before any swipe");

    step("the row follows the finger at half its speed and a short drag springs back");
    const short = await dragLeft(page, start);
    await short.to(20);
    const taken = await leftOf(row);
    check(taken < start.x, "a drag of 20 to the left does not move the row");
    await short.to(80);
    const moved = taken - (await leftOf(row));
    check(Math.abs(moved - 30) < 2, `60 more of the finger moved the row by ${moved}, not 30`);
    await short.release();
    await settledAt(row, start.x, "the row back where it was after a short drag");

    step("a long drag opens the row onto the action, no further than its width");
    const long = await dragLeft(page, start);
    await long.to(400);
    check(Math.abs((await leftOf(row)) - (start.x - ACTION_WIDTH)) < 2, "a long drag pulled the row beyond the action");
    await long.release();
    await settledAt(row, start.x - ACTION_WIDTH, "the row open by the action's width");
    const open = await boxOf(action(page), "the action «Отменить»");
    check(Math.abs(open.width - ACTION_WIDTH) < 1, `the action is ${open.width} wide`);
    check(Math.abs(open.x + open.width - (start.x + start.width)) < 1, "the action does not stand at the row's right end");
    check(await uncovered(action(page)), "the open row still covers the action");

    step("the action opens the sheet; keeping the request closes it and the row");
    await press(action(page), 'the action "Отменить заявку"');
    await see(header(page, /^Отменить заявку B-\d+\?$/), "the cancel sheet's title");
    await press(button(page, "Не отменять"), 'the button "Не отменять"');
    await gone(header(page, /^Отменить заявку B-\d+\?$/), "the cancel sheet");
    await settledAt(row, start.x, "the row closed after the sheet");
  },
};
