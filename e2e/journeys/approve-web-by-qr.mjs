// A head opens "Войти в веб по QR" from the profile, holds a code of the wrong
// kind and then the web sign-in page's code in front of the camera, checks which
// browser asks, types the number the web page shows and lets the browser in.
import { holdCode, installCameraStandIn, takeCodeAway } from "../camera-stand-in.mjs";
import { button, field, gone, press, see, signInFromStart, tab, text, until, viewportOf } from "../steps.mjs";

/**
 * Compared with URL hostnames below, which never include a port, so it has to stay a bare host
 * name.
 */
const HOST_BASE = "tovel.localhost";
const HOST = `alfa.${HOST_BASE}`;
/** @typedef {import("playwright-core").Locator} Locator */
/** @typedef {import("../steps.mjs").Schemas} Schemas */

/** @param {Locator} locator */
const visible = (locator) => locator.filter({ visible: true });

/**
 * @param {Locator} locator
 * @param {string} what
 */
async function boxOf(locator, what) {
  // Waiting through see comes first, because a box read before the element is shown would be null
  // or belong to an unfinished layout.
  const box = await (await see(locator, what)).boundingBox();
  // Throwing here lets callers do arithmetic on the box without a null check of their own.
  if (!box) throw new Error(`no box on screen: ${what}`);
  return box;
}

