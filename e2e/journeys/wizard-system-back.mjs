// The browser's back in the client's wizard does what the wizard's own "Назад" does: a
// step back with the draft kept, and leaving only from the first step. An open sheet
// closes before the screen beneath is left. On the way: a photo is a button with its
// picture, the photo viewer hides the screen beneath it, and the toast after a cancellation
// stands below the card's title and is gone within its time.
import { Buffer } from "node:buffer";

import { boxOf, button, field, gone, header, press, see, seeHome, signInFromStart, text, uncovered } from "../steps.mjs";

/**
 * Typed once in step 3, then compared with the field's value twice: after the viewer closes and
 * after the return from step 4.
 */
const DESCRIPTION = "Не закрывается дверь на склад";
// The smallest JPEG the page takes as a photo (1 × 1).
const JPEG = Buffer.from(
  "/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=",
  "base64",
);
// The toast's own time and a little slack for the drawing.
const TOAST_GONE_MS = 5000 + 1500;

/**
 * Whether what is drawn at the middle of `locator` hides it under an opaque layer.
 * @param {import("playwright-core").Locator} locator
 */
function coveredOpaquely(locator) {
  // The callback runs inside the page, so it can use only `el` and the page's globals. Both the
  // box and `elementFromPoint` count from the viewport's corner; a middle point outside the
  // viewport hits nothing, and the answer is then false.
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    let node = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    while (node && node !== document.body) {
      // Meeting the element itself or one of its ancestors means that no opaque layer was found on
      // the way up. This test comes before the colour, or the background of a shared ancestor,
      // which lies behind the element, would count as a cover.
      if (node === el || node.contains(el)) return false;
      const colour = getComputedStyle(node).backgroundColor;
      // For "rgba(0, 0, 0, 0.5)" the slice leaves "0, 0, 0, 0.5" and the fourth part gives 0.5.
      // "rgb(…)" carries no alpha and counts as 1; a colour in any other notation counts as 0, not
      // opaque.
      const alpha = colour.startsWith("rgba(") ? Number(colour.slice(5, -1).split(",")[3]) : colour.startsWith("rgb(") ? 1 : 0;
      // Layers are judged one by one: two half-transparent ones do not add up to a cover.
      if (alpha === 1) return true;
      node = node.parentElement;
    }
    return false;
  });
}

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "the system back steps the wizard back",
  async run({ page, service, appUrl, check, step }) {
    await signInFromStart(page, service, appUrl, { role: "Клиент", slug: "alfa", email: "client@alfa.test", home: "Заявки" });

    step("the wizard up to its description, with a photo");
    await press(button(page, "Новая заявка"), 'the button "Новая заявка"');
    await press(button(page, "Офис 305"), 'the branch "Офис 305"');
    await press(button(page, "Далее"), 'the button "Далее" after the branch');
    await press(button(page, "Сантехника"), 'the direction "Сантехника"');
    await press(button(page, "Далее"), 'the button "Далее" after the direction');
    await (await see(field(page, "Описание"), 'the field "Описание"')).fill(DESCRIPTION);
    // The wait is armed before the press and awaited after it, since a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent("filechooser");
    await press(button(page, "Из галереи"), 'the add tile "Из галереи"');
    await (await chooser).setFiles({ name: "дверь.jpg", mimeType: "image/jpeg", buffer: JPEG });

    step("the photo is a button with its picture, and its viewer hides the screen beneath");
    const thumb = await see(button(page, "Фото 1 из 1"), 'the photo spoken as the button "Фото 1 из 1"');
    await thumb.click();
    await see(button(page, "Закрыть"), "the photo viewer's close button");
    const title = header(page, "Новая заявка").filter({ visible: true }).first();
    check(await coveredOpaquely(title), "the wizard's title shows through the photo viewer, under its counter");
    await page.goBack();
    await gone(text(page, "1 / 1"), "the photo viewer after the browser's back");
    check((await field(page, "Описание").inputValue()) === DESCRIPTION, "the back that closed the viewer also left the description step");

    step("the browser's back on step 4 goes to step 3 with the description kept");
    await press(button(page, "Далее"), 'the button "Далее" after the description');
    await see(text(page, "Шаг 4 из 4"), 'the review step "Шаг 4 из 4"');
    // Taken on step 4 and compared on step 3: the steps share one pathname, so a changed one means
    // that the back left the wizard.
    const wizardPath = new URL(page.url()).pathname;
    await page.goBack();
    await see(text(page, "Шаг 3 из 4"), 'the description step "Шаг 3 из 4" after the browser\'s back');
    check((await field(page, "Описание").inputValue()) === DESCRIPTION, "the description was lost on the way back");
    check(new URL(page.url()).pathname === wizardPath, `the back left the wizard for ${page.url()}`);

    step("and again to step 1, and from there out of the wizard");
    // Each back waits for its step to be drawn before the next is sent, so a back that skips a
    // step or does nothing fails at that step.
    await page.goBack();
    await see(text(page, "Шаг 2 из 4"), 'the direction step "Шаг 2 из 4"');
    await page.goBack();
    await see(text(page, "Шаг 1 из 4"), 'the branch step "Шаг 1 из 4"');
    await page.goBack();
    await seeHome(page, "Заявки");
    await gone(page.locator(':text-is("Шаг 1 из 4"):visible'), "the wizard after a back from its first step");

    step("an open sheet closes before the screen is left");
    await press(page.getByRole("button", { name: /Протечка в ванной/ }).first(), 'the request "Протечка в ванной"');
    const cardPath = new URL(page.url()).pathname;
    await press(button(page, "Отменить заявку"), 'the button "Отменить заявку"');
    // A locator is looked up afresh at each use, so this one also serves when the sheet is opened
    // again below.
    const sheetTitle = page.getByRole("heading", { name: /^Отменить заявку / });
    await see(sheetTitle, "the cancel sheet");
    await page.goBack();
    await gone(sheetTitle, "the cancel sheet after the browser's back");
    check(new URL(page.url()).pathname === cardPath, `the back with the sheet open left the card for ${page.url()}`);

    step("the toast after the cancellation leaves the card's title uncovered");
    await press(button(page, "Отменить заявку"), 'the button "Отменить заявку"');
    await see(sheetTitle, "the cancel sheet");
    // The card's button and the sheet's share one name; `last()` takes the one later in the
    // document.
    await press(page.getByRole("button", { name: "Отменить заявку" }).last(), "the sheet's own «Отменить заявку»");
    // The text filter passes over a status region that is present but empty.
    const toast = page.getByRole("status").filter({ hasText: /\S/ }).filter({ visible: true });
    await see(toast, "the toast after the cancellation");
    // The class holds two lookalike letters, the Latin A and the Cyrillic А, so a number such as
    // A-12 matches in either alphabet.
    const number = page.getByRole("heading", { name: /^[AА]-\d+$/ }).filter({ visible: true }).first();
    const numberBox = await boxOf(number, "the card's title");
    const toastBox = await boxOf(toast, "the toast");
    // With a title at y 60 and 30 high, a toast at 90 passes and one at 89 fails.
    check(toastBox.y >= numberBox.y + numberBox.height, `the toast's top (${toastBox.y}) stands over the card's title (bottom ${numberBox.y + numberBox.height})`);
    check(await uncovered(number), "the toast hides the card's title");
    // Counted from after the toast was seen and measured, so the time it had already stood comes
    // on top of the 6.5 s allowed.
    const shown = Date.now();
    let away = false;
    while (!away && Date.now() - shown < TOAST_GONE_MS) {
      // `isVisible` answers at once without waiting, hence the loop that asks again every 200 ms.
      away = !(await toast.isVisible());
      if (!away) await page.waitForTimeout(200);
    }
    check(away, `the toast still shows after ${TOAST_GONE_MS / 1000} s`);

    step("the second back leaves the card");
    await page.goBack();
    await seeHome(page, "Заявки");
  },
};
