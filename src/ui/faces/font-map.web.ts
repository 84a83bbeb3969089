import { fonts } from "../theme/tokens";
import { GLYPH_FACES } from "./glyph-faces";

/**
 * The browser's copies of the faces: compressed, cut to the characters the app writes
 * (scripts/subset-fonts.mjs), and at fixed addresses so that public/index.html can ask
 * for them beside the bundle instead of after it has run. Keep the two lists alike.
 */
export const WEB_FONT_FILES: Readonly<Record<string, string>> = Object.freeze({
  [fonts.sans]: "/fonts/tovel-sans-400.woff2",
  [fonts.sansMedium]: "/fonts/tovel-sans-500.woff2",
  [fonts.sansSemiBold]: "/fonts/tovel-sans-600.woff2",
  [fonts.mono]: "/fonts/tovel-mono-400.woff2",
});

/**
 * The two glyph fonts (icons and the role cards' pictures), loaded with the faces so that a
 * glyph is never drawn before its face; not asked for by the page, being small and far
 * from the first drawing's path.
 */
export const WEB_GLYPH_FILES: Readonly<Record<string, string>> = Object.freeze({
  [GLYPH_FACES.icons]: "/fonts/icons.ttf",
  [GLYPH_FACES.roleGlyphs]: "/fonts/role-glyphs.ttf",
});
