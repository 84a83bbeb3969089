/*
 * Pins down how a stored theme choice is parsed, combined with the device's setting, loaded and
 * saved. The parsing and resolving cases are plain tables. The storage cases run against an
 * in-memory store that records its writes and can be told to fail, so each shows both what the
 * caller gets and what storage holds afterwards.
 */
import { createFakeKeyValueStore } from "@/platform/storage/key-value-store.fake";
import { loadPreference, parseThemePreference, resolveTheme, savePreference } from "./theme-preference";
import { THEME_STORAGE_KEY } from "@/session/stored-keys";

describe("theme preference", () => {
  test.each([
    ["light", "light"],
    ["dark", "dark"],
    ["system", "system"],
    ["Dark", "system"],
    ["auto", "system"],
    ["", "system"],
    [null, "system"],
    [undefined, "system"],
    [1, "system"],
  ])("parses %p as %p", (value, expected) => {
    // Matching is exact: "Dark" with a capital falls back to "system" just as null or the number 1
    // does.
    expect(parseThemePreference(value)).toBe(expected);
  });

  test.each([
    ["system", true, "dark"],
    ["system", false, "light"],
    ["light", true, "light"],
    ["dark", false, "dark"],
  ] as const)("resolves %s with system dark %s to %s", (preference, dark, expected) => {
    expect(resolveTheme(preference, dark)).toBe(expected);
  });

  test("an unknown stored text reads as system and stays in storage untouched", async () => {
    const store = createFakeKeyValueStore({ [THEME_STORAGE_KEY]: "auto" });
    await expect(loadPreference(store)).resolves.toBe("system");
    expect(store.data.get(THEME_STORAGE_KEY)).toBe("auto");
    // An empty write list also rules out a rewrite of the same text, which the check on the data
    // could not tell apart.
    expect(store.writes).toEqual([]);
  });

  test("a failed read gives system and a failed write is silent", async () => {
    const store = createFakeKeyValueStore({ [THEME_STORAGE_KEY]: "dark" });
    store.failReads = true;
    await expect(loadPreference(store)).resolves.toBe("system");
    store.failWrites = true;
    await expect(savePreference(store, "light")).resolves.toBeUndefined();
    // The old "dark" survives, so the refused write of "light" changed nothing in storage.
    expect(store.data.get(THEME_STORAGE_KEY)).toBe("dark");
  });
});
