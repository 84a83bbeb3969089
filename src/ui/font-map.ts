import { IBMPlexMono_400Regular } from "@expo-google-fonts/ibm-plex-mono/400Regular";
import { IBMPlexSans_400Regular } from "@expo-google-fonts/ibm-plex-sans/400Regular";
import { IBMPlexSans_500Medium } from "@expo-google-fonts/ibm-plex-sans/500Medium";
import { IBMPlexSans_600SemiBold } from "@expo-google-fonts/ibm-plex-sans/600SemiBold";

import { fonts } from "./tokens";

// Only the four faces the type styles use are bundled; the package index would pull every weight.
// Pass to expo-font's `useFonts` at the root.
export const fontMap: Readonly<Record<string, number>> = Object.freeze({
  [fonts.sans]: IBMPlexSans_400Regular,
  [fonts.sansMedium]: IBMPlexSans_500Medium,
  [fonts.sansSemiBold]: IBMPlexSans_600SemiBold,
  [fonts.mono]: IBMPlexMono_400Regular,
});
