/*
 * Checks the pure functions of the version policy: parsing and comparing versions, choosing the
 * update state, picking fields out of an unknown reply, and building the store address, notice key
 * and texts. Most cases feed malformed values, because the reply is typed as unknown and a bad
 * field has to end in null or "none" and never in an exception.
 */
import {
  androidPolicyOf,
  appUpdateState,
  compareAppVersions,
  noticeKeyOf,
  optionalText,
  parseAppVersion,
  requiredText,
  storeLinksOf,
  updateURL,
} from "./update-policy";

describe("parseAppVersion", () => {
  // Outer spaces are trimmed, and each group may have one to nine digits, so 123456789 is the
  // longest form accepted.
  test.each([
    ["1.4.2", [1, 4, 2]],
    ["  1.10.0 ", [1, 10, 0]],
    ["123456789.0.1", [123456789, 0, 1]],
  ])("%j parses", (text, expected) => {
    expect(parseAppVersion(text)).toEqual(expected);
  });

  // Exactly three groups of digits are needed: 1234567890 has ten digits and fails, as do a
  // prefix, a letter or an empty group. The values null and 150 are refused before the pattern
  // because they are not strings.
  test.each(["1.5", "1.5.0.1", "v1.5.0", "1.5.x", "1234567890.0.0", "", " ", "1..0", null, 150])(
    "%j is no version",
    (text) => {
      expect(parseAppVersion(text)).toBeNull();
    },
  );
});

test("versions compare as numbers, the first difference deciding", () => {
  // The non-null assertion holds because each text passed below is a valid version.
  const v = (t: string) => parseAppVersion(t)!;
  // The first numbers are equal, then 10 > 9 decides; compared as text, "1.10.0" would sort before
  // "1.9.9".
  expect(compareAppVersions(v("1.10.0"), v("1.9.9"))).toBe(1);
  expect(compareAppVersions(v("1.9.9"), v("1.10.0"))).toBe(-1);
  expect(compareAppVersions(v("2.0.0"), v("1.99.99"))).toBe(1);
  expect(compareAppVersions(v("1.4.2"), v(" 1.4.2"))).toBe(0);
});

// The minimum is tested before the latest, so 1.4.2, which is below both 1.5.0 and 1.6.0, is
// required and not optional.
describe("appUpdateState", () => {
  const policy = { minimum: "1.5.0", latest: "1.6.0" };
  // A bound that does not parse is skipped on its own: with minimum "1.5" the installed 1.4.0 is
  // still measured against latest 1.6.0 and becomes optional, and with no latest either it ends as
  // "none".
  test.each([
    ["below the minimum", "1.4.2", policy, "required"],
    ["at the minimum, below latest", "1.5.0", policy, "optional"],
    ["equal to latest", "1.6.0", policy, "none"],
    ["above latest", "1.7.0", policy, "none"],
    ["an older minimum only", "2.0.0", { minimum: "1.0.0" }, "none"],
    ["a minimum of two groups is ignored", "1.4.0", { minimum: "1.5", latest: "1.6.0" }, "optional"],
    ["a minimum of two groups and no latest", "1.4.0", { minimum: "1.5" }, "none"],
    ["numbers, not text", "1.9.9", { minimum: "1.10.0" }, "required"],
    ["an installed version that does not parse", "1.4", policy, "none"],
    ["no installed version", null, policy, "none"],
    ["a policy whose fields are not texts", "1.0.0", { minimum: 2, latest: ["3.0.0"] }, "none"],
  ] as const)("%s", (_name, current, p, expected) => {
    expect(appUpdateState(current, p)).toBe(expected);
  });

  test("no policy gives none", () => {
    expect(appUpdateState("1.0.0", null)).toBe("none");
  });
});

