/*
 * Checks which decoder is chosen from an injected environment: the native one where it lists QR
 * codes, otherwise the bundled one, and none when the drawing surface or the bundled code is
 * unavailable. The detector and canvas are small fakes, so the choice does not depend on what the
 * test runner's browser globals offer.
 */
import jsQR from "jsqr";

import { createQrDecoder, type DecoderEnv } from "./qr-decoder.web";

const bundled = async () => jsQR;

/**
 * Passing null gives a canvas that exists but refuses a 2D context, a different case from having
 * no canvas.
 */
const canvas = (context: object | null) => () => ({ width: 0, height: 0, getContext: () => context as CanvasRenderingContext2D | null });

function detectorWith(formats: string[], found: { rawValue?: unknown }[]) {
  // Has to be a class: the decoder asks its static method for the formats before constructing an
  // instance.
  return class {
    static getSupportedFormats = async () => formats;
    constructor(readonly options: { formats: string[] }) {}
    async detect() {
      return found;
    }
  };
}

test("the browser's own detector reads codes where it knows QR", async () => {
  const env: DecoderEnv = { BarcodeDetector: detectorWith(["ean_13", "qr_code"], [{ rawValue: "tovel://qr?c=1" }]), bundled, canvas: canvas({}) };
  const decoder = await createQrDecoder(env);
  expect(decoder?.kind).toBe("native");
  // An empty object will do as the frame, since the fake detector ignores its argument.
  await expect(decoder!.decode({} as HTMLVideoElement)).resolves.toBe("tovel://qr?c=1");
});

test.each([
  ["no detector", undefined],
  ["a detector without QR", detectorWith(["ean_13"], [])],
])("with %s the bundled decoder reads the frames", async (_name, Detector) => {
  const decoder = await createQrDecoder({ BarcodeDetector: Detector, bundled, canvas: canvas({}) });
  expect(decoder?.kind).toBe("bundled");
  // A frame not yet playing has no size: nothing read, nothing drawn.
  await expect(decoder!.decode({ videoWidth: 0, videoHeight: 0 } as HTMLVideoElement)).resolves.toBeNull();
});

test("without a detector and without a drawing surface no decoder can run", async () => {
  await expect(createQrDecoder({ bundled, canvas: () => null })).resolves.toBeNull();
  await expect(createQrDecoder({ bundled, canvas: canvas(null) })).resolves.toBeNull();
});

test("a bundled decoder that does not arrive leaves no decoder, and the next scanner asks again", async () => {
  // Rejects once, then delivers; the second creation succeeds only because a failed load is not
  // remembered.
  const gone = jest.fn().mockRejectedValueOnce(new TypeError("Failed to fetch")).mockResolvedValue(jsQR);
  await expect(createQrDecoder({ bundled: gone, canvas: canvas({}) })).resolves.toBeNull();
  await expect(createQrDecoder({ bundled: gone, canvas: canvas({}) })).resolves.toMatchObject({ kind: "bundled" });
});
