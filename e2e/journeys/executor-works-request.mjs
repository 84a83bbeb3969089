// An executor takes the weekly inspection from the pool, postpones it, resumes it,
// works its checklist (a required photo, a number, a choice with a quantity and a
// date, an outcome), completes it with a result photo and finds it under done.
import { addPicture, drawsPicture, pictureFile } from "../pictures.mjs";
import { button, field, gone, press, see, seeHome, signInFromStart, tab, text, until, viewportOf } from "../steps.mjs";

/**
 * Joined as `Заявка A-1008: Плановый осмотр вентиляции`, these two make the row's exact accessible
 * name. The pool, the done list and the closing aria-label comparison rely on it, so a change in
 * either has to match what the app announces letter for letter.
 */
const NUMBER = "A-1008";
const TITLE = "Плановый осмотр вентиляции";
const CHECKLIST = "Осмотр приточной установки";
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("playwright-core").Locator} Locator */
/** @typedef {import("../steps.mjs").Schemas} Schemas */
/** @typedef {import("../steps.mjs").DevService} DevService */
/** @typedef {import("../journey.mjs").JourneyContext["check"]} Check */
/** @typedef {{ width: number, height: number }} Viewport */

/** @param {Page} page */
const row = (page) => page.getByRole("button", { name: `Заявка ${NUMBER}: ${TITLE}`, exact: true });
/** @param {Locator} locator */
const visible = (locator) => locator.filter({ visible: true });
// The sheet on top: a dialog headed by its title.
/** @type {(page: Page, title: string) => Locator} */
const sheetOf = (page, title) => page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true }) });
/** @param {string} code */
const transitionPath = (code) => new RegExp(`^/staff/requests/[0-9a-f-]{36}/transitions/${code}$`);
/** @param {string} item */
const itemPath = (item) => new RegExp(`^/staff/requests/[0-9a-f-]{36}/checklists/cl-a8-inspect/items/${item}/complete$`);

/**
 * @param {Locator} locator
 * @param {string} what
 */
async function boxOf(locator, what) {
  // `boundingBox` gives null for an element that is not rendered. Throwing here names the missing
  // element and lets callers do arithmetic on the box with no null check of their own.
  const box = await (await see(locator, what)).boundingBox();
  if (!box) throw new Error(`no box on screen: ${what}`);
  return box;
}

/**
 * The service's last request matching `path` after `since`, waited for.
 * @param {DevService} service
 * @param {number} since
 * @param {string} method
 * @param {RegExp} path
 * @param {string} what
 * @returns {Promise<import("../steps.mjs").ReceivedRequest>}
 */
async function sentAfter(service, since, method, path, what) {
  /** @type {import("../steps.mjs").ReceivedRequest | undefined} */
  let found;
  // `since` is an index into `service.received`, so the caller has to read the list's length
  // before the press that triggers the request. Entries before that index are skipped, which keeps
  // an earlier request to the same path from passing as the new one. If several match, `findLast`
  // takes the newest.
  await until(() => {
    found = service.received.slice(since).findLast((r) => r.method === method && path.test(r.path));
    return found !== undefined;
  }, what);
  if (found === undefined) throw new Error(`not received: ${what}`);
  return found;
}

/**
 * What a transition's request carried, read as the contract's input.
 * @param {import("../steps.mjs").ReceivedRequest} request
 */
const transitionOf = (request) => /** @type {Partial<Schemas["TransitionInput"]> | undefined} */ (request.body);

/**
 * A sheet's footer button stands whole on the phone's screen, under the sheet's content.
 * @param {Check} check
 * @param {Viewport} viewport
 * @param {Locator} footer
 * @param {string} what
 */
async function checkFooter(check, viewport, footer, what) {
  // The box is measured against the viewport without scrolling, so a button that must be scrolled
  // to fails. Only the right edge gets a pixel of slack for fractional widths: on a screen 412
  // wide, an edge at 413 passes and one at 413.5 does not. A missing box is reported through
  // `check` rather than thrown.
  const box = await footer.boundingBox();
  check(box !== null && box.y >= 0 && box.y + box.height <= viewport.height && box.x >= 0 && box.x + box.width <= viewport.width + 1, `${what} is not whole on screen`);
}

/**
 * Opens a checklist item from the card, fills it with `fill`, presses «Выполнить» and waits for the service.
 * @param {Page} page
 * @param {DevService} service
 * @param {Check} check
 * @param {Viewport} viewport
 * @param {{ title: string, item: string, fill: (sheet: Locator) => Promise<void> }} what
 * @returns {Promise<Partial<Schemas["ChecklistCompletion"]> | undefined>}
 */
