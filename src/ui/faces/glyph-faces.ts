// The families of the two glyph fonts, as the Android package registers them
// (app.config.ts) and the browser loads them (font-map.web.ts).
export const GLYPH_FACES = Object.freeze({
  icons: "tovel-icons",
  roleGlyphs: "tovel-role-glyphs",
});
