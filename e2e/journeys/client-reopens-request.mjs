// A client opens a request that was done a day ago (the service still offers to
// add to it), writes what changed with a photo, and the request goes back to
// work: the card shows it, the message stands in the thread, the list moves it.
import { addPicture, drawsPicture, pictureFile } from "../pictures.mjs";
import { button, field, gone, press, see, seeHome, signInFromStart, text, until, viewportOf } from "../steps.mjs";

/**
 * NUMBER and TITLE together make the accessible name by which `row` finds the request, «Заявка
 * B-1003: Сломана ручка двери». The match is exact, so both must equal what the service holds for
 * this client.
 */
const NUMBER = "B-1003";
const TITLE = "Сломана ручка двери";
/**
 * The same string is typed into the sheet, compared strictly with the comment the service
 * receives, and looked for in the thread.
 */
const CHANGE = "Ручка снова шатается, винты выпали";
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("playwright-core").Locator} Locator */
/** @typedef {import("../steps.mjs").Schemas} Schemas */

/** @param {Page} page */
const row = (page) => page.getByRole("button", { name: `Заявка ${NUMBER}: ${TITLE}`, exact: true });
/** @param {Locator} locator */
const visible = (locator) => locator.filter({ visible: true });

/**
 * @param {Locator} locator
 * @param {string} what
 */
