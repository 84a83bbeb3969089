import { createElement } from "react";

import { createGlyphSet, type GlyphProps } from "./glyph-set";
import ICON_GLYPHS from "./icon-glyphs.json";
import { GLYPH_FACES } from "./glyph-faces";

// Feather's glyphs, of which the app carries a cut of just those it draws
// (scripts/subset-fonts.mjs, from the names in icon-glyphs.json): a name outside the
// cut is a type error, not a blank square.
const IconSet = createGlyphSet(ICON_GLYPHS, GLYPH_FACES.icons);

export type IconName = keyof typeof ICON_GLYPHS;

/**
 * One stroke-style icon set across the app keeps line weights alike. An icon is a glyph
 * of a font: left in the accessibility tree, it would be read into the name of the button
 * or row around it, so it is hidden; the control carries the words.
 */
export function Icon(props: GlyphProps<IconName>) {
  return createElement(IconSet, { "aria-hidden": true, ...props });
}
