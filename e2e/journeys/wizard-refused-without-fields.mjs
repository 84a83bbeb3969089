// The service refuses a client's new request with a 422 that names no field: the
// wizard ends its spinner, says the send failed in its banner under the step line,
// keeps the review as it was, and a second press files the request.
import { boxOf, button, fillWizardToReview, press, see, signInFromStart, text, uncovered, until, viewportOf } from "../steps.mjs";

const DESCRIPTION = "Гудит щиток в коридоре";
const FAILED = "Не удалось отправить заявку";
// Screens left behind stay in the page, hidden: only what is drawn counts.
/** @type {(page: import("playwright-core").Page, value: string) => import("playwright-core").Locator} */
const shown = (page, value) => text(page, value).filter({ visible: true });

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "a 422 without fields in the wizard says the send failed and keeps the entries",
  async run({ page, service, appUrl, check, step }) {
    const viewport = viewportOf(page);
    await signInFromStart(page, service, appUrl, { role: "Клиент", slug: "alfa", email: "client@alfa.test", home: "Заявки" });

    step("the wizard up to its review");
    await fillWizardToReview(page, DESCRIPTION);

    step("the service refuses with a 422 that names no field");
    service.fault({ method: "POST", path: "/portal/requests", status: 422, times: 1 });
    await press(button(page, "Отправить заявку"), 'the button "Отправить заявку"');
    const banner = await boxOf(shown(page, FAILED), `the banner "${FAILED}"`);
    const stepLine = await boxOf(shown(page, "Шаг 4 из 4"), 'the step line "Шаг 4 из 4"');
    const question = await boxOf(shown(page, "Проверьте"), 'the review\'s question "Проверьте"');
    check(banner.y >= stepLine.y + stepLine.height - 1 && banner.y + banner.height <= question.y + 1, "the banner does not stand between the step line and the review");
    check(banner.x >= 0 && banner.x + banner.width <= viewport.width + 1, `the banner runs off the screen (${JSON.stringify(banner)})`);
    check(await uncovered(shown(page, FAILED)), "the banner is covered");
    await see(shown(page, DESCRIPTION), "the description still on the review");
    await see(shown(page, "Офис 305"), "the branch still on the review");
    await see(shown(page, "Сантехника"), "the direction still on the review");
    const sendButton = button(page, "Отправить заявку");
    check(await sendButton.isEnabled(), "«Отправить заявку» is not pressable again after the refusal");

    step("a second press files the request");
    await press(sendButton, 'the button "Отправить заявку" again');
    await until(() => /^\/requests\/[0-9a-f-]{36}$/.test(new URL(page.url()).pathname), `the new request's own route (at ${page.url()})`);
    await see(page.locator(`:text-is("${DESCRIPTION}"):visible`).first(), "the description on the new request's card");
  },
};
