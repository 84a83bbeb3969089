/*
 * Pins down the form of a sign-in link with two tables: texts that must parse, with the exact
 * value they give, and texts that must give null.
 */
import { parseLoginLink } from "./login-link";

/**
 * Five characters eight times make 40, and "xyz" makes 43. Capitals, small letters, digits, "_"
 * and "-" all occur.
 */
const T = "Ab0_-".repeat(8) + "xyz"; // 43 token characters
const HOST = "alfa.tovel.localhost";

describe("parseLoginLink", () => {
  // The host comes back decoded and in small letters, whatever its spelling in the link, while a
  // link without h gives null and not a default.
  test.each([
    ["the slash, no h, the application tenant", `tovel://login/#t=${T}&a=tenant`, { token: T, app: "tenant", host: null }],
    ["no slash, field", `tovel://login#t=${T}&a=field`, { token: T, app: "field", host: null }],
    ["with h", `tovel://login?h=${HOST}#t=${T}&a=field`, { token: T, app: "field", host: HOST }],
    ["with an encoded h in capitals", `tovel://login/?h=ALFA%2Etovel%2Elocalhost#t=${T}&a=tenant`, { token: T, app: "tenant", host: HOST }],
    ["blanks around the link", `  tovel://login#t=${T}&a=field \n`, { token: T, app: "field", host: null }],
  ])("%s parses", (_name, text, link) => {
    expect(parseLoginLink(text)).toEqual(link);
  });

  // `T.slice(1)` has 42 characters and `T` with an x has 44, so the length is tested on both sides
  // of 43. The order of the parts matters too.
  test.each([
    ["null", null],
    ["an empty text", ""],
    ["a token of 42 characters", `tovel://login#t=${T.slice(1)}&a=tenant`],
    ["a token of 44 characters", `tovel://login#t=${T}x&a=tenant`],
    ["another application", `tovel://login#t=${T}&a=admin`],
    ["the application before the token", `tovel://login#a=tenant&t=${T}`],
    ["something after the application", `tovel://login#t=${T}&a=tenant&x=1`],
    ["an empty h", `tovel://login?h=#t=${T}&a=tenant`],
    ["h that does not decode", `tovel://login?h=%#t=${T}&a=tenant`],
    ["h of another base domain", `tovel://login?h=alfa.evil.example#t=${T}&a=tenant`],
    ["h with a port", `tovel://login?h=${HOST}:8443#t=${T}&a=tenant`],
    ["h with a user name", `tovel://login?h=user@${HOST}#t=${T}&a=tenant`],
    ["a second query parameter", `tovel://login?h=${HOST}&x=1#t=${T}&a=tenant`],
    ["a web address", `https://${HOST}/login#t=${T}&a=tenant`],
    ["the QR route", `tovel://qr#t=${T}`],
  ])("%s gives null", (_name, text) => {
    expect(parseLoginLink(text)).toBeNull();
  });
});
