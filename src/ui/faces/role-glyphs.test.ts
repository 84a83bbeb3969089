/*
 * Checks the hand-written codes against the icon set's own map, with the name in both pairs so a
 * failure shows it.
 */
import glyphMap from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json";

import { ROLE_GLYPH_CODES } from "./role-glyphs";

test("the role pictures sit at the code points the icon set draws them at", () => {
  for (const [name, code] of Object.entries(ROLE_GLYPH_CODES)) {
    expect([name, code]).toEqual([name, (glyphMap as Record<string, number>)[name]]);
  }
});