/** @type {(service: import("../steps.mjs").DevService, since: number) => number} */
const sessionsAsked = (service, since) =>
  service.received.slice(since).filter((r) => r.method === "GET" && r.path === "/auth/sessions").length;

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "a head approves a web sign-in by its QR",
  async run({ page, service, appUrl, check, step }) {
    const viewport = viewportOf(page);
    // Reading a code needs no code or data from anyone but the app and its companies.
    /** @type {string[]} */
    const foreign = [];
    // Listening starts before the sign-in, so the app's loading is covered as well as the
    // scanner's; the collected addresses are judged only after the approval.
    page.on("request", (r) => {
      const { hostname, protocol } = new URL(r.url());
      // Schemes such as blob: and data: have no host and would otherwise count as foreign. The dot
      // before the base matters: alfa.tovel.localhost passes, while nottovel.localhost is
      // reported.
      if ((protocol === "http:" || protocol === "https:") && hostname !== HOST_BASE && !hostname.endsWith(`.${HOST_BASE}`)) foreign.push(r.url());
    });
    await installCameraStandIn(page);
    await signInFromStart(page, service, appUrl, { role: "Сотрудник", slug: "alfa", email: "head@alfa.test", home: "Сводка" });

    step("the profile's security section opens the approval");
    await press(tab(page, "Профиль"), 'the tab "Профиль"');
    await press(page.getByRole("tab", { name: "Безопасность", exact: true }), 'the section "Безопасность"');
    await press(button(page, "Войти в веб по QR"), 'the button "Войти в веб по QR"');
    await see(visible(page.getByRole("heading", { name: "Вход в веб по QR", exact: true })), 'the title "Вход в веб по QR"');

    step("the camera shows under the hint, whole on the phone's screen");
    const hint = await boxOf(visible(text(page, "На странице входа в вебе выберите «Войти через приложение» и наведите камеру на QR-код.")), "the scanning hint");
    const camera = await boxOf(visible(page.locator("video")), "the camera picture");
    const label = await boxOf(visible(text(page, "Наведите камеру на QR-код Tovel")), 'the line "Наведите камеру на QR-код Tovel"');
    check(Math.abs(camera.width - 260) <= 2 && Math.abs(camera.height - 260) <= 2, `the camera is ${camera.width} × ${camera.height}, not 260 × 260`);
    // Compares middles with 2 px of slack: in a window 412 wide the middle is 206, so a camera 260
    // wide has to start between x 74 and 78.
    check(Math.abs(camera.x + camera.width / 2 - viewport.width / 2) <= 2, "the camera is not centred across the screen");
    // This and the next two checks form a chain from top to bottom: hint, camera, line, window
    // edge. Boxes are measured from the viewport's top, so the chain holds only if everything fits
    // without scrolling.
    check(hint.y + hint.height <= camera.y, "the hint does not stand above the camera");
    check(camera.y + camera.height <= label.y, "the camera's line does not stand under it");
    check(label.y + label.height <= viewport.height, "the camera's line is below the fold");

    step("a code of the other kind is refused");
    // The log already holds the sign-in's requests; this mark limits the check below to what is
    // sent once the grant is held up.
    const sentBefore = service.received.length;
    const grant = service.createQrGrant("alfa", "head@alfa.test");
    // The fragment's key tells the two kinds apart: t carries a sign-in grant, c further down a
    // web challenge.
    await holdCode(page, `https://${HOST}/qr#t=${grant}`);
    await see(visible(text(page, "Этот QR предназначен для другого входа: откройте нужный экран")), "the refusal of a sign-in grant on this screen");
    check(!service.received.slice(sentBefore).some((r) => r.path.startsWith("/auth/qr/")), "a refused code was sent to the service");
    // The refused code leaves the picture before the next one is held, so the following step
    // starts with an empty view.
    await takeCodeAway(page);

    step("the web page's code shows which browser asks");
    const challenge = service.createWebChallenge("alfa");
    await holdCode(page, `https://${HOST}/qr#c=${challenge}`);
    await see(visible(text(page, "Запрос входа из браузера:")), 'the confirming face "Запрос входа из браузера:"');
    await takeCodeAway(page);
    await see(visible(text(page, "Firefox 134 на Linux")), "the browser that asks");
    await see(visible(text(page, "IP 198.51.100.23")), "the browser's address");
    // The whole log can be searched without a mark, since the path names this one challenge.
    // Repeated previews are allowed, but at least one is required, because every would also pass
    // on an empty list.
    const previews = service.received.filter((r) => r.method === "POST" && r.path === `/auth/qr/challenges/${challenge}/preview`);
    check(previews.length >= 1 && previews.every((r) => r.headers.authorization?.startsWith("Bearer ")), "the preview went without the head's token");
    check(!(await page.locator("video").filter({ visible: true }).count()), "the camera stays on the confirming face");

    step("the number from the web page lets the browser in");
    const number = service.qrNumber(challenge);
    const confirm = visible(button(page, "Подтвердить вход"));
    // Read before anything is typed; once the field is filled this would no longer show that the
    // number is required.
    check(await confirm.first().isDisabled(), "«Подтвердить вход» is enabled before the number");
    const input = await see(visible(field(page, "Число с экрана веба")), 'the field "Число с экрана веба"');
    // One digit too many is typed on purpose: for the number 47 the field gets 479 and must keep
    // 47, which is also what the approval has to carry.
    await input.fill(`${number}9`);
    check((await input.inputValue()) === number, `the field holds "${await input.inputValue()}", not the first two digits`);
    // Taken before the press, so that only session reads logged from the approval on satisfy the
    // wait at the end.
    const sinceApproval = service.received.length;
    await press(confirm, 'the button "Подтвердить вход"');
    await see(visible(text(page, "Вход подтверждён. Браузер откроется сам.")), 'the success "Вход подтверждён. Браузер откроется сам."');
    // A challenge the service no longer knows gives undefined here and fails the check instead of
    // throwing.
    check(service.webChallenge(challenge)?.approvedBy === "head@alfa.test", "the service has no approval by head@alfa.test");
    const approvals = service.received.filter((r) => r.method === "POST" && r.path === `/auth/qr/challenges/${challenge}/approve`);
    // Exactly one request is accepted, so a doubled submission fails too. The number is compared
    // strictly as a string; one sent as a numeric value would not match.
    check(approvals.length === 1 && /** @type {Partial<Schemas["WebChallengeApproveRequest"]> | undefined} */ (approvals[0]?.body)?.number === number, `the approval was sent ${approvals.length} times, with ${JSON.stringify(approvals[0]?.body)}`);

    // Repeated addresses are merged for the message only. Requests made after this point, on the
    // return to the profile, are not judged.
    check(foreign.length === 0, `the scanner asked other hosts: ${[...new Set(foreign)].join(", ")}`);

    step("«Готово» returns to the profile, whose sessions are read again");
    await press(visible(button(page, "Готово")), 'the button "Готово"');
    await gone(visible(page.getByRole("heading", { name: "Вход в веб по QR", exact: true })), "the approval screen after «Готово»");
    // Polled rather than checked once, as the read may reach the service only after the approval
    // screen has gone.
    await until(() => sessionsAsked(service, sinceApproval) >= 1, "GET /auth/sessions after the approval");
  },
};
