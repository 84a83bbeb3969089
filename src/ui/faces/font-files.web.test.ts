import { loadAsync } from "expo-font";

import { loadFontFiles } from "./font-files.web";
import { WEB_FONT_FILES, WEB_GLYPH_FILES } from "./font-map.web";

const ALL_FILES = { ...WEB_FONT_FILES, ...WEB_GLYPH_FILES };

jest.mock("expo-font", () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

type Face = { family: string; source: string; load: () => Promise<Face> };

/**
 * The returned set is the page's own `document.fonts`, so tests read registrations straight from
 * it; `failing` names the one family whose load rejects.
 */
function pageFonts(failing: string | null = null) {
  const set = new Set<Face>();
  class FakeFontFace implements Face {
    constructor(
      readonly family: string,
      readonly source: string,
    ) {}
    load() {
      return this.family === failing ? Promise.reject(new Error("bad font file")) : Promise.resolve(this);
    }
  }
  Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: set } });
  return set;
}

afterEach(() => {
  // The loader looks for these globals at each call: with them gone, the last test reaches the
  // fallback.
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
  jest.mocked(loadAsync).mockClear();
});

test("each face and glyph font is registered from its file, the faces' being those the page asked for", async () => {
  const fonts = pageFonts();
  await loadFontFiles();
  expect([...fonts].map((f) => [f.family, f.source]).sort()).toEqual(
    Object.entries(ALL_FILES)
      .map(([family, uri]) => [family, `url("${uri}")`])
      .sort(),
  );
  expect(loadAsync).not.toHaveBeenCalled();
});

test("a face that fails fails the load and is taken out, so the next load starts clean", async () => {
  const [failing] = Object.keys(WEB_FONT_FILES) as [string];
  const fonts = pageFonts(failing);
  await expect(loadFontFiles()).rejects.toThrow("bad font file");
  expect([...fonts].map((f) => f.family)).not.toContain(failing);
  // Every face is added before its load is awaited, so the others stay registered although the
  // whole load rejects.
  expect(fonts.size).toBe(Object.keys(ALL_FILES).length - 1);
});

test("a browser without its own font loading goes through expo-font's loader", async () => {
  // Handed in place of the default dynamic import.
  await loadFontFiles(async () => ({ loadAsync }));
  expect(loadAsync).toHaveBeenCalledTimes(1);
});
