// A client's message on a request meets a service that fails: the composer keeps the
// text and says under itself that the message was not sent, and its «Повторить» sends
// it under the same key. On the way a photo whose upload fails says so on one line
// under its thumbnail, not broken into three.
import { addPicture, pictureFile } from "../pictures.mjs";
import { boxOf, button, gone, press, see, signInFromStart, text, until, viewportOf } from "../steps.mjs";

const TITLE = "Протечка в ванной";
const MESSAGE = "Вода пошла снова, ждём мастера";
const NOT_SENT = "Сообщение не отправлено";
/** @param {import("playwright-core").Locator} locator */
const visible = (locator) => locator.filter({ visible: true });

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "a request message that fails says so under the composer and sends on retry",
  async run({ page, service, appUrl, check, step }) {
    const viewport = viewportOf(page);
    await signInFromStart(page, service, appUrl, { role: "Клиент", slug: "alfa", email: "client@alfa.test", home: "Заявки" });
    await press(page.getByRole("button", { name: new RegExp(`: ${TITLE}$`) }), `the row of "${TITLE}"`);
    await until(() => /^\/requests\/[0-9a-f-]{36}$/.test(new URL(page.url()).pathname), `the request's own route (at ${page.url()})`);
    // Safe to cut from the address only after the wait above, which guarantees that the last
    // segment is the request's id. The path built from it serves both the fault and the count of
    // posts.
    const id = new URL(page.url()).pathname.split("/").pop();
    const path = `/portal/requests/${id}/messages`;

    step("a photo whose upload fails says so on one line");
    // The upload starts as soon as a picture is picked, so the fault has to be in place first.
    // With `times: 1` it is used up by that upload, and the retry goes through.
    service.fault({ method: "POST", path: "/portal/uploads", status: 500, times: 1 });
    await press(visible(button(page, "Прикрепить фото")), 'the button "Прикрепить фото"');
    await addPicture(page, "Из галереи", await pictureFile(page, { name: "потолок.jpg" }), visible(page.locator("body")));
    const retryLine = visible(text(page, "Не загрузилось · Повторить"));
    const line = await boxOf(retryLine, "the failed photo's line «Не загрузилось · Повторить»");
    // A computed line height of `normal` parses to NaN, and 17 stands in for it. The limit is then
    // 25.5 pixels: one line of 17 passes, while two lines (34) or three (51) fail.
    const lineHeight = await retryLine.first().evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 17);
    check(line.height < lineHeight * 1.5, `the failed photo's line is ${line.height} high, more than one line of ${lineHeight}`);
    check(line.x >= 0 && line.x + line.width <= viewport.width + 1, `the failed photo's line runs off the screen (${JSON.stringify(line)})`);
    const thumb = await boxOf(visible(page.getByLabel("Фото 1 из 1", { exact: true })), "the failed photo's thumbnail");
    check(line.y >= thumb.y + thumb.height - 1, "the failed photo's line is not under its thumbnail");
    await press(visible(button(page, "Не загрузилось. Повторить загрузку")), "the failed photo's retry");
    await gone(retryLine, "the failed photo's line after a good retry");
    // With the photo removed, the next step is about a message of text alone.
    await press(visible(button(page, "Убрать фото")), 'the button "Убрать фото"');

    step("the message meets a 503");
    // Only the first post to this request's messages fails; the resend meets a working service.
    service.fault({ method: "POST", path, status: 503, times: 1 });
    const input = visible(page.getByPlaceholder("Сообщение", { exact: true }));
    await (await see(input, 'the message field "Сообщение"')).fill(MESSAGE);
    // Marked before the first press and left alone until the end, so that the failed post and its
    // resend both fall into the count.
    const sent = service.received.length;
    await press(visible(button(page, "Отправить")), 'the composer\'s "Отправить"');
    const notSent = visible(text(page, NOT_SENT));
    const said = await boxOf(notSent, `the line "${NOT_SENT}" under the composer`);
    const inputBox = await boxOf(input, "the message field");
    check(said.y >= inputBox.y + inputBox.height - 1, `"${NOT_SENT}" does not stand under the message field`);
    check(said.y + said.height <= viewport.height + 1 && said.x >= 0, `"${NOT_SENT}" is not on screen (${JSON.stringify(said)})`);
    // Half of a pair with the last check: the text has to survive the failure, and the field
    // empties only once the message went through.
    check((await input.first().inputValue()) === MESSAGE, "the typed text was not kept after the failure");
    const resend = await boxOf(visible(button(page, "Повторить отправку")), "the composer's «Повторить»");
    check(resend.y + resend.height <= viewport.height + 1, "the composer's «Повторить» is off the screen");

    step("«Повторить» sends it under the same key and the thread shows it");
    await press(visible(button(page, "Повторить отправку")), "the composer's «Повторить»");
    await see(visible(text(page, MESSAGE)), "the message in the thread");
    await gone(notSent, `the line "${NOT_SENT}" after the message went through`);
    // Counted after the message is in the thread and the failure line is gone, when both posts are
    // in. Exactly two are expected, the refused one and the resend; a repeat sent by the app on
    // its own would make three.
    const posts = service.received.slice(sent).filter((r) => r.method === "POST" && r.path === path);
    check(posts.length === 2, `the message was posted ${posts.length} times, not twice`);
    // An idempotency key marks repeated posts as one and the same message, so a resend under a
    // fresh key could put the text into the thread twice if the first post had been stored after
    // all.
    check(posts[0]?.headers["idempotency-key"] === posts[1]?.headers["idempotency-key"], "the retry went under another key");
    check((await input.first().inputValue()) === "", "the field was not cleared after the message went through");
  },
};
