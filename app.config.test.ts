/*
 * Loads the build configuration afresh under chosen settings and checks what comes out: schemes,
 * version codes and names, fonts, colours and push settings, both accepted and refused. Each case
 * goes through configWith, which swaps the environment, evaluates the module and puts the
 * environment back, so no case leaves settings behind for the next. Values that the configuration
 * restates are compared here with the app's own theme tokens, scheme rule and version parser, so a
 * change on one side alone fails.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ExpoConfig } from "expo/config";
import { schemeSetting } from "./src/session/build-config";
import { parseAppVersion } from "./src/shell/start/update-policy";
import { version as packageVersion } from "./package.json";
import { darkColors, fonts, lightColors } from "./src/ui/theme/tokens";
import { GLYPH_FACES } from "./src/ui/faces/glyph-faces";

/**
 * configWith clears these names before it applies a case's own. A setting the configuration reads
 * but this list lacks would leak in from the shell that runs the tests.
 */
const SETTINGS = [
  "EXPO_PUBLIC_TOVEL_BASE_DOMAIN",
  "EXPO_PUBLIC_TOVEL_API_SCHEME",
  "TOVEL_PUSH_PROJECT_ID",
  "TOVEL_GOOGLE_SERVICES_FILE",
  "TOVEL_VERSION_CODE",
  "TOVEL_VERSION_NAME",
] as const;
type Settings = Partial<Record<(typeof SETTINGS)[number], string>>;

/** The configuration as a build with exactly these settings reads it. */
function configWith(settings: Settings): ExpoConfig {
  // A copy, because the lines below change process.env in place.
  const saved = { ...process.env };
  for (const name of SETTINGS) delete process.env[name];
  // Undefined is skipped: assigning it to process.env would store the text "undefined", which
  // counts as a setting.
  for (const [name, value] of Object.entries(settings)) if (value !== undefined) process.env[name] = value;
  try {
    let config: ExpoConfig | undefined;
    // The settings are read while the module is evaluated, so each call needs a fresh module
    // registry; a cached module would repeat the first case's answer. An error thrown during
    // loading reaches the caller, which the refusal tests rely on.
    jest.isolateModules(() => {
      // The configuration is read as the build reads it: once, from the settings of that moment.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require("./app.config").default;
    });
    return config!;
  } finally {
    // Restored even when the configuration throws, as it does in the refusal cases.
    process.env = saved;
  }
}

describe("the scheme of a build", () => {
  // Case and one trailing dot don't matter: "Dev.Localhost." becomes "dev.localhost", which ends
  // in ".localhost", so http passes. With https or no scheme the domain isn't looked at.
  test.each([
    [undefined, undefined],
    [undefined, "example.ru"],
    ["https", "example.ru"],
    ["http", undefined],
    ["http", "tovel.localhost"],
    ["HTTP", "localhost"],
    ["http", "Dev.Localhost."],
  ])("%j for %j is built, and the app uses the scheme asked for", (scheme, domain) => {
    expect(() => configWith({ EXPO_PUBLIC_TOVEL_API_SCHEME: scheme, EXPO_PUBLIC_TOVEL_BASE_DOMAIN: domain })).not.toThrow();
    expect(schemeSetting(scheme, domain ?? "tovel.localhost")).toBe(scheme?.toLowerCase() === "http" ? "http" : "https");
  });

  // The match needs the dot: "notlocalhost" is neither "localhost" nor ends in ".localhost". "
  // http " is trimmed first, so the spaces don't hide it from the check.
  test.each([
    ["http", "example.ru"],
    ["http", "localhost.example.ru"],
    ["http", "notlocalhost"],
    [" http ", "tovel.ru"],
  ])("%j for %j is refused, naming the setting", (scheme, domain) => {
    expect(() => configWith({ EXPO_PUBLIC_TOVEL_API_SCHEME: scheme, EXPO_PUBLIC_TOVEL_BASE_DOMAIN: domain })).toThrow(
      /EXPO_PUBLIC_TOVEL_API_SCHEME=http is for local development only.*neither localhost nor under \.localhost/,
    );
    // Even a bundle made without the configuration would not speak http to it.
    expect(schemeSetting(scheme, domain)).toBe("https");
  });

  test("a scheme that is neither is refused", () => {
    expect(() => configWith({ EXPO_PUBLIC_TOVEL_API_SCHEME: "ftp" })).toThrow(/EXPO_PUBLIC_TOVEL_API_SCHEME must be "https" or "http"/);
  });
});

