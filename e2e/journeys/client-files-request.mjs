// A client files a request in the wizard (branch, direction, description, review)
// and lands on its card; the request then shows in their list.
import { button, fillWizardToReview, press, see, seeHome, signInFromStart, until } from "../steps.mjs";

const DESCRIPTION = "Капает с потолка над входом в офис";

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "a client files a request in the wizard",
  async run({ page, service, appUrl, check, step }) {
    await signInFromStart(page, service, appUrl, { role: "Клиент", slug: "alfa", email: "client@alfa.test", home: "Заявки" });

    step("the wizard's four steps");
    await fillWizardToReview(page, DESCRIPTION);

    step("sending once, with a key, and landing on the new request");
    const sent = service.received.length;
    await press(button(page, "Отправить заявку"), 'the button "Отправить заявку"');
    await until(
      () => service.received.slice(sent).some((r) => r.method === "POST" && r.path === "/portal/requests" && r.headers["idempotency-key"]),
      "POST /portal/requests with an Idempotency-Key",
    );
    await until(() => /^\/requests\/[0-9a-f-]{36}$/.test(new URL(page.url()).pathname), `the new request's own route (at ${page.url()})`);
    // The wizard stays in the stack beneath, hidden: only what is on screen counts.
    await see(page.locator(`:text-is("${DESCRIPTION}"):visible`).first(), "the description on the new request's card");
    const posts = service.received.filter((r) => r.method === "POST" && r.path === "/portal/requests").length;
    check(posts === 1, `the request was sent ${posts} times`);

    step("the new request is in the list");
    await press(button(page, "Назад"), 'the button "Назад"');
    await seeHome(page, "Заявки");
    await see(page.locator(`:text-is("${DESCRIPTION}"):visible`).first(), "the new request's row in the list");
  },
};
