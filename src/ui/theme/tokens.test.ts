/*
 * Guards the token tables against edits that types alone do not catch, such as the colour format,
 * the number of roles and a few exact values. A deliberate change to those values has to be made
 * here as well.
 */
import { avatar, avatarDark, avatarPalettes, darkColors, lightColors, type } from "./tokens";

describe("design tokens", () => {
  test("both palettes carry the same colour roles", () => {
    expect(Object.keys(darkColors).sort()).toEqual(Object.keys(lightColors).sort());
    // Adding or removing a role means changing this count along with both palettes.
    expect(Object.keys(lightColors)).toHaveLength(32);
    for (const value of Object.values(lightColors).concat(Object.values(darkColors))) {
      // Accepts six lower-case hex digits or an rgba with a fractional alpha: "#1c1c1a" passes,
      // "#FFF" does not.
      expect(value).toMatch(/^(#[0-9a-f]{6}|rgba\(\d+, \d+, \d+, 0\.\d+\))$/);
    }
  });

  test("avatar palettes have tones 1 to 10 and are found by theme name", () => {
    const tones = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"];
    // Number-like keys are listed in ascending order however they were written, so this checks
    // which tones exist, not their order in the source.
    expect(Object.keys(avatar)).toEqual(tones);
    expect(Object.keys(avatarDark)).toEqual(tones);
    expect(avatarPalettes.light).toBe(avatar);
    expect(avatarPalettes.dark).toBe(avatarDark);
  });

  test("text on accent turns dark in the dark theme", () => {
    expect(lightColors.onAccent).toBe("#ffffff");
    expect(darkColors.onAccent).toBe("#0f1a22");
  });

  test("only the overline is letter-spaced, and the badge style is as tall as its size", () => {
    // Tests for the key itself, so a style that carried letterSpacing as undefined would be
    // counted too.
    const spaced = Object.entries(type).filter(([, s]) => "letterSpacing" in s);
    expect(spaced).toEqual([["overline", expect.objectContaining({ letterSpacing: 0.44 })]]);
    expect(type.monoBadge).toMatchObject({ fontSize: 10, lineHeight: 10 });
    expect(type.tabLabel).toEqual({ fontFamily: "IBMPlexSans_400Regular", fontSize: 11, lineHeight: 13 });
  });
});
