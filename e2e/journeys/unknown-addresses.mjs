// An address that matches no route ends at the role choice, the router's own page listing
// every route among them: that list is no screen of the app.
import { seeRoleChoice } from "../steps.mjs";

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "an unknown address, the router's route list included, ends at the role choice",
  async run({ page, appUrl, check }) {
    for (const path of ["/_sitemap", "/no-such-screen"]) {
      await page.goto(`${appUrl}${path}`);
      await seeRoleChoice(page);
      const at = new URL(page.url()).pathname;
      check(at === "/role", `${path} ended at ${at}, not at the role choice`);
      const listed = await page.getByText(/_sitemap|Sitemap/).count();
      check(listed === 0, `${path} shows the router's list of routes`);
    }
  },
};
