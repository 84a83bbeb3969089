// A photo attached to a request shows as a picture, not an empty box: in the grid of the
// message it went with and in the lightbox, checked by its pixels and where it sits at
// the phone size. The upload's PUT is not cut off on the way (the runner checks that).
import { join } from "node:path";

import { ROOT } from "../harness.mjs";
import { button, field, gone, press, see, signInFromStart, until } from "../steps.mjs";

const PICTURE = join(ROOT, "devservice", "assets", "yard.jpg");
const VIEWPORT = { width: 412, height: 915 };

/** @typedef {import("../steps.mjs").Box} Box */
/** @typedef {{ complete: boolean, natural: { width: number, height: number }, box: Box, colours: number }} Picture */

/**
 * Natural size, box on screen and how many distinct colours a 16 × 16 copy of the picture has.
 * @param {import("playwright-core").Locator} img
 * @returns {Promise<Picture>}
 */
function pictureOf(img) {
  return img.evaluate((shown) => {
    const el = /** @type {HTMLImageElement} */ (shown);
    const canvas = document.createElement("canvas");
    canvas.width = 16;
    canvas.height = 16;
    const ctx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d"));
    ctx.drawImage(el, 0, 0, 16, 16);
    const data = ctx.getImageData(0, 0, 16, 16).data;
    /** @type {Set<string>} */
    const colours = new Set();
    // Four bytes a pixel, so every index below is inside the data.
    const at = (/** @type {number} */ i) => /** @type {number} */ (data[i]);
    for (let i = 0; i < data.length; i += 4) colours.add(`${at(i) >> 4},${at(i + 1) >> 4},${at(i + 2) >> 4}`);
    const box = el.getBoundingClientRect();
    return {
      complete: el.complete,
      natural: { width: el.naturalWidth, height: el.naturalHeight },
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
      colours: colours.size,
    };
  });
}

/** @param {Box} box */
function onScreen(box) {
  return box.width > 0 && box.height > 0 && box.x >= 0 && box.y >= 0 && box.x + box.width <= VIEWPORT.width + 1 && box.y + box.height <= VIEWPORT.height + 1;
}

/**
 * @param {import("../journey.mjs").JourneyContext["check"]} check
 * @param {string} what
 * @param {Picture} p
 */
function checkPicture(check, what, p) {
  check(p.complete && p.natural.width >= 100 && p.natural.height >= 100, `${what}: the picture is ${p.natural.width} × ${p.natural.height}, not a photo`);
  check(p.colours >= 8, `${what}: the picture has ${p.colours} colours, an empty box rather than a photo`);
  check(onScreen(p.box), `${what}: the picture is not on screen (${JSON.stringify(p.box)})`);
}

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "a photo attached to a request shows as a picture in the grid and the lightbox",
  async run({ page, service, appUrl, check, step }) {
    await signInFromStart(page, service, appUrl, { role: "Сотрудник", slug: "alfa", email: "master@alfa.test", home: "Задачи" });

    step("the photo the request was filed with shows as a picture on its card");
    await press(page.getByText("Замена замка", { exact: true }), 'the request "Замена замка"');
    const filed = page.getByLabel("Фото 1 из 1", { exact: true }).first();
    await see(filed, "the request's own photo on its card");
    const filedImg = filed.locator("img").first();
    await page.waitForFunction((el) => /** @type {HTMLImageElement} */ (el).complete && /** @type {HTMLImageElement} */ (el).naturalWidth > 0, await filedImg.elementHandle(), { timeout: 10_000 }).catch(() => {});
    checkPicture(check, "the request's own photo", await pictureOf(filedImg));

    step("attaching a photo from the gallery to a message on the request");
    await press(button(page, "Прикрепить фото"), 'the button "Прикрепить фото"');
    const chooser = page.waitForEvent("filechooser");
    await press(button(page, "Из галереи"), 'the tile "Из галереи"');
    await (await chooser).setFiles(PICTURE);
    await until(
      () => service.received.some((r) => r.method === "PUT" && r.path.startsWith("/photo-slots/")),
      "the photo's PUT to its upload slot",
    );
    await see(field(page, "Сообщение"), 'the message field "Сообщение"');
    const sent = service.received.length;
    await press(button(page, "Отправить"), 'the button "Отправить"');
    await until(
      () => service.received.slice(sent).some((r) => r.method === "POST" && /\/messages$/.test(r.path) && /** @type {Partial<import("../steps.mjs").Schemas["PortalRequestMessageInput"]> | undefined} */ (r.body)?.attachment_ids?.length === 1),
      "the message sent with its photo",
    );

    step("the photo shows as a picture in the message's grid");
    // By its label: the tile is pressable, whatever role it is spoken with.
    const tile = page.getByLabel("Фото 1 из 1", { exact: true }).last();
    await see(tile, "the photo's tile in the message");
    await tile.scrollIntoViewIfNeeded();
    const img = tile.locator("img").first();
    await img.waitFor({ state: "attached" });
    await page.waitForFunction((el) => /** @type {HTMLImageElement} */ (el).complete && /** @type {HTMLImageElement} */ (el).naturalWidth > 0, await img.elementHandle(), { timeout: 10_000 }).catch(() => {});
    // Scrolled to once it has its size: the thread may still grow above it while it loads.
    await img.scrollIntoViewIfNeeded();
    await page
      .waitForFunction((el) => {
        const b = el.getBoundingClientRect();
        return b.top >= 0 && b.bottom <= window.innerHeight;
      }, await img.elementHandle(), { timeout: 5_000 })
      .catch(() => {});
    const inGrid = await pictureOf(img);
    checkPicture(check, "in the grid", inGrid);
    check(inGrid.box.width >= 48, `in the grid: the tile is ${inGrid.box.width} px wide`);

    step("the photo shows as a picture in the lightbox");
    await tile.click();
    await see(button(page, "Закрыть"), 'the lightbox\'s "Закрыть"');
    // The lightbox's picture: the largest on the page once it is open.
    const largest = await page.locator("img").evaluateAll((els) => {
      let best = -1;
      let area = 0;
      els.forEach((el, i) => {
        const b = el.getBoundingClientRect();
        if (b.width * b.height > area) {
          area = b.width * b.height;
          best = i;
        }
      });
      return best;
    });
    check(largest >= 0, "the lightbox shows no picture at all");
    const big = page.locator("img").nth(Math.max(0, largest));
    await page.waitForFunction((el) => /** @type {HTMLImageElement} */ (el).complete && /** @type {HTMLImageElement} */ (el).naturalWidth > 0, await big.elementHandle(), { timeout: 10_000 }).catch(() => {});
    const inLightbox = await pictureOf(big);
    checkPicture(check, "in the lightbox", inLightbox);
    check(inLightbox.box.width >= VIEWPORT.width * 0.8, `in the lightbox: the picture is ${inLightbox.box.width} px wide on a ${VIEWPORT.width} px screen`);
    await press(button(page, "Закрыть"), 'the lightbox\'s "Закрыть"');
    await gone(button(page, "Закрыть"), "the lightbox after «Закрыть»");
  },
};
