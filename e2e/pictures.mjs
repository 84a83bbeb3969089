// Pictures the journeys hand to the browser's file chooser, as a person picks a
// photo: small real JPEGs drawn in the page itself, so no file is kept for them.
import { Buffer } from "node:buffer";

import { press } from "./steps.mjs";

/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("playwright-core").Locator} Locator */
/** @typedef {{ name: string, mimeType: string, buffer: Buffer }} PictureFile */

/**
 * A JPEG of `width` × `height` in two colours, drawn by the page's own canvas.
 * @param {Page} page
 * @param {{ name?: string, colour?: string, width?: number, height?: number }} [picture]
 * @returns {Promise<PictureFile>}
 */
export async function pictureFile(page, { name = "photo.jpg", colour = "#2f7d5b", width = 640, height = 480 } = {}) {
  const dataUrl = await page.evaluate(
    ({ colour, width, height }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const g = /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d"));
      g.fillStyle = colour;
      g.fillRect(0, 0, width, height);
      g.fillStyle = "#f4f1ea";
      g.fillRect(width / 4, height / 4, width / 2, height / 2);
      return canvas.toDataURL("image/jpeg", 0.9);
    },
    { colour, width, height },
  );
  return { name, mimeType: "image/jpeg", buffer: Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64") };
}

/**
 * Presses an add tile (`label`, "Из галереи" or "Сделать фото") and picks `file` in the chooser it opens.
 * @param {Page} page
 * @param {string} label
 * @param {PictureFile | PictureFile[]} file
 * @param {Page | Locator} [scope]
 */
export async function addPicture(page, label, file, scope = page) {
  const chooser = page.waitForEvent("filechooser", { timeout: 10_000 });
  await press(scope.getByRole("button", { name: label, exact: true }), `the add tile "${label}"`);
  await (await chooser).setFiles(file);
}

/**
 * Whether an element comes to show a decoded picture larger than a pixel (an <img>
 * or a background) within `timeout`; an empty or grey 1 × 1 box never does.
 * @param {Locator} locator
 * @returns {Promise<boolean>}
 */
export async function drawsPicture(locator, timeout = 5_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const drawn = await locator.evaluate((el) => {
      const nodes = [el, ...el.querySelectorAll("*")];
      if (nodes.some((n) => n instanceof HTMLImageElement && n.complete && n.naturalWidth > 1 && n.naturalHeight > 1)) return true;
      return nodes.some((n) => /url\(/.test(getComputedStyle(n).backgroundImage));
    });
    if (drawn || Date.now() > deadline) return drawn;
    await new Promise((r) => setTimeout(r, 100));
  }
}
