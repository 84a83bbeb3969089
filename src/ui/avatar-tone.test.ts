/*
 * Pins the avatar's tone and initial to fixed results, so a changed hash that would recolour
 * existing avatars fails here.
 */
import { avatarInitial, avatarToneIndex } from "./avatar-tone";

// "abc" hashes to 440920331; the remainder by 10 is 1, and adding one gives tone 2.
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
    for (const id of ["u-1", "u-2", "Иван", "😀", "x".repeat(1000)]) {
      const tone = avatarToneIndex(id);
      expect(tone).toBeGreaterThanOrEqual(1);
      expect(tone).toBeLessThanOrEqual(10);
    }
  });
});

// The first letter wins, in upper case; digits, spaces, quotes and emoji are skipped.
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