// Only the containers are checked to be plain records, so an array or a string in their place
// gives null. The values inside stay unknown until parseAppVersion or updateURL looks at them.
test("the policy and links are read from the reply only where they have the stated shape", () => {
  const reply = {
    timezone: "Europe/Moscow",
    app_versions: { android: { minimum: "1.0.0" }, ios: { minimum: "9.0.0" } },
    store_links: { android: "https://play.example/app" },
  };
  expect(androidPolicyOf(reply)).toEqual({ minimum: "1.0.0" });
  expect(storeLinksOf(reply)).toEqual({ android: "https://play.example/app" });
  expect(androidPolicyOf({ app_versions: { android: "1.0.0" } })).toBeNull();
  expect(androidPolicyOf({ app_versions: [] })).toBeNull();
  expect(androidPolicyOf(null)).toBeNull();
  expect(androidPolicyOf("garbage")).toBeNull();
  expect(storeLinksOf({ store_links: "https://x" })).toBeNull();
});

// The result is the parsed URL's href, so the scheme and host come out in lower case and a bare
// host gains a closing slash. Any platform other than "ios" uses the android link, which is why
// "web" gets it.
describe("updateURL", () => {
  test.each([
    [{ android: " https://play.google.com/store/apps/details?id=ru.tovel.mobile " }, "android",
      "https://play.google.com/store/apps/details?id=ru.tovel.mobile"],
    [{ android: "HTTPS://Play.Google.com" }, "android", "https://play.google.com/"],
    [{ ios: "https://apps.apple.com/app/id1", android: "https://play.example/a" }, "ios", "https://apps.apple.com/app/id1"],
    [{ ios: "https://apps.apple.com/app/id1", android: "https://play.example/a" }, "web", "https://play.example/a"],
  ])("%j for %s gives the normalised https address", (links, platform, expected) => {
    expect(updateURL(links, platform)).toBe(expected);
  });

  // These fail at different steps: 42 and a missing link are not strings, the blank is empty after
  // trimming, the relative and scheme-less texts make the URL constructor throw, and the rest
  // parse but have a protocol other than https.
  test.each([
    ["http", { android: "http://play.google.com/store" }],
    ["intent", { android: "intent://details?id=x#Intent;scheme=market;end" }],
    ["market", { android: "market://details?id=ru.tovel.mobile" }],
    ["javascript", { android: "javascript:alert(1)" }],
    ["relative", { android: "/store/app" }],
    ["no scheme", { android: "play.google.com/store" }],
    ["blank", { android: "   " }],
    ["not a text", { android: 42 }],
    ["missing", {}],
  ])("%s gives no link", (_name, links) => {
    expect(updateURL(links, "android")).toBeNull();
  });

  test("no links at all gives none", () => {
    expect(updateURL(null, "android")).toBeNull();
  });
});

// The version part is latest, then current, then nothing, so a key exists for every state except
// "none", even when both versions are null.
test("notice keys follow the state and the version", () => {
  expect(noticeKeyOf("none", "1.6.0", "1.4.2")).toBeNull();
  expect(noticeKeyOf("required", "1.6.0", "1.4.2")).toBe("required:1.6.0");
  expect(noticeKeyOf("optional", "2.4.0", "1.0.0")).toBe("optional:2.4.0");
  expect(noticeKeyOf("required", null, "1.4.2")).toBe("required:1.4.2");
  expect(noticeKeyOf("optional", null, null)).toBe("optional:");
});

test("body texts with and without a version", () => {
  expect(requiredText("1.4.2")).toBe(
    "Версия 1.4.2 больше не поддерживается. Обновите приложение, чтобы продолжить работу.",
  );
  expect(requiredText(null)).toBe(
    "Эта версия приложения больше не поддерживается. Обновите приложение, чтобы продолжить работу.",
  );
  expect(optionalText("1.6.0")).toBe(
    "Вышла версия 1.6.0. Обновите приложение, чтобы получить исправления и новые возможности.",
  );
  expect(optionalText(null)).toBe(
    "Вышла новая версия приложения. Обновите его, чтобы получить исправления и новые возможности.",
  );
});
