// The service answers the polled calls with 500s, then slowly: the screen says it
// could not load, offers "Повторить", keeps working, and recovers with the service.
import { button, chooseRole, gone, see, seeHome, seeTab, signInWithCode, tab } from "../steps.mjs";

// Everything the staff space reads and polls; sign-in, /config and the push registration stay healthy.
const POLLED = /^\/staff\//;
// Any count: the seed's numbers are the devservice's to choose.
const badge = (page, label) => tab(page, label).getByText(/^(\d+|99\+)$/);

export default {
  name: "service misbehaving: 500s and a slow reply",
  clock: true,
  async run({ page, service, appUrl, check, soft, step }) {
    service.fault({ method: "GET", path: POLLED, status: 500 });
    await page.goto(`${appUrl}/`);
    await chooseRole(page, "Сотрудник");
    await signInWithCode(page, service, { slug: "alfa", email: "dispatcher@alfa.test" });

    step("the first loads fail with 500");
    // A dispatcher holds "request.edit" without "dashboard.view": the requests tab comes first.
    await seeHome(page, "Заявки");
    check(await seeTab(page, "Заявки"), 'the tab "Заявки" is not spoken as selected');
    // The query cache retries twice (about 3 s) before a load counts as failed.
    await page.clock.fastForward(5_000);
    const failedCalls = service.received.filter((r) => r.method === "GET" && POLLED.test(r.path));
    check(failedCalls.length > 0, "the app polled nothing under /staff/");
    check(!(await badge(page, "Заявки").isVisible()), "a badge shows on «Заявки» although the counters failed");
    check(
      await page.getByRole("button", { name: "Уведомления", exact: true }).isVisible(),
      "the bell does not read plain «Уведомления» while its counts fail",
    );
    const banner = page.getByRole("alert");
    // Kept going without them, so that the recovery below is still proven.
    await soft(see(banner, "a danger banner for the failed load"));
    await soft(see(button(page, "Повторить"), 'the button "Повторить"'));

    step("a slow reply, then the service is well again");
    service.clearFaults();
    service.fault({ method: "GET", path: POLLED, delayMs: 4_000, times: 6 });
    if (await button(page, "Повторить").first().isVisible()) await button(page, "Повторить").first().click();
    await seeHome(page, "Заявки");
    // The counters come back with the next poll.
    await page.clock.fastForward(61_000);
    await see(badge(page, "Заявки"), 'a badge on "Заявки"');
    await see(badge(page, "Пул"), 'a badge on "Пул"');
    await see(page.getByRole("button", { name: /^Уведомления, .+ непрочитанных$/ }), "the bell with its unread count");
    await gone(banner, "the danger banner after recovery");
    check(!(await button(page, "Повторить").isVisible()), '"Повторить" is still offered after recovery');
  },
};
