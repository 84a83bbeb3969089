/*
 * Reads the character map straight out of the cut icon font and checks the app's icon codes
 * against both it and Feather's own glyph map.
 */
import featherMap from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json";
import { readFileSync } from "node:fs";
import { join } from "node:path";

import ICON_GLYPHS from "./icon-glyphs.json";

/** The code points of a TrueType font's Unicode map (its format 4 subtable, the one Feather has). */
function codePointsOf(font: Buffer): Set<number> {
  // Table records of 16 bytes start at byte 12: the tag comes first, the table's offset 8 bytes
  // into the record.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    if (font.toString("latin1", 12 + i * 16, 16 + i * 16) === "cmap") cmap = font.readUInt32BE(20 + i * 16);
  }
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    if (font.readUInt16BE(at) !== 4) continue;
    // The field holds twice the segment count.
    const segments = font.readUInt16BE(at + 6) / 2;
    const ends = at + 14;
    // The extra 2 skips the padding between the end codes and the start codes.
    const starts = ends + segments * 2 + 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      // 0xffff closes the segment list and is no character.
      for (let code = font.readUInt16BE(starts + s * 2); code <= end && code !== 0xffff; code++) codes.add(code);
    }
  }
  return codes;
}

test("every icon the app draws sits where Feather draws it, and the cut font carries it", () => {
  const cut = codePointsOf(readFileSync(join(__dirname, "../../../assets/fonts/icons.ttf")));
  for (const [name, code] of Object.entries(ICON_GLYPHS)) {
    // The name sits in both pairs so that a failure shows it.
    expect([name, code]).toEqual([name, (featherMap as Record<string, number>)[name]]);
    expect([name, cut.has(code)]).toEqual([name, true]);
  }
});
