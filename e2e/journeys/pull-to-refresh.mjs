// Pulling a list down from its top refreshes it in the browser build too: «Сводка»,
// «Команда» and «Чаты» each ask the service again after a pull and not before it.
import { press, see, signInFromStart, tab, until } from "../steps.mjs";

/** @typedef {import("../journey.mjs").JourneyContext} JourneyContext */

/** @type {(service: JourneyContext["service"], path: string, since: number) => number} */
const asked = (service, path, since) => service.received.slice(since).filter((r) => r.method === "GET" && r.path === path).length;

/** A drag from the list's upper part downwards, as a finger pulls it (the mouse stands in for it). */
/** @param {JourneyContext["page"]} page */
async function pullDown(page) {
  const x = 206;
  const y = 260;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
}

/**
 * @param {Pick<JourneyContext, "page" | "service" | "check">} ctx
 * @param {string} what
 * @param {string} path
 */
async function pullRefreshes({ page, service, check }, what, path) {
  // Let the screen's own first loads settle, so that only the pull can ask again.
  await page.waitForTimeout(1500);
  const since = service.received.length;
  await page.waitForTimeout(500);
  check(asked(service, path, since) === 0, `${what} asked ${path} again without a pull`);
  const before = service.received.length;
  await pullDown(page);
  await until(() => asked(service, path, before) >= 1, `${what}: GET ${path} after pulling the list down`);
}

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "pulling a list down refreshes it in the browser",
  async run(ctx) {
    const { page, service, appUrl, step } = ctx;
    await signInFromStart(page, service, appUrl, { role: "Сотрудник", slug: "alfa", email: "head@alfa.test", home: "Сводка" });

    step("«Сводка»");
    await see(page.getByRole("button", { name: /^Открыто: \d+, открыть список$/ }), "the summary's tiles");
    await pullRefreshes(ctx, "«Сводка»", "/staff/dashboard/objects");

    step("«Команда»");
    await press(tab(page, "Команда"), 'the tab "Команда"');
    await see(page.getByText("Сергей Иванов", { exact: true }), "the team's members");
    await pullRefreshes(ctx, "«Команда»", "/staff/team/workload");

    step("«Чаты»");
    await press(tab(page, "Чаты"), 'the tab "Чаты"');
    await see(page.getByRole("button", { name: /^Смена 1/ }), 'the chat "Смена 1"');
    await pullRefreshes(ctx, "«Чаты»", "/chats");
  },
};
