// A client opens the sign-in link from the mail; the app signs in without a code
// and shows the client's requests.
import { see, seeHome, text, webAddress } from "../steps.mjs";

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "client sign-in by link",
  async run({ page, service, appUrl, check }) {
    // The mail is asked for the way the app asks for it; the link comes from the devservice's "mail".
    const asked = await service.fetch("http://alfa.tovel.localhost/api/v1/auth/magic-link", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: "client@alfa.test", app: "tenant", transport: "token" }),
    });
    if (asked.status !== 202) throw new Error(`the devservice refused the mail request: ${asked.status}`);
    const mail = service.lastSignIn("client@alfa.test");
    if (!mail?.link.startsWith("tovel://login")) throw new Error(`no sign-in link mailed: ${mail?.link}`);

    await page.goto(webAddress(appUrl, mail.link));
    await seeHome(page, "Заявки");
    check((await page.getByRole("tablist").count()) === 0, "a client sees the staff tab bar");
    check(!page.url().includes(mail.token), "the link's secret stays in the address bar after sign-in");
    check(
      service.received.some((r) => r.method === "POST" && r.path === "/auth/magic-link/consume" && r.host.startsWith("alfa.")),
      "the app never consumed the link at alfa",
    );
    await see(page.getByRole("button", { name: /^Уведомления/ }), "the bell");
    check(!(await text(page, "Ссылка недействительна или устарела. Запросите новое письмо или введите код.").isVisible()), "the link was refused");
  },
};
