// A camera for the browser build in a headless Chromium, which has none: the page
// gets a back camera whose picture is a canvas, and holding a code in front of it
// draws that QR code on the canvas. The page's barcode detection reads what is
// held; where the browser has no detection of its own (Chromium on Linux), a
// stand-in of the standard BarcodeDetector answers with the held code, so the
// journeys depend neither on a camera nor on a particular decoder in the app.
import { toQR } from "toqr";

/** @typedef {import("playwright-core").Page} Page */
/** What the page's camera shows: the text of the code held and its modules, or nothing. */
/** @typedef {{ text: string | null, modules: ArrayLike<unknown> | null }} Held */
/** @typedef {{ hold(text: string, modules: ArrayLike<unknown>): void, takeAway(): void }} CameraStandIn */
/** @typedef {Window & { __cameraStandIn?: CameraStandIn }} StandInWindow */

function installInPage() {
  const canvas = document.createElement("canvas");
  canvas.width = 480;
  canvas.height = 480;
  /** @type {Held} */
  const state = { text: null, modules: null };
  const draw = () => {
    const g = /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d"));
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, canvas.width, canvas.height);
    if (!state.modules) return;
    const size = Math.round(Math.sqrt(state.modules.length));
    // A quiet zone of four modules on every side, as printed codes have.
    const cell = Math.floor(canvas.width / (size + 8));
    const offset = Math.floor((canvas.width - cell * size) / 2);
    g.fillStyle = "#000000";
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) if (state.modules[y * size + x]) g.fillRect(offset + x * cell, offset + y * cell, cell, cell);
    }
  };
  draw();
  // A stream only yields frames while its canvas is drawn.
  setInterval(draw, 100);

  const device = { deviceId: "stand-in-back", groupId: "stand-in", kind: "videoinput", label: "Back camera (stand-in)", toJSON() { return this; } };
  const media = navigator.mediaDevices ?? /** @type {MediaDevices} */ ({});
  if (!navigator.mediaDevices) Object.defineProperty(navigator, "mediaDevices", { value: media, configurable: true });
  media.getUserMedia = async (/** @type {MediaStreamConstraints | undefined} */ constraints) => {
    if (!constraints?.video) throw new DOMException("Requested device not found", "NotFoundError");
    return canvas.captureStream(10);
  };
  media.enumerateDevices = async () => [/** @type {MediaDeviceInfo} */ (device)];
  media.getSupportedConstraints = () => ({ facingMode: true, width: true, height: true, deviceId: true });

  const query = navigator.permissions?.query?.bind(navigator.permissions);
  if (navigator.permissions) {
    navigator.permissions.query = async (descriptor) =>
      descriptor?.name === "camera"
        ? /** @type {PermissionStatus} */ (/** @type {unknown} */ ({ state: "granted", status: "granted", onchange: null, addEventListener() {}, removeEventListener() {} }))
        : /** @type {NonNullable<typeof query>} */ (query)(descriptor);
  }

  // Chromium's own, where it has one; the DOM types do not know it yet.
  const page = /** @type {typeof globalThis & { BarcodeDetector?: unknown }} */ (globalThis);
  if (typeof page.BarcodeDetector === "undefined") {
    page.BarcodeDetector = class BarcodeDetector {
      static async getSupportedFormats() {
        return ["qr_code"];
      }
      /** @param {{ formats?: string[] }} [options] */
      constructor(options) {
        this.formats = options?.formats ?? ["qr_code"];
      }
      async detect() {
        if (state.text === null || !this.formats.includes("qr_code")) return [];
        const box = { x: 60, y: 60, width: 360, height: 360, top: 60, left: 60, right: 420, bottom: 420 };
        const corners = [{ x: 60, y: 60 }, { x: 420, y: 60 }, { x: 420, y: 420 }, { x: 60, y: 420 }];
        return [{ format: "qr_code", rawValue: state.text, boundingBox: box, cornerPoints: corners }];
      }
    };
  }

  /** @type {StandInWindow} */ (window).__cameraStandIn = {
    hold(text, modules) {
      state.text = text;
      state.modules = modules;
      draw();
    },
    takeAway() {
      state.text = null;
      state.modules = null;
      draw();
    },
  };
}

/**
 * Gives the page the stand-in camera; call before the first `page.goto`.
 * @param {Page} page
 */
export async function installCameraStandIn(page) {
  await page.addInitScript(installInPage);
}

/**
 * Holds a QR code of `text` in front of the camera until another is held or it is taken away.
 * @param {Page} page
 * @param {string} text
 */
export async function holdCode(page, text) {
  const modules = [...toQR(text)];
  await page.evaluate(({ text, modules }) => /** @type {CameraStandIn} */ (/** @type {StandInWindow} */ (window).__cameraStandIn).hold(text, modules), { text, modules });
}

/** @param {Page} page */
export async function takeCodeAway(page) {
  await page.evaluate(() => /** @type {CameraStandIn} */ (/** @type {StandInWindow} */ (window).__cameraStandIn).takeAway());
}
