import type { FontSource } from "expo-font";

import { fonts } from "../theme/tokens";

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

export const fontMap: Readonly<Record<string, FontSource>> = Object.freeze(
  Object.fromEntries(Object.entries(WEB_FONT_FILES).map(([family, uri]) => [family, { uri }])),
);