async function completeItem(page, service, check, viewport, { title, item, fill }) {
  // The pattern is anchored only at the start, so the row's name may go on after the title. The
  // title enters the pattern unescaped, so it has to be free of characters with a meaning in
  // regular expressions, such as brackets or a question mark.
  await press(visible(page.getByRole("button", { name: new RegExp(`^${title}`) })), `the checklist row "${title}"`);
  const sheet = sheetOf(page, title);
  await see(sheet, `the sheet "${title}"`);
  await fill(sheet);
  const done = button(sheet, "Выполнить");
  // Measured after `fill`, so the footer has to stay on screen with the sheet's fields filled in.
  await checkFooter(check, viewport, await see(done, `«Выполнить» of "${title}"`), `«Выполнить» of "${title}"`);
  // Read after `fill` and before the press: whatever filling the sheet caused is left out, and the
  // completion cannot arrive ahead of the mark.
  const since = service.received.length;
  await press(done, `«Выполнить» of "${title}"`);
  const sent = await sentAfter(service, since, "POST", itemPath(item), `POST …/items/${item}/complete`);
  // A received request does not yet mean an accepted one, for a refused completion leaves its
  // sheet open. Waiting for the sheet to close covers that, and leaves the card free for the next
  // item's row.
  await gone(sheet, `the sheet "${title}" after «Выполнить»`);
  return /** @type {Partial<Schemas["ChecklistCompletion"]> | undefined} */ (sent.body);
}

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "an executor works a pool request through postponement and a checklist to done",
  // The steps form one chain on a single request: each needs the state the one before left behind,
  // from taken through postponed and resumed to done. They cannot be reordered or run alone.
  async run({ page, service, appUrl, check, step }) {
    const viewport = viewportOf(page);
    await signInFromStart(page, service, appUrl, { role: "Сотрудник", slug: "alfa", email: "master@alfa.test", home: "Задачи" });

    step("take the inspection from the pool");
    await press(tab(page, "Пул"), 'the tab "Пул"');
    await seeHome(page, "Пул");
    await press(row(page), `the row "Заявка ${NUMBER}: ${TITLE}"`);
    // One mark serves the whole run and is set again right before each press whose request is
    // awaited. A stale mark would widen the search to requests of earlier steps.
    let since = service.received.length;
    await press(visible(button(page, "Взять в работу")), 'the button "Взять в работу"');
    await sentAfter(service, since, "POST", transitionPath("take"), "POST …/transitions/take");

    step("the card lays out «Завершить» beside «Отложить» over «Вернуть в пул»");
    const complete = await boxOf(visible(button(page, "Завершить")), 'the button "Завершить"');
    const postpone = await boxOf(visible(button(page, "Отложить")), 'the button "Отложить"');
    const release = await boxOf(visible(button(page, "Вернуть в пул")), 'the button "Вернуть в пул"');
    // The three checks allow a pixel for fractional coordinates. Say «Отложить» starts at y 700
    // and «Вернуть в пул» at 756, both 48 high: the upper one ends at 748, above 756, and
    // «Завершить» has to start at 701 or higher up and reach at least 803.
    check(complete.x + complete.width <= postpone.x + 1, "«Завершить» does not stand left of «Отложить»");
    check(Math.abs(postpone.x - release.x) <= 1 && postpone.y + postpone.height <= release.y + 1, "«Вернуть в пул» is not under «Отложить»");
    check(complete.y <= postpone.y + 1 && complete.y + complete.height >= release.y + release.height - 1, "«Завершить» does not stretch over both rows of the right column");

    step("postpone for a week, waiting for parts");
    await press(visible(button(page, "Отложить")), 'the button "Отложить"');
    // The card's button, the sheet's heading and the sheet's send button all read «Отложить».
    // Looking the send button up inside the sheet keeps it apart from the card's button.
    const sheet = sheetOf(page, "Отложить");
    await press(button(sheet, "Ожидание материалов"), 'the reason "Ожидание материалов"');
    await field(sheet, "Комментарий").fill("Ждём фильтры");
    await press(button(sheet, "Неделя"), 'the quick choice "Неделя"');
    // Matched by shape only, because the date a week ahead depends on the day of the run.
    await see(text(sheet, /^Отложить до: \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}$/), 'the line "Отложить до: …"');
    const send = button(sheet, "Отложить");
    await checkFooter(check, viewport, await see(send, "the sheet's «Отложить»"), "the postponement's «Отложить»");
    since = service.received.length;
    await press(send, "the sheet's «Отложить»");
    const postponed = transitionOf(await sentAfter(service, since, "POST", transitionPath("postpone"), "POST …/transitions/postpone"));
    check(postponed?.reason_code === "waiting_parts" && postponed?.comment === "Ждём фильтры", `the postponement sent ${JSON.stringify(postponed)}`);
    // The moment travels as two fields, a date with the year first and a time, unlike the single
    // line with a dotted date that the sheet shows. A missing field becomes an empty text, which
    // neither pattern accepts.
    check(/^\d{4}-\d{2}-\d{2}$/.test(postponed?.postponed_on ?? "") && /^\d{2}:\d{2}$/.test(postponed?.postponed_time ?? ""), `the postponement's moment was ${postponed?.postponed_on} ${postponed?.postponed_time}`);
    await gone(sheet, "the postponement sheet after sending");
    await see(visible(text(page, "Отложена")), 'the status "Отложена"');

    step("resume the work");
    since = service.received.length;
    await press(visible(button(page, "Возобновить")), 'the button "Возобновить"');
    await sentAfter(service, since, "POST", transitionPath("resume"), "POST …/transitions/resume");
    await see(visible(button(page, "Завершить")), 'the button "Завершить" once resumed');

    step("the checklist shows its progress");
    const name = await boxOf(visible(text(page, CHECKLIST)), `the checklist "${CHECKLIST}"`);
    // One of the four counted items is done before this run completes any. The photo, the pressure
    // and the outcome bring the counter to 4/4, while the optional parts leave it at 3/4, so every
    // later expected value rests on this start.
    const progress = await boxOf(visible(text(page, "1/4")), "the progress 1/4");
    // Side by side means that the vertical ranges overlap, not that the tops are equal. A name at
    // y 400, 44 high, and a progress at y 412, 20 high, pass since 412 < 444 and 400 < 432; a
    // progress wrapped to y 444 fails.
    check(progress.x >= name.x + name.width && progress.y < name.y + name.height && name.y < progress.y + progress.height, "the progress does not stand at the right of the checklist's name");
    check(progress.x + progress.width <= viewport.width, "the progress runs off the screen");

    step("a required photo: refused without, done with one");
    const photoTitle = "Сфотографировать фильтры";
    await press(visible(page.getByRole("button", { name: new RegExp(`^${photoTitle}`) })), `the checklist row "${photoTitle}"`);
    let item = sheetOf(page, photoTitle);
    await see(text(item, "Фото фильтров"), 'the photo parameter "Фото фильтров"');
    since = service.received.length;
    await press(button(item, "Выполнить"), "«Выполнить» without a photo");
    // The app does not hold the press back: the completion without a photo has to reach the
    // service, so that the message awaited next is an answer to it.
    await sentAfter(service, since, "POST", itemPath("cli-a8-photo"), "the completion without a photo");
    await see(item.getByRole("alert").or(text(item, "Нужно фото")), "the service's refusal in the sheet");
    await addPicture(page, "Из галереи", await pictureFile(page, { name: "filters.jpg", colour: "#5b6f8f" }), item);
    await see(item.getByLabel("Фото 1 из 1", { exact: true }), "the filter photo in the sheet");
    // The thumbnail can be there while the upload still runs. Pressing «Выполнить» only once this
    // notice is gone makes sure the photo has an id to send.
    await gone(text(item, "Дождитесь загрузки фото"), "the upload's «Дождитесь загрузки фото»");
    // Both attempts post to the same path. With the old mark the refused one would match at once,
    // and its body would be checked instead of the body with the photo.
    since = service.received.length;
    await press(button(item, "Выполнить"), "«Выполнить» with the photo");
    const photoBody = /** @type {Partial<Schemas["ChecklistCompletion"]> | undefined} */ (
      (await sentAfter(service, since, "POST", itemPath("cli-a8-photo"), "the completion with a photo")).body
    );
    check(Array.isArray(photoBody?.attachment_ids) && photoBody.attachment_ids.length === 1, `the photo item sent ${JSON.stringify(photoBody?.attachment_ids)}`);
    await gone(item, "the photo item's sheet after «Выполнить»");
    await see(visible(text(page, "2/4")), "the progress 2/4");

    step("a number with its unit");
    const pressure = await completeItem(page, service, check, viewport, {
      title: "Замерить перепад давления",
      item: "cli-a8-pressure",
      fill: async (s) => {
        const input = await see(field(s, "Перепад, Па"), 'the field "Перепад, Па"');
        // The stored value has to be read before `fill`, which replaces the whole content: the
        // field ends up with 135, not 120135.
        check((await input.inputValue()) === "120", `the stored pressure shows as "${await input.inputValue()}"`);
        await input.fill("135");
      },
    });
    // The comparison is strict, so the typed text has to leave as the number 135; the string "135"
    // would fail.
    check(pressure?.values?.["prm-pa"] === 135, `the pressure went as ${JSON.stringify(pressure?.values)}`);
    await see(visible(text(page, "3/4")), "the progress 3/4");

    step("a choice, a quantity and a date");
    const parts = await completeItem(page, service, check, viewport, {
      title: "Заменённые детали",
      item: "cli-a8-parts",
      fill: async (s) => {
        await press(button(s, "Фильтр"), 'the option "Фильтр"');
        await field(s, "Количество, шт").fill("2");
        await field(s, "Дата установки").fill("2026-12-28");
      },
    });
    // Each kind of parameter has its own form in `values`: the option goes as its code rather than
    // its label, the quantity as a number and the date as the text that was typed.
    check(
      parts?.values?.["prm-part"] === "filter" && parts?.values?.["prm-qty"] === 2 && parts?.values?.["prm-date"] === "2026-12-28",
      `the parts went as ${JSON.stringify(parts?.values)}`,
    );
    await see(visible(text(page, "3/4")), "the progress 3/4 (the parts are optional)");

    step("the outcome with a note");
    const result = await completeItem(page, service, check, viewport, {
      title: "Итог проверки",
      item: "cli-a8-result",
      fill: async (s) => {
        await press(button(s, "Работает штатно"), 'the outcome "Работает штатно"');
        await field(s, "Примечание").fill("Фильтры заменены");
      },
    });
    // The chosen outcome travels in `execution_status`, beside `values`, while the note is an
    // ordinary parameter inside it.
    check(result?.execution_status === "success" && result?.values?.["prm-note"] === "Фильтры заменены", `the outcome went as ${JSON.stringify(result)}`);
    await see(visible(text(page, "4/4")), "the progress 4/4");

    step("complete with a result photo");
    await press(visible(button(page, "Завершить")), 'the button "Завершить"');
    const completion = sheetOf(page, "Завершить");
    await press(button(completion, "Проблема устранена"), 'the preset "Проблема устранена"');
    await see(text(completion, "Добавьте фото результата или отметьте «Без фото»"), "the photo demand before a photo");
    await addPicture(page, "Из галереи", await pictureFile(page, { name: "result.jpg", colour: "#8f5b3a" }), completion);
    await see(completion.getByLabel("Фото 1 из 1", { exact: true }), "the result photo in the sheet");
    await gone(text(completion, "Дождитесь загрузки фото"), "the upload's «Дождитесь загрузки фото»");
    const finish = button(completion, "Завершить");
    await checkFooter(check, viewport, await see(finish, "the sheet's «Завершить»"), "the completion's «Завершить»");
    since = service.received.length;
    await press(finish, "the sheet's «Завершить»");
    const completed = transitionOf(await sentAfter(service, since, "POST", transitionPath("complete"), "POST …/transitions/complete"));
    check(completed?.work_description === "Проблема устранена", `the work description went as ${JSON.stringify(completed?.work_description)}`);
    // A photo and «Без фото» are alternatives, so with one photo attached `no_photo` has to be
    // absent altogether; even `false` fails.
    check(Array.isArray(completed?.attachment_ids) && completed.attachment_ids.length === 1 && completed.no_photo === undefined, `the completion sent ${JSON.stringify(completed)}`);
    await gone(completion, "the completion sheet after sending");
    await see(visible(text(page, "Выполнена")), 'the status "Выполнена"');
    await gone(visible(button(page, "Завершить")), "«Завершить» once done");
    // The sheet's thumbnail carried the same label. The wait for the sheet to close, a few lines
    // up, is what makes this the card's own photo.
    const resultPhoto = visible(page.getByLabel("Фото 1 из 1", { exact: true }));
    await see(resultPhoto, "the result photo on the card");
    // Finding the label proves only that the tile exists, so the picture itself is checked
    // separately.
    check(await drawsPicture(resultPhoto.first()), "the result photo on the card draws no picture");

    step("the request is under done");
    await press(visible(button(page, "Назад")), 'the button "Назад"');
    await press(tab(page, "Мои"), 'the tab "Мои"');
    await press(button(page, "Выполнено"), 'the chip "Выполнено"');
    const done = await boxOf(row(page), `the row "Заявка ${NUMBER}: ${TITLE}" under «Выполнено»`);
    const chips = await boxOf(button(page, "Выполнено"), 'the chip "Выполнено"');
    // Done just now: it heads the list, right under the chips.
    check(done.y >= chips.y + chips.height && done.y + done.height <= viewport.height, "the done request is not on screen under the chips");
    // `first` goes by document order, so hidden rows are filtered out beforehand; one standing
    // earlier in the page would otherwise be taken for the head of the list. The pattern accepts
    // any request number, which lets a wrong row show up in the message.
    const first = await page.getByRole("button", { name: /^Заявка [A-Z]-\d+: / }).filter({ visible: true }).first().getAttribute("aria-label");
    check(first === `Заявка ${NUMBER}: ${TITLE}`, `the done list starts with "${first}", not with the request done just now`);
  },
};