async function boxOf(locator, what) {
  // `boundingBox` gives null for an element that is not rendered, so `see` comes first and the
  // null check turns a late disappearance into a named error.
  const box = await (await see(locator, what)).boundingBox();
  if (!box) throw new Error(`no box on screen: ${what}`);
  return box;
}

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "a client adds to a done request and it goes back to work",
  async run({ page, service, appUrl, check, step }) {
    const viewport = viewportOf(page);
    await signInFromStart(page, service, appUrl, { role: "Клиент", slug: "beta", email: "client@beta.test", home: "Заявки" });

    step("the done request is under «Выполненные»");
    await press(button(page, "Выполненные"), 'the chip "Выполненные"');
    await press(row(page), `the row "Заявка ${NUMBER}: ${TITLE}"`);
    // The pattern wants 36 hex digits or dashes after `/requests/`, so a route such as
    // `/requests/new` does not pass for the card.
    await until(() => /^\/requests\/[0-9a-f-]{36}$/.test(new URL(page.url()).pathname), `the request's own route (at ${page.url()})`);

    step("the card offers «Дополнить заявку» beside its status");
    const pill = await boxOf(visible(text(page, "Выполнена")), 'the status "Выполнена"');
    const offer = await boxOf(visible(button(page, "Дополнить заявку")), 'the button "Дополнить заявку"');
    check(offer.x > pill.x + pill.width, "«Дополнить заявку» does not stand to the right of the status");
    // Two vertical spans overlap when each starts before the other ends, so the heights may
    // differ. A status at y 200, 24 high, and a button at y 190, 44 high, pass: 190 < 224 and 200
    // < 234.
    check(offer.y < pill.y + pill.height && pill.y < offer.y + offer.height, "«Дополнить заявку» is not on the status's line");
    check(offer.x + offer.width <= viewport.width + 1 && offer.y + offer.height <= viewport.height, "«Дополнить заявку» is not whole on screen");
    // `count` does not wait. It means something here because the status and the button have
    // already been seen on the card.
    check((await visible(button(page, "Отменить заявку")).count()) === 0, "a done request offers «Отменить заявку»");

    step("the sheet takes what changed and a photo");
    await press(visible(button(page, "Дополнить заявку")), 'the button "Дополнить заявку"');
    const sheet = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: "Дополнить заявку", exact: true }) });
    const input = await see(field(sheet, "Что изменилось"), 'the field "Что изменилось" in the sheet "Дополнить заявку"');
    // The card's own composer has an "Отправить" too, beneath the sheet.
    const send = button(sheet, "Отправить");
    // This has to run before `fill`, while the field is still empty.
    check(await send.first().isDisabled(), "«Отправить» is enabled with no text");
    await input.fill(CHANGE);
    // The mark is taken before the photo is added; taken afterwards, it could skip an upload that
    // had already completed.
    const uploads = service.received.length;
    await addPicture(page, "Из галереи", await pictureFile(page, { name: "door-handle.jpg" }), sheet);
    await until(
      () => service.received.slice(uploads).some((r) => r.method === "POST" && /^\/portal\/uploads\/[^/]+\/complete$/.test(r.path)),
      "the photo uploaded to the service",
    );
    const thumb = await see(sheet.getByLabel("Фото 1 из 1", { exact: true }), 'the photo "Фото 1 из 1" in the sheet');
    check(await drawsPicture(thumb), "the sheet's thumbnail draws no picture");
    // The service receiving the completion does not mean the app has handled the answer, so the
    // send waits until this hint has left the sheet.
    await gone(text(sheet, "Дождитесь загрузки фото"), "the upload's «Дождитесь загрузки фото»");

    step("sending reopens the request once, with its version and a key");
    const sent = service.received.length;
    await press(send, 'the button "Отправить"');
    await until(
      () => service.received.slice(sent).some((r) => r.method === "POST" && /^\/portal\/requests\/[0-9a-f-]{36}\/transitions\/reopen$/.test(r.path)),
      "POST …/transitions/reopen",
    );
    const reopen = service.received.slice(sent).find((r) => r.method === "POST" && r.path.endsWith("/transitions/reopen"));
    // `until` only waits, so the request is looked up again to inspect its headers and body.
    if (!reopen) throw new Error("the service received no reopen");
    const body = /** @type {Partial<Schemas["TransitionInput"]> | undefined} */ (reopen.body);
    // `"3"` passes, while a bare `3` or a weak `W/"3"` fails. A missing header becomes an empty
    // string and fails too.
    check(/^"\d+"$/.test(reopen.headers["if-match"] ?? ""), `If-Match was ${reopen.headers["if-match"]}, not the version in double quotes`);
    check(!!reopen.headers["idempotency-key"], "the reopen went without an Idempotency-Key");
    check(body?.comment === CHANGE, `the reopen's comment was ${JSON.stringify(body?.comment)}`);
    // Exactly one id is required, matching the single photo added; its value is not compared with
    // the upload's.
    check(Array.isArray(body?.attachment_ids) && body.attachment_ids.length === 1, `the reopen carried the photos ${JSON.stringify(body?.attachment_ids)}`);

    step("the card shows the request back in work, with the message");
    // The sheet must be gone first: its thumbnail carries the same label, «Фото 1 из 1», as the
    // photo sought in the thread below.
    await gone(sheet, "the reopen sheet after sending");
    await see(visible(text(page, "В работе")), 'the status "В работе"');
    await gone(visible(button(page, "Дополнить заявку")), "«Дополнить заявку» once the request is back in work");
    const message = await boxOf(visible(text(page, CHANGE)), "the client's message in the thread");
    // The client's own message stands at the right, at most 85 % of the width.
    check(message.x + message.width > viewport.width / 2 && message.x >= viewport.width * 0.15 - 1, "the client's own message does not stand at the right");
    const own = await boxOf(visible(text(page, "Вы")), 'the author "Вы" of the own message');
    check(own.y < message.y, "the author «Вы» does not head the message");
    const photo = visible(page.getByLabel("Фото 1 из 1", { exact: true }));
    const shown = await boxOf(photo, "the message's photo in the thread");
    check(shown.y > message.y && shown.x + shown.width > viewport.width / 2, "the photo does not stand under the message, at the right");
    check(await drawsPicture(photo.first()), "the message's photo draws no picture in the thread");
    await see(visible(text(page, "Заявка дополнена клиентом")), 'the history entry "Заявка дополнена клиентом"');
    // The count covers everything received during the run, and is taken after the thread has
    // updated, so a second send made by then is caught.
    const reopens = service.received.filter((r) => r.method === "POST" && r.path.endsWith("/transitions/reopen")).length;
    check(reopens === 1, `the reopen was sent ${reopens} times`);

    step("the list has it among the open requests");
    await press(visible(button(page, "Назад")), 'the button "Назад"');
    await seeHome(page, "Заявки");
    await press(button(page, "Открытые"), 'the chip "Открытые"');
    await see(row(page), `the row "Заявка ${NUMBER}: ${TITLE}" among «Открытые»`);
    await press(button(page, "Выполненные"), 'the chip "Выполненные"');
    // The row was just seen under «Открытые», so this waits for it to leave when the chip changes.
    await gone(row(page), `the row "Заявка ${NUMBER}: ${TITLE}" under «Выполненные»`);
  },
};
