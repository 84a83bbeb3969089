import { WEB_FONT_FILES, WEB_GLYPH_FILES } from "./font-map.web";

const ALL_FILES: Readonly<Record<string, string>> = { ...WEB_FONT_FILES, ...WEB_GLYPH_FILES };

type FontLoader = Pick<typeof import("expo-font"), "loadAsync">;
const expoFont = (): Promise<FontLoader> => import("expo-font");

/**
 * Loads the four faces' files, and the glyph fonts beside them, and ends once every one of
 * them is in. The page's own font loading registers each face and says when its file is
 * decoded, with no polling for it to take effect; the faces' files are the ones the page
 * already asked for beside the bundle. A face that failed is taken out again, so a later
 * load starts clean. Where the browser lacks it, expo-font's loader, fetched only then, does
 * the same job.
 */
export function loadFontFiles(fallback: () => Promise<FontLoader> = expoFont): Promise<void> {
  if (typeof FontFace !== "function" || typeof document === "undefined" || document.fonts === undefined) {
    return fallback().then(({ loadAsync }) =>
      loadAsync(Object.fromEntries(Object.entries(ALL_FILES).map(([family, uri]) => [family, { uri }]))),
    );
  }
  const faces = Object.entries(ALL_FILES).map(async ([family, uri]) => {
    const face = new FontFace(family, `url(${JSON.stringify(uri)})`);
    document.fonts.add(face);
    try {
      await face.load();
    } catch (error) {
      document.fonts.delete(face);
      throw error;
    }
  });
  return Promise.all(faces).then(() => undefined);
}
