// A dispatcher deletes a request, on a phone from its own card and on a desktop from
// the pane beside the list: the row leaves the list at once (the row below moves up
// into its place), the tab badges count one request less, and the request's address
// then says it is not found. Nothing here waits for the lists' minute-long poll.
import { boxOf, button, gone, lastBearer, press, see, signInFromStart, tab, text, until } from "../steps.mjs";

const AT_ONCE_MS = 5_000;
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("playwright-core").Locator} Locator */
/** @typedef {import("../steps.mjs").DevService} DevService */
/** @typedef {{ number: string, title: string }} RowOf */

/** @type {(page: Page, number: string, title: string) => Locator} */
const row = (page, number, title) => page.getByRole("button", { name: `Заявка ${number}: ${title}`, exact: true }).filter({ visible: true });

/**
 * The number on a tab's badge; 0 without one.
 * @param {Page} page
 * @param {string} label
 */
async function badgeOf(page, label) {
  const shown = await (await see(tab(page, label), `the tab "${label}"`)).innerText();
  const digits = /(\d+)/.exec(shown);
  return digits ? Number(digits[1]) : 0;
}

/**
 * The counters as the service holds them now, asked with the app's own token.
 * @param {DevService} service
 * @returns {Promise<import("../steps.mjs").Schemas["StaffCounters"]>}
 */
async function serviceCounters(service) {
  const reply = await service.fetch("http://alfa.tovel.localhost/api/v1/staff/counters", {
    headers: { "X-Requested-With": "tovel-mobile", Authorization: `Bearer ${lastBearer(service, "alfa.tovel.localhost")}` },
  });
  return reply.json();
}

/** @typedef {{ requests: number, pool: number }} Badges */

/**
 * Waits up to `ms` for the badges to read `want`; gives what they read last.
 * @param {Page} page
 * @param {Badges} want
 * @param {number} ms
 * @returns {Promise<Badges>}
 */
async function badgesBecome(page, want, ms) {
  const deadline = Date.now() + ms;
  /** @type {Badges} */
  let shown;
  do {
    shown = { requests: await badgeOf(page, "Заявки"), pool: await badgeOf(page, "Пул") };
    if (shown.requests === want.requests && shown.pool === want.pool) break;
    await new Promise((r) => setTimeout(r, 100));
  } while (Date.now() < deadline);
  return shown;
}

/**
 * Deletes the request whose card is shown, accepting the confirmation; gives the deleted id.
 * @param {Page} page
 * @param {DevService} service
 * @returns {Promise<string | undefined>}
 */
async function deleteShown(page, service) {
  const sent = service.received.length;
  page.once("dialog", (dialog) => void dialog.accept());
  await press(button(page, "Удалить заявку").filter({ visible: true }), 'the button "Удалить заявку"');
  /** @type {string | undefined} */
  let id;
  await until(() => {
    const del = service.received.slice(sent).find((r) => r.method === "DELETE" && /^\/staff\/requests\/[0-9a-f-]{36}$/.test(r.path));
    id = del?.path.split("/").at(-1);
    return id !== undefined;
  }, "DELETE /staff/requests/{id}");
  return id;
}

/**
 * @param {Page} page
 * @param {DevService} service
 * @param {import("../journey.mjs").JourneyContext["check"]} check
 * @param {RowOf & { below: RowOf, at: string }} deleted
 */
async function deletesAtOnce(page, service, check, { number, title, below, at }) {
  const target = row(page, number, title);
  const next = row(page, below.number, below.title);
  const place = await boxOf(target, `the row of ${number}`);
  const before = { requests: await badgeOf(page, "Заявки"), pool: await badgeOf(page, "Пул") };
  check((await boxOf(next, `the row of ${below.number}`)).y > place.y, `${at}: ${below.number} stands below ${number}`);

  await press(target, `the row of ${number}`);
  const id = await deleteShown(page, service);

  await gone(target, `${at}: the row of the deleted ${number}`, AT_ONCE_MS);
  const moved = await boxOf(next, `the row of ${below.number}`);
  check(Math.abs(moved.y - place.y) <= 1, `${at}: ${below.number} moved up into the deleted row's place (${moved.y} against ${place.y})`);
  const held = await serviceCounters(service);
  const want = { requests: held.unassigned, pool: held.pool };
  check(want.requests < before.requests && want.pool < before.pool, `${at}: the service still counts the deleted request`);
  const after = await badgesBecome(page, want, AT_ONCE_MS);
  check(after.requests === want.requests, `${at}: the badge of "Заявки" reads ${after.requests} (was ${before.requests}), the service counts ${want.requests}`);
  check(after.pool === want.pool, `${at}: the badge of "Пул" reads ${after.pool} (was ${before.pool}), the service counts ${want.pool}`);
  return id;
}

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "a deleted request leaves the list at once, narrow and wide",
  async run({ page, service, appUrl, check, step }) {
    await signInFromStart(page, service, appUrl, { role: "Сотрудник", slug: "alfa", email: "dispatcher@alfa.test", home: "Заявки" });

    step("412 × 915: deleted from its own card, the request leaves the list and the badges");
    await see(row(page, "A-1001", "Протечка в ванной"), "the row of A-1001");
    const leak = await deletesAtOnce(page, service, check, {
      number: "A-1001",
      title: "Протечка в ванной",
      below: { number: "A-1008", title: "Плановый осмотр вентиляции" },
      at: "412 × 915",
    });

    step("412 × 915: the deleted request's address says it is not found");
    await page.goto(`${appUrl}/requests/${leak}`);
    await see(text(page, "Заявка не найдена"), 'the card\'s "Заявка не найдена"');
    check((await button(page, "Удалить заявку").count()) === 0, "the gone request still offers «Удалить заявку»");
    await press(button(page, "Назад"), 'the button "Назад"');

    step("1280 × 800: deleted from the pane beside the list");
    await page.setViewportSize({ width: 1280, height: 800 });
    await see(row(page, "A-1008", "Плановый осмотр вентиляции"), "the row of A-1008");
    await deletesAtOnce(page, service, check, {
      number: "A-1008",
      title: "Плановый осмотр вентиляции",
      below: { number: "A-1003", title: "Замена замка" },
      at: "1280 × 800",
    });
    await see(text(page, "Выберите заявку"), 'the empty pane "Выберите заявку"');
  },
};
