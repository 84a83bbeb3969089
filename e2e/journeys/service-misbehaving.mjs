// The service answers the polled calls with 500s, then slowly: the app keeps
// working without its counts, the list screens say they could not load and offer
// "Повторить", and everything recovers with the service.
import { button, chooseRole, gone, press, see, seeHome, seeTab, signInWithCode, tab, until } from "../steps.mjs";

// Everything the staff space reads and polls; sign-in, /config and the push registration stay healthy.
const POLLED = /^\/staff\//;
// Any count: the seed's numbers are the devservice's to choose.
/** @typedef {import("playwright-core").Page} Page */

/** @type {(page: Page, label: string) => import("playwright-core").Locator} */
const badge = (page, label) => tab(page, label).getByText(/^(\d+|99\+)$/);
/** @param {Page} page */
const plainBell = (page) => page.getByRole("button", { name: "Уведомления", exact: true });
/** @type {(service: import("../steps.mjs").DevService, since?: number) => number} */
const countersAsked = (service, since = 0) =>
  service.received.slice(since).filter((r) => r.method === "GET" && r.path === "/staff/counters").length;

/** A person can still move between tabs and back while the service misbehaves. */
/**
 * @param {Page} page
 * @param {import("../journey.mjs").JourneyContext["check"]} check
 */
async function moveAround(page, check) {
  await press(tab(page, "Пул"), 'the tab "Пул"');
  await seeHome(page, "Пул");
  check(await seeTab(page, "Пул"), 'the tab "Пул" is not spoken as selected');
  await press(tab(page, "Заявки"), 'the tab "Заявки"');
  await seeHome(page, "Заявки");
}

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "service misbehaving: 500s and a slow reply",
  clock: true,
  async run({ page, service, appUrl, check, step, pending }) {
    service.fault({ method: "GET", path: POLLED, status: 500 });
    await page.goto(`${appUrl}/`);
    await chooseRole(page, "Сотрудник");
    await signInWithCode(page, service, { slug: "alfa", email: "dispatcher@alfa.test" });

    step("the first loads fail with 500");
    // A dispatcher holds "request.edit" without "dashboard.view": the requests tab comes first.
    await seeHome(page, "Заявки");
    check(await seeTab(page, "Заявки"), 'the tab "Заявки" is not spoken as selected');
    // A load that fails with a 5xx is tried three times (two retries) before it counts as failed.
    await until(() => countersAsked(service) >= 3, "the counters tried three times against the 500s");
    check(!(await badge(page, "Заявки").isVisible()), "a badge shows on «Заявки» although the counters failed");
    check(!(await badge(page, "Пул").isVisible()), "a badge shows on «Пул» although the counters failed");
    check(await plainBell(page).isVisible(), "the bell does not read plain «Уведомления» while its counts fail");

    step("the app stays usable during the 500s");
    await moveAround(page, check);

    const banner = page.getByRole("alert");
    await pending("danger banner with «Повторить» while the polled calls fail", async ({ wait }) => {
      await see(banner, "a danger banner for the failed load", wait);
      await see(button(page, "Повторить"), 'the button "Повторить" in the banner', wait);
    });

    step("a slow reply");
    service.clearFaults();
    service.fault({ method: "GET", path: POLLED, delayMs: 4_000, times: 6 });
    const healed = service.received.length;
    await pending("«Повторить» reloads once the service is well, and the banner goes", async ({ wait }) => {
      await press(button(page, "Повторить"), 'the button "Повторить"', wait);
      await gone(banner, "the danger banner after «Повторить»", wait + 4_000);
    });
    // The counters poll every minute; the next poll meets the slow reply.
    await page.clock.fastForward(61_000);
    await until(() => countersAsked(service, healed) >= 1, "the counters polled again after the service healed");
    await moveAround(page, check);

    step("the service is well again");
    await see(badge(page, "Заявки"), 'a badge on "Заявки"');
    await see(badge(page, "Пул"), 'a badge on "Пул"');
    await see(page.getByRole("button", { name: /^Уведомления, .+ непрочитанных$/ }), "the bell with its unread count");
    await gone(banner, "the danger banner after recovery");
    check(!(await button(page, "Повторить").isVisible()), '"Повторить" is still offered after recovery');
  },
};
