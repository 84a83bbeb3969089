// Reading QR codes from camera frames in the browser with what the page itself carries:
// the browser's own barcode detection where it reads QR codes, else the decoder bundled
// with the app, a piece of the app's own files read when a scanner first needs it.
// Nothing is fetched from anywhere else.

/** A frame source the page can draw: the preview's video element. */
export type Frame = HTMLVideoElement;

export type QrDecoder = {
  kind: "native" | "bundled";
  /** The text of a QR code in the frame, or null when none is read. */
  decode(frame: Frame): Promise<string | null>;
};

type NativeDetector = { detect(source: unknown): Promise<{ rawValue?: unknown }[]> };
type NativeDetectorClass = {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats?: () => Promise<string[]>;
};

type BundledReader = (typeof import("jsqr"))["default"];

export type DecoderEnv = {
  BarcodeDetector?: NativeDetectorClass;
  /** The bundled decoder, read when first needed; the page reads it from the app's own files. */
  bundled: () => Promise<BundledReader>;
  /** A 2D drawing surface to read a frame's pixels; null where the browser gives none. */
  canvas: () => { width: number; height: number; getContext(kind: "2d", options?: object): CanvasRenderingContext2D | null } | null;
};

function pageEnv(): DecoderEnv {
  const g = globalThis as unknown as { BarcodeDetector?: NativeDetectorClass; document?: Document };
  return {
    BarcodeDetector: g.BarcodeDetector,
    bundled: async () => (await import("jsqr")).default,
    canvas: () => (g.document ? g.document.createElement("canvas") : null),
  };
}

async function nativeDecoder(env: DecoderEnv): Promise<QrDecoder | null> {
  const Detector = env.BarcodeDetector;
  if (typeof Detector !== "function") return null;
  try {
    const formats = typeof Detector.getSupportedFormats === "function" ? await Detector.getSupportedFormats() : [];
    if (!formats.includes("qr_code")) return null;
    const detector = new Detector({ formats: ["qr_code"] });
    return {
      kind: "native",
      async decode(frame) {
        const found = await detector.detect(frame);
        const text = found.find((b) => typeof b.rawValue === "string")?.rawValue;
        return typeof text === "string" ? text : null;
      },
    };
  } catch {
    return null;
  }
}

// Frames are scaled down to this width: enough for a code held up to the camera, and cheap to scan.
const MAX_SCAN_WIDTH = 640;

async function bundledDecoder(env: DecoderEnv): Promise<QrDecoder | null> {
  const canvas = env.canvas();
  const context = canvas?.getContext("2d", { willReadFrequently: true }) ?? null;
  if (!canvas || !context) return null;
  let jsQR: BundledReader;
  try {
    jsQR = await env.bundled();
  } catch {
    // the piece did not arrive: no decoder, which the screen says
    return null;
  }
  return {
    kind: "bundled",
    async decode(frame) {
      const sourceWidth = frame.videoWidth;
      const sourceHeight = frame.videoHeight;
      if (!sourceWidth || !sourceHeight) return null;
      const scale = Math.min(1, MAX_SCAN_WIDTH / sourceWidth);
      const width = Math.round(sourceWidth * scale);
      const height = Math.round(sourceHeight * scale);
      canvas.width = width;
      canvas.height = height;
      context.drawImage(frame, 0, 0, width, height);
      const pixels = context.getImageData(0, 0, width, height);
      return jsQR(pixels.data, width, height, { inversionAttempts: "attemptBoth" })?.data ?? null;
    },
  };
}

/** The best decoder the page can run, or null where none can (then the screen says so). */
export async function createQrDecoder(env: DecoderEnv = pageEnv()): Promise<QrDecoder | null> {
  return (await nativeDecoder(env)) ?? (await bundledDecoder(env));
}
