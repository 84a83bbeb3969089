// Makes the app's own copies of its fonts, carrying only what it writes:
//   assets/fonts/*.ttf   the text faces for Android (it reads TrueType only)
//   public/fonts/*.woff2 the same faces for the browser, fetched beside the bundle
//   assets/fonts/role-glyphs.ttf  the two pictures of the role cards (and public/fonts/ for the browser)
//   assets/fonts/icons.ttf  the Feather icons the app draws, named in src/ui/faces/icon-glyphs.json
//                           (and public/fonts/ for the browser)
//                           (add a name there, with any number, and run this again: the
//                           numbers are written back from Feather's own map)
// Run it again after changing the faces or the character set, and commit the output:
//
//   node scripts/subset-fonts.mjs
//
// The text faces are IBM Plex under the SIL Open Font License with the reserved name
// "Plex": a cut-down copy is a modified version, so it is renamed ("Tovel Sans",
// "Tovel Mono") inside the file. The app still calls the faces by its own keys.
import { Buffer } from "node:buffer";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

import subsetFont from "subset-font";

const require = createRequire(import.meta.url);
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const NATIVE_DIR = join(ROOT, "assets", "fonts");
const WEB_DIR = join(ROOT, "public", "fonts");

// Latin with its first supplement (no-break space, «», ×, ·, accented names), the
// Cyrillic of Russian and its neighbours (Ґ included), general punctuation (dashes,
// quotes, ellipsis, the spaces Intl puts in numbers and dates), currency, letterlike
// signs (№), arrows, a few maths signs, shapes and ticks. Anything else falls back to
// the system's face, as before for what Plex lacks.
/** @type {[number, number][]} */
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x400, 0x45f],
  [0x490, 0x491],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x215f],
  [0x2190, 0x21ff],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0x221e, 0x221e],
  [0x2248, 0x2248],
  [0x2260, 0x2265],
  [0x25a0, 0x25ff],
  [0x2713, 0x2715],
];
const TEXT = RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join("");

/** @typedef {{ family: string, style: string, weight: string | null }} FaceName */
/** @typedef {FaceName & { source: string, file: string }} Face */
/** @typedef {{ version: number, tables: Map<string, Buffer> }} Sfnt */

/** @type {Face[]} */
const FACES = [
  { source: "@expo-google-fonts/ibm-plex-sans/400Regular/IBMPlexSans_400Regular.ttf", file: "tovel-sans-400", family: "Tovel Sans", style: "Regular", weight: null },
  { source: "@expo-google-fonts/ibm-plex-sans/500Medium/IBMPlexSans_500Medium.ttf", file: "tovel-sans-500", family: "Tovel Sans", style: "Medium", weight: "Medium" },
  { source: "@expo-google-fonts/ibm-plex-sans/600SemiBold/IBMPlexSans_600SemiBold.ttf", file: "tovel-sans-600", family: "Tovel Sans", style: "SemiBold", weight: "SemiBold" },
  { source: "@expo-google-fonts/ibm-plex-mono/400Regular/IBMPlexMono_400Regular.ttf", file: "tovel-mono-400", family: "Tovel Mono", style: "Regular", weight: null },
];

// The role cards: a building for the client, a hard hat for the staff member.
const ROLE_GLYPHS = ["office-building-outline", "hard-hat"];

const ICON_GLYPHS = join(ROOT, "src", "ui", "faces", "icon-glyphs.json");

// the name records written below, which a later subsetting pass must keep
const NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 10, 13, 14, 16, 17];

// ---- sfnt tables -----------------------------------------------------------

/**
 * @param {Buffer} font
 * @returns {Sfnt}
 */
function readTables(font) {
  const count = font.readUInt16BE(4);
  /** @type {Map<string, Buffer>} */
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = font.toString("latin1", at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables.set(tag, Buffer.from(font.subarray(offset, offset + length)));
  }
  return { version: font.readUInt32BE(0), tables };
}

/**
 * A table of the font, which must have it.
 * @param {Sfnt} font
 * @param {string} tag
 */
function tableOf({ tables }, tag) {
  const table = tables.get(tag);
  if (!table) throw new Error(`the font has no ${tag} table`);
  return table;
}

