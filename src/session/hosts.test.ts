/*
 * Pins the rules that turn typed text, stored records and build settings into a company's host and
 * origin. Nearly all cases are tables of input and expected result, with null standing for a
 * refusal. The functions build on one another: the slug rule decides inside host parsing, parsing
 * decides inside the base comparison, and origins add scheme and port to a host that passed. A
 * change to the slug rule therefore shows up in several tables at once.
 */
import { API_SCHEME, BASE_DOMAIN, LEGACY_HOST, portSetting, schemeSetting } from "./build-config";
import {
  companyHost,
  companyHostFor,
  companyOrigin,
  companyOriginFor,
  hostOfSlug,
  isValidSlug,
  migratedHost,
  parseCompanyHost,
  slugOfHost,
} from "./hosts";

// The tables below spell these values out, so under another base domain or scheme they would fail
// along with this test.
test("the local build defaults serve the devservice", () => {
  expect(BASE_DOMAIN).toBe("tovel.localhost");
  expect(API_SCHEME).toBe("http");
  expect(LEGACY_HOST).toBe("ul-domus.tovel.localhost");
});

describe("isValidSlug", () => {
  // The pattern takes one character, 1 to 30 more and a last one, which sets the bounds at 3 and
  // 32. Digits are refused only when nothing else is there, so "123a" passes, and "-panel" counts
  // only as an ending, so "panel-acme" passes.
  test.each([
    ["ab", false],
    ["abc", true],
    ["a".repeat(32), true],
    ["a".repeat(33), false],
    ["a--b", false],
    ["12345", false],
    ["a1b2", true],
    ["123a", true],
    ["acme-panel", false],
    ["acme-field", false],
    ["panel-acme", true],
    ...["admin", "api", "www", "app", "s3", "mail", "static", "panel", "field", "tenant", "tovel"].map(
      (reserved) => [reserved, false] as [string, boolean],
    ),
    ["-abc", false],
    ["abc-", false],
    ["Acme", false],
    [" acme", false],
  ])("%j → %s", (slug, valid) => {
    expect(isValidSlug(slug)).toBe(valid);
  });
});

describe("parseCompanyHost and companyHost", () => {
  // One trailing dot is stripped before parsing. With two, one remains, the last label is empty
  // and the host is refused.
  test.each([
    ["  ALFA.Tovel.Localhost. ", "alfa.tovel.localhost"],
    ["alfa.tovel.localhost..", null],
    ["alfa.tovel.localhost:8080", null],
    ["alfa.tovel.localhost/path", null],
    ["alfa..tovel.localhost", null],
    ["alfa.tovel-.localhost", null],
    ["alfa-.tovel.localhost", null],
    [".tovel.localhost", null],
    ["alfa", null],
    ["alfa.localhost", null],
    ["www.tovel.localhost", null],
    ["alfa.other.example", null],
  ])("companyHost(%j) → %j", (text, host) => {
    expect(companyHost(text)).toBe(host);
  });

  test("a valid host under another base parses but is no company host here", () => {
    expect(parseCompanyHost("alfa.other.example")).toEqual({ slug: "alfa", base: "other.example" });
    // The base domain is trimmed and lower-cased before the comparison, just as the host text is.
    expect(companyHostFor("alfa.other.example", " Other.Example ")).toBe("alfa.other.example");
  });

  // The text ends in the given base each time, so the comparison alone would let it through; the
  // refusal comes from parsing.
  test.each([
    ["one label", "alfa.localhost", "localhost"],
    ["digits and dots", "alfa.10.0", "10.0"],
    ["an empty label", "alfa.tovel..ru", "tovel..ru"],
  ])("a base domain of %s makes no host valid", (_name, text, base) => {
    expect(companyHostFor(text, base)).toBeNull();
    expect(companyOriginFor(text, base, "https")).toBeNull();
  });

  test("a numeric base is refused", () => {
    expect(parseCompanyHost("alfa.10.0.0.1")).toBeNull();
    // A single label with a letter in it is enough for the base to stop counting as numeric.
    expect(parseCompanyHost("alfa.10.x1")).toEqual({ slug: "alfa", base: "10.x1" });
  });

  test("origins; only the build's port is ever appended", () => {
    expect(companyOrigin("alfa.tovel.localhost")).toBe("http://alfa.tovel.localhost");
    // The colon is not allowed in a label, so the text fails as a host before any port is
    // considered.
    expect(companyOrigin("alfa.tovel.localhost:3000")).toBeNull();
    expect(companyOriginFor("alfa.tovel.ru", "tovel.ru", "https")).toBe("https://alfa.tovel.ru");
    expect(companyOriginFor("alfa.tovel.ru", "tovel.ru", "http", 8081)).toBe("http://alfa.tovel.ru:8081");
  });
});

// Blanks around the slug and capitals are forgiven, but "alfa.beta" is refused whole rather than
// cut at the dot.
test.each([
  [" ALFA ", "alfa.tovel.localhost"],
  ["alfa", "alfa.tovel.localhost"],
  ["al", null],
  ["admin", null],
  ["alfa.beta", null],
])("hostOfSlug(%j) → %j", (typed, host) => {
  expect(hostOfSlug(typed)).toBe(host);
});

test("slugOfHost", () => {
  expect(slugOfHost("Beta.tovel.localhost")).toBe("beta");
  expect(slugOfHost("nonsense")).toBeNull();
});

describe("migratedHost", () => {
  // Only a text slug that gives a valid host is used. "Be ta" fails on its inner blank, and every
  // other case falls through to the legacy host as well.
  test.each([
    ["a valid company", { company: { slug: "beta" } }, "beta.tovel.localhost"],
    ["a reserved slug", { company: { slug: "admin" } }, "ul-domus.tovel.localhost"],
    ["a malformed slug", { company: { slug: "Be ta" } }, "ul-domus.tovel.localhost"],
    ["no company", {}, "ul-domus.tovel.localhost"],
    ["a slug that is no text", { company: { slug: 7 } }, "ul-domus.tovel.localhost"],
    ["no user", null, "ul-domus.tovel.localhost"],
  ])("%s", (_name, user, host) => {
    expect(migratedHost(user)).toBe(host);
  });
});

// Plain http is kept only for localhost and names ending in ".localhost". The last two rows guard
// against a looser match that merely looks for "localhost" at the start or the end.
test.each([
  [undefined, "tovel.localhost", "https"],
  ["", "tovel.localhost", "https"],
  ["HTTPS", "example.ru", "https"],
  ["ftp", "tovel.localhost", "https"],
  [" HTTP ", "tovel.localhost", "http"],
  ["http", "localhost", "http"],
  ["http", "example.ru", "https"],
  ["http", "localhost.example.ru", "https"],
  ["http", "notlocalhost", "https"],
])("scheme setting %j for %s → %s", (raw, domain, scheme) => {
  expect(schemeSetting(raw, domain)).toBe(scheme);
});

// 0 and 65536 lie just outside the valid range of 1 to 65535. "80a" must be refused whole, where
// `parseInt` would read 80.
test.each([
  [undefined, null],
  ["8081", 8081],
  ["0", null],
  ["65536", null],
  ["80a", null],
])("port setting %j → %j", (raw, port) => {
  expect(portSetting(raw)).toBe(port);
});