describe("the version code", () => {
  test.each([
    [undefined, 1],
    ["", 1],
    [" 42 ", 42],
    ["2100000000", 2100000000],
  ])("%j → %d", (raw, code) => {
    expect(configWith({ TOVEL_VERSION_CODE: raw }).android?.versionCode).toBe(code);
  });

  // "1e3" and "0x10" are numbers to Number(), but the digits-only pattern turns them away first.
  // "0" and "2100000001" pass the pattern and fail the range.
  test.each(["0", "-1", "1.5", "1e3", "abc", "2100000001", "0x10"])("%j is refused", (raw) => {
    expect(() => configWith({ TOVEL_VERSION_CODE: raw })).toThrow(/TOVEL_VERSION_CODE must be a whole number/);
  });
});

describe("the version name", () => {
  test.each([
    [undefined, packageVersion],
    ["  ", packageVersion],
    [" 2.10.0 ", "2.10.0"],
    ["0.0.1", "0.0.1"],
    ["123456789.0.999999999", "123456789.0.999999999"],
  ])("%j → %j, a version the update gate reads", (raw, name) => {
    const config = configWith({ TOVEL_VERSION_NAME: raw });
    expect(config.version).toBe(name);
    expect(parseAppVersion(config.version)).not.toBeNull();
  });

  // The last two cases fail on a part of ten digits, one over the limit, and on digits outside
  // 0-9.
  test.each(["1.0", "1.0.0.0", "v1.0.0", "1.0.0-beta", "1..0", "1,0,0", "1.0.1234567890", "١.٠.٠"])(
    "%j is refused, as the update gate would never compare it",
    (raw) => {
      expect(() => configWith({ TOVEL_VERSION_NAME: raw })).toThrow(/TOVEL_VERSION_NAME must be three whole numbers joined by dots/);
      expect(parseAppVersion(raw)).toBeNull();
    },
  );
});

test("the fonts embedded in the Android package are the four faces the type styles name and the two glyph fonts, from the app's cuts", () => {
  const entry = configWith({}).plugins?.find((p) => Array.isArray(p) && p[0] === "expo-font") as [string, { android: { fonts: unknown[] } }];
  const faces = entry[1].android.fonts as { fontFamily: string; fontDefinitions: { path: string }[] }[];
  // Both sides are sorted, so order is free, but a missing, extra or renamed family fails.
  expect(faces.map((f) => f.fontFamily).sort()).toEqual([...Object.values(fonts), ...Object.values(GLYPH_FACES)].sort());
  for (const face of faces) for (const { path } of face.fontDefinitions) expect(existsSync(join(__dirname, path))).toBe(true);
});

test("the native colours are the theme's, light and dark", () => {
  const config = configWith({});
  // Finds a plugin listed as a [name, options] pair; one listed as a bare string isn't found, and
  // reading its options throws.
  const options = (name: string) => {
    const entry = config.plugins?.find((p) => Array.isArray(p) && p[0] === name);
    return (entry as [string, Record<string, unknown>])[1];
  };
  const of = (colors: typeof lightColors) => ({ accent: colors.accent, canvas: colors.canvas });
  expect(options("./plugins/theme-colours")).toEqual({ light: of(lightColors), dark: of(darkColors) });
  expect(config.primaryColor).toBe(lightColors.accent);
  expect(config.android?.adaptiveIcon?.backgroundColor).toBe(lightColors.accent);
  expect(options("expo-notifications").color).toBe(lightColors.accent);
  // A partial match, as this plugin's options also carry images and a width.
  expect(options("expo-splash-screen")).toMatchObject({
    backgroundColor: lightColors.canvas,
    dark: { backgroundColor: darkColors.canvas },
  });
});

describe("push", () => {
  test("without settings the build has no push project and no messaging file", () => {
    const config = configWith({});
    expect(config.extra?.eas).toBeUndefined();
    expect(config.android?.googleServicesFile).toBeUndefined();
  });

  test("the push project and the messaging file come from their settings", () => {
    const dir = mkdtempSync(join(tmpdir(), "tovel-config-"));
    try {
      const file = join(dir, "google-services.json");
      // The configuration checks only that the file exists and doesn't read it, so an empty object
      // is enough.
      writeFileSync(file, "{}");
      const config = configWith({ TOVEL_PUSH_PROJECT_ID: " p-1 ", TOVEL_GOOGLE_SERVICES_FILE: file });
      expect(config.extra?.eas).toEqual({ projectId: "p-1" });
      expect(config.android?.googleServicesFile).toBe(file);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("a messaging file that is not there is refused", () => {
    expect(() => configWith({ TOVEL_GOOGLE_SERVICES_FILE: "./no-such-file.json" })).toThrow(
      /TOVEL_GOOGLE_SERVICES_FILE names "\.\/no-such-file\.json"/,
    );
  });
});
