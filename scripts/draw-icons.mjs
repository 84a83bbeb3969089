// Draws the app's pictures from their SVG sources in assets/source/ into assets/:
// `node scripts/draw-icons.mjs` after changing a source; commit both.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const assets = join(dirname(fileURLToPath(import.meta.url)), "..", "assets");

// Sizes as the build expects them: 1024 for what prebuild scales down per density,
// 96 for the notification icon (its largest density).
/** @type {[string, number][]} */
const PICTURES = [
  ["icon", 1024],
  ["adaptive-icon", 1024],
  ["monochrome-icon", 1024],
  ["splash-icon", 1024],
  ["notification-icon", 96],
];

for (const [name, width] of PICTURES) {
  const svg = readFileSync(join(assets, "source", `${name}.svg`));
  const png = new Resvg(svg, { fitTo: { mode: "width", value: width }, font: { loadSystemFonts: false } }).render().asPng();
  writeFileSync(join(assets, `${name}.png`), png);
  console.log(`assets/${name}.png  ${width}×${width}  ${png.length} bytes`);
}
