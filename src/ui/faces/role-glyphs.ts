import { GLYPH_FACES } from "./glyph-faces";
import { createGlyphSet } from "./glyph-set";

// The role cards' two pictures, drawn by MaterialCommunityIcons: the whole font is over a
// megabyte, so the app carries a cut of just these glyphs (scripts/subset-fonts.mjs).
export const ROLE_GLYPH_CODES = Object.freeze({
  "office-building-outline": 0xf151f,
  "hard-hat": 0xf096f,
});

export type RoleGlyphName = keyof typeof ROLE_GLYPH_CODES;

export const RoleGlyph = createGlyphSet(ROLE_GLYPH_CODES, GLYPH_FACES.roleGlyphs);
