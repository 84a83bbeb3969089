// The company's /config demands a newer version: after sign-in the required
// update dialog covers the app.
import { button, chooseRole, see, seeRoleChoice, signInWithCode, text } from "../steps.mjs";

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "update required",
  async run({ page, service, appUrl, check }) {
    service.setConfig("alfa", { app_versions: { android: { minimum: "99.0.0", latest: "99.1.0" } } });
    await page.goto(`${appUrl}/`);
    await seeRoleChoice(page);
    // No active account: no policy is read and nothing is shown.
    check(!(await text(page, "Нужно обновить приложение").isVisible()), "the update dialog shows before sign-in");
    await chooseRole(page, "Сотрудник");
    await signInWithCode(page, service, { slug: "alfa", email: "dispatcher@alfa.test" });

    await see(text(page, "Нужно обновить приложение"), 'the dialog "Нужно обновить приложение"');
    await see(text(page, /больше не поддерживается\. Обновите приложение, чтобы продолжить работу\.$/), "the required-update text");
    await see(button(page, "Обновить"), 'the button "Обновить"');
    check(!(await button(page, "Позже").isVisible()), 'the required dialog offers "Позже"');
    check(service.received.some((r) => r.method === "GET" && r.path === "/config"), "the app never asked for /config");
  },
};
