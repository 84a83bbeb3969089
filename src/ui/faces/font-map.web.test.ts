/*
 * Holds the browser's font lists against the files on disk and the page's preload links, which
 * repeat the same addresses by hand and could drift apart.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { WEB_FONT_FILES, WEB_GLYPH_FILES } from "./font-map.web";
import { fonts } from "../theme/tokens";

const ROOT = join(__dirname, "..", "..", "..");

test("the browser loads every family the type styles name from a file that exists", () => {
  expect(Object.keys(WEB_FONT_FILES).sort()).toEqual(Object.values(fonts).sort());
  for (const uri of Object.values(WEB_FONT_FILES)) {
    expect(() => readFileSync(join(ROOT, "public", uri))).not.toThrow();
  }
});

test("the page asks for exactly the faces the app waits for, in a form the font loader reuses", () => {
  const html = readFileSync(join(ROOT, "public", "index.html"), "utf8");
  // The pattern fixes the attributes and their order, so a link written otherwise is not counted.
  // `crossorigin` matters because browsers fetch fonts in CORS mode and would not reuse a preload
  // made without it.
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin \/>/g)].map(
    (m) => m[1],
  );
  expect(preloads.sort()).toEqual(Object.values(WEB_FONT_FILES).sort());
});

test("the browser's glyph fonts are the very cuts the Android package carries", () => {
  for (const uri of Object.values(WEB_GLYPH_FILES)) {
    const file = uri.split("/").pop() as string;
    expect(readFileSync(join(ROOT, "public", uri)).equals(readFileSync(join(ROOT, "assets", "fonts", file)))).toBe(true);
  }
});
