import type { FontSource } from "expo-font";

import { fonts } from "../theme/tokens";

// The app's own cuts of the four faces the type styles use (scripts/subset-fonts.mjs):
// only the characters it writes, so the install carries a third of the originals.
// Pass to expo-font's `useFonts` at the root.
export const fontMap: Readonly<Record<string, FontSource>> = Object.freeze({
  [fonts.sans]: require("../../../assets/fonts/tovel-sans-400.ttf"),
  [fonts.sansMedium]: require("../../../assets/fonts/tovel-sans-500.ttf"),
  [fonts.sansSemiBold]: require("../../../assets/fonts/tovel-sans-600.ttf"),
  [fonts.mono]: require("../../../assets/fonts/tovel-mono-400.ttf"),
});
