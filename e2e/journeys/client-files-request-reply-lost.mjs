// A client files a request while the service does the work but its first answer is
// lost (the connection drops after the request was filed). The send is repeated under
// the same key (by the client after the wizard says it failed, or by the browser itself
// on a kept-alive connection), the service answers with the request it already filed,
// and the client's list holds that request once.
import { button, fillWizardToReview, press, see, seeHome, signInFromStart, text, until, WAIT_MS } from "../steps.mjs";

const DESCRIPTION = "Не закрывается окно в переговорной";

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "a client files a request whose first answer is lost",
  async run({ page, service, appUrl, check, step }) {
    await signInFromStart(page, service, appUrl, { role: "Клиент", slug: "alfa", email: "client@alfa.test", home: "Заявки" });

    step("the wizard up to its review");
    await fillWizardToReview(page, DESCRIPTION);

    step("the first answer is lost after the service filed the request");
    service.fault({ method: "POST", path: "/portal/requests", loseReply: true, times: 1 });
    const sent = service.received.length;
    const posts = () => service.received.slice(sent).filter((r) => r.method === "POST" && r.path === "/portal/requests");
    const onCard = () => /^\/requests\/[0-9a-f-]{36}$/.test(new URL(page.url()).pathname);
    const banner = text(page, "Не удалось отправить заявку");
    await press(button(page, "Отправить заявку"), 'the button "Отправить заявку"');
    // A browser resends a request itself when a kept-alive connection drops before any answer;
    // otherwise the wizard says the send failed, keeps everything, and the client sends again.
    let failed = false;
    void banner.waitFor({ state: "visible", timeout: WAIT_MS }).then(
      () => (failed = true),
      () => undefined,
    );
    await until(() => onCard() || failed, "the failure banner or the request's card after the lost answer");
    if (!onCard()) {
      check(new URL(page.url()).pathname.endsWith("/requests/new"), `the wizard was left after a failed send (at ${page.url()})`);
      await press(button(page, "Отправить заявку"), 'the button "Отправить заявку" again');
    }

    step("the repeat lands on the request that was filed");
    await until(onCard, `the new request's own route (at ${page.url()})`);
    await see(page.locator(`:text-is("${DESCRIPTION}"):visible`).first(), "the description on the request's card");
    check(posts().length >= 2, `the request was sent ${posts().length} times: the lost answer was never repeated`);
    const keys = new Set(posts().map((r) => r.headers["idempotency-key"]));
    check(keys.size === 1 && !keys.has(undefined), `the repeat went under another key (${[...keys].join(", ")})`);
    const shownId = new URL(page.url()).pathname.split("/").pop();

    step("the list holds the request once");
    await press(button(page, "Назад"), 'the button "Назад"');
    await seeHome(page, "Заявки");
    const rows = page.locator(`:text-is("${DESCRIPTION}"):visible`);
    await see(rows.first(), "the request's row in the list");
    // Rows come from one answer of the service: a second copy would be drawn with the first.
    const count = await rows.count();
    check(count === 1, `the list shows the request ${count} times`);
    const listed = service.received.filter((r) => r.method === "GET" && r.path === "/portal/requests").length;
    check(listed > 0, "the list was never asked of the service");
    check(typeof shownId === "string" && shownId.length === 36, `the card's id ${shownId}`);
  },
};
