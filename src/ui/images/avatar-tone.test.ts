/*
 * Checks the tone number derived from an id, the letter derived from a name, and the contrast of
 * each avatar palette entry, computed here from its hex colours.
 */
import { avatarInitial, avatarToneIndex } from "./avatar-tone";
import { avatarPalettes } from "../theme/tokens";

describe("avatarToneIndex", () => {
  test.each([
    ["", 2],
    ["abc", 2],
  ])("%p gives tone %p", (id, tone) => {
    expect(avatarToneIndex(id)).toBe(tone);
  });

  test("takes each UTF-16 unit whole and always lands on 1 to 10", () => {
    // One step with the code 0x0416 differs from two byte steps of its UTF-8 form.
    const unitWise = ((Math.imul(2166136261 ^ 0x0416, 16777619) >>> 0) % 10) + 1;
    expect(avatarToneIndex("Ж")).toBe(unitWise);
    // The samples include a surrogate pair and a long id, to exercise the range beyond short plain
    // text.
    for (const id of ["u-1", "u-2", "Иван", "😀", "x".repeat(1000)]) {
      const tone = avatarToneIndex(id);
      expect(tone).toBeGreaterThanOrEqual(1);
      expect(tone).toBeLessThanOrEqual(10);
    }
  });
});

describe("avatarInitial", () => {
  test.each([
    [undefined, "?"],
    [null, "?"],
    ["", "?"],
    ["2024 12", "?"],
    ["  42 иван", "И"],
    ["ёлка", "Ё"],
    ["anna", "A"],
    ["«Домус»", "Д"],
    ["😀 Zoë", "Z"],
  ])("%p gives %p", (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe("the initial reads on its tone", () => {
  // Undoes the sRGB transfer curve, since luminance is a weighted sum of linear light.
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // Expects "#" and six digits: red is taken by a shift without a mask, so extra digits would
  // spoil it.
  const luminance = (hex: string) => {
    const n = parseInt(hex.slice(1), 16);
    return 0.2126 * linear(n >> 16) + 0.7152 * linear((n >> 8) & 255) + 0.0722 * linear(n & 255);
  };
  // Sorting puts the lighter colour on top, so argument order does not matter; black and white
  // give 1.05 / 0.05 = 21.
  const contrast = (a: string, b: string) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  // The small avatar's initial is 14 px: the ratio for ordinary text, in both themes.
  test.each(Object.entries(avatarPalettes).flatMap(([theme, palette]) => Object.entries(palette).map(([tone, colours]) => [theme, tone, colours] as const)))(
    "%s tone %s",
    (_theme, _tone, { bg, text }) => {
      expect(contrast(bg, text)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