/** @param {Buffer} data */
function checksum(data) {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** @param {Sfnt} sfnt */
function writeFont(sfnt) {
  const { version, tables } = sfnt;
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(version, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const head = tableOf(sfnt, "head");
  head.writeUInt32BE(0, 8); // checkSumAdjustment is computed over the whole file below
  const parts = [header];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tableOf(sfnt, tag);
    const at = 12 + i * 16;
    header.write(tag, at, "latin1");
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    parts.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat(parts);
  const headAt = header.readUInt32BE(12 + tags.indexOf("head") * 16 + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/**
 * Strings of the name table by id, Windows/Unicode first.
 * @param {Buffer} name
 */
function readNames(name) {
  const count = name.readUInt16BE(2);
  const storage = name.readUInt16BE(4);
  /** @type {Map<number, string>} */
  const names = new Map();
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    const platform = name.readUInt16BE(at);
    const id = name.readUInt16BE(at + 6);
    const length = name.readUInt16BE(at + 8);
    const offset = name.readUInt16BE(at + 10);
    const raw = name.subarray(storage + offset, storage + offset + length);
    if (platform === 3) names.set(id, Buffer.from(raw).swap16().toString("utf16le"));
    else if (!names.has(id)) names.set(id, raw.toString("latin1"));
  }
  return names;
}

/** @param {Map<number, string>} entries */
function writeNames(entries) {
  const records = [...entries].sort(([a], [b]) => a - b);
  const table = Buffer.alloc(6 + records.length * 12);
  table.writeUInt16BE(0, 0);
  table.writeUInt16BE(records.length, 2);
  table.writeUInt16BE(table.length, 4);
  /** @type {Buffer[]} */
  const strings = [];
  let offset = 0;
  records.forEach(([id, text], i) => {
    const bytes = Buffer.from(text, "utf16le").swap16();
    const at = 6 + i * 12;
    table.writeUInt16BE(3, at); // Windows
    table.writeUInt16BE(1, at + 2); // Unicode BMP
    table.writeUInt16BE(0x409, at + 4);
    table.writeUInt16BE(id, at + 6);
    table.writeUInt16BE(bytes.length, at + 8);
    table.writeUInt16BE(offset, at + 10);
    strings.push(bytes);
    offset += bytes.length;
  });
  return Buffer.concat([table, ...strings]);
}

/**
 * @param {Buffer} font
 * @param {FaceName} face
 */
function renamed(font, { family, style, weight }) {
  const parsed = readTables(font);
  const old = readNames(tableOf(parsed, "name"));
  const legacyFamily = weight ? `${family} ${weight}` : family;
  const legacyStyle = weight ? "Regular" : style;
  const postscript = `${family.replace(/\s+/g, "")}-${style}`;
  /** @type {Map<number, string>} */
  const names = new Map([
    [0, old.get(0) ?? "Copyright © 2017 IBM Corp."],
    [1, legacyFamily],
    [2, legacyStyle],
    [3, `${old.get(5) ?? "1.0"};${postscript}`],
    [4, `${family} ${style}`],
    [5, old.get(5) ?? "Version 1.0"],
    [6, postscript],
    [10, "A subset of IBM Plex for the Tovel app, renamed as the SIL Open Font License asks of modified versions."],
    [13, "This Font Software is licensed under the SIL Open Font License, Version 1.1."],
    [14, "https://openfontlicense.org"],
  ]);
  if (weight) {
    names.set(16, family);
    names.set(17, style);
  }
  parsed.tables.set("name", writeNames(names));
  return writeFont(parsed);
}

// ---- output ----------------------------------------------------------------

async function main() {
  mkdirSync(NATIVE_DIR, { recursive: true });
  mkdirSync(WEB_DIR, { recursive: true });
  for (const face of FACES) {
    const original = readFileSync(require.resolve(face.source));
    const hinted = renamed(await subsetFont(original, TEXT, { targetFormat: "sfnt" }), face);
    // Android draws without TrueType hinting, so its copy leaves the instructions out.
    const ttf = await subsetFont(hinted, TEXT, { targetFormat: "sfnt", noHinting: true, preserveNameIds: NAME_IDS });
    const woff2 = await subsetFont(hinted, TEXT, { targetFormat: "woff2", preserveNameIds: NAME_IDS });
    writeFileSync(join(NATIVE_DIR, `${face.file}.ttf`), ttf);
    writeFileSync(join(WEB_DIR, `${face.file}.woff2`), woff2);
    console.log(`${face.file}: ${original.length} → ttf ${ttf.length}, woff2 ${woff2.length} bytes`);
  }

  // the licence travels with the faces
  const licence = readFileSync(require.resolve("@expo-google-fonts/ibm-plex-sans/LICENSE_FONT"));
  writeFileSync(join(NATIVE_DIR, "OFL.txt"), licence);
  writeFileSync(join(WEB_DIR, "OFL.txt"), licence);

  /** @type {Record<string, unknown>} */
  const glyphMap = require("@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json");
  const icons = readFileSync(require.resolve("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf"));
  const codes = ROLE_GLYPHS.map((name) => {
    const code = glyphMap[name];
    if (typeof code !== "number") throw new Error(`no glyph "${name}" in MaterialCommunityIcons`);
    return code;
  });
  const glyphs = await subsetFont(icons, String.fromCodePoint(...codes), { targetFormat: "sfnt" });
  writeFileSync(join(NATIVE_DIR, "role-glyphs.ttf"), glyphs);
  writeFileSync(join(WEB_DIR, "role-glyphs.ttf"), glyphs);
  console.log(`role-glyphs: ${icons.length} → ${glyphs.length} bytes; ${ROLE_GLYPHS.map((n, i) => `${n} = 0x${/** @type {number} */ (codes[i]).toString(16)}`).join(", ")}`);

  /** @type {Record<string, unknown>} */
  const featherMap = require("@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json");
  const feather = readFileSync(require.resolve("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf"));
  const names = Object.keys(JSON.parse(readFileSync(ICON_GLYPHS, "utf8"))).sort();
  const iconCodes = Object.fromEntries(
    names.map((name) => {
      const code = featherMap[name];
      if (!Object.hasOwn(featherMap, name) || typeof code !== "number") throw new Error(`no glyph "${name}" in Feather`);
      return [name, code];
    }),
  );
  const cut = await subsetFont(feather, String.fromCodePoint(...Object.values(iconCodes)), { targetFormat: "sfnt" });
  writeFileSync(join(NATIVE_DIR, "icons.ttf"), cut);
  writeFileSync(join(WEB_DIR, "icons.ttf"), cut);
  writeFileSync(ICON_GLYPHS, `${JSON.stringify(iconCodes, null, 2)}\n`);
  console.log(`icons: ${feather.length} → ${cut.length} bytes; ${names.length} glyphs`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
