/*
 * Pins down which texts count as sign-in codes and which reason a refused one gets. Printed https
 * codes go through scanQr, with parseQr and scanFor built on its outcome, while links of the app's
 * own scheme go through parseQrDeepLink. hostParam is tested separately because those links rely
 * on it to tell an absent company from an unusable one. The tables share one valid token and one
 * host, so a refused row usually differs from a valid code in a single detail.
 */
import { HOST_INVALID, SCAN_MESSAGES, hostParam, parseQr, parseQrDeepLink, scanFor, scanQr } from "./qr-formats";

/**
 * 21 + 4 + 18 = 43, the exact length the token pattern wants. The middle part brings in a hyphen,
 * an underscore and a digit, so the whole character set is touched.
 */
const T = "A".repeat(21) + "b-_9" + "z".repeat(18); // 43 token characters
const HOST = "alfa.tovel.localhost";

describe("scanQr: printed QR codes, in the order the tests run", () => {
  // Rows that break two rules fix the order of the checks: a short token on port 8443 is "invalid"
  // because the fragment is read before the port. T.slice(1) has 42 characters, so adding "."
  // restores 43 and only the character itself is at fault.
  test.each([
    // 1. it must parse as an address
    ["not an address", "hello", "invalid"],
    ["an empty text", "", "invalid"],
    // 2. https and the path /qr only
    ["http, the unencrypted web scheme", `http://${HOST}/qr#t=${T}`, "invalid"],
    ["http on a foreign host is still refused as invalid first", `http://evil.example/qr#t=${T}`, "invalid"],
    ["the path /qr/", `https://${HOST}/qr/#t=${T}`, "invalid"],
    ["another path", `https://${HOST}/login#t=${T}`, "invalid"],
    ["the app's own scheme", `tovel://qr#t=${T}`, "invalid"],
    // 3. the fragment holds exactly one code
    ["an empty fragment", `https://${HOST}/qr#`, "invalid"],
    ["no fragment", `https://${HOST}/qr`, "invalid"],
    ["a token of 42 characters", `https://${HOST}/qr#t=${T.slice(1)}`, "invalid"],
    ["a token of 44 characters", `https://${HOST}/qr#t=${T}x`, "invalid"],
    ["a token with a character outside the set", `https://${HOST}/qr#t=${T.slice(1)}.`, "invalid"],
    ["something after the code", `https://${HOST}/qr#t=${T}&a=field`, "invalid"],
    ["another key", `https://${HOST}/qr#x=${T}`, "invalid"],
    ["a bad fragment on a foreign port is invalid before foreign", `https://${HOST}:8443/qr#t=short`, "invalid"],
    // 4. no port, no user name or password
    ["a port other than 443", `https://${HOST}:8443/qr#t=${T}`, "foreign"],
    ["a user name", `https://user@${HOST}/qr#t=${T}`, "foreign"],
    ["a user name and password", `https://user:pw@${HOST}/qr#c=${T}`, "foreign"],
    // 5. a company host of the service's own base domain
    ["another base domain", `https://alfa.evil.example/qr#t=${T}`, "foreign"],
    ["the base domain as a suffix of another", `https://alfa.tovel.localhost.evil.example/qr#t=${T}`, "foreign"],
    ["a reserved slug", `https://www.tovel.localhost/qr#t=${T}`, "foreign"],
    ["the bare base domain", `https://tovel.localhost/qr#t=${T}`, "foreign"],
    ["an IP address", `https://127.0.0.1/qr#t=${T}`, "foreign"],
    ["a bare name", `https://localhost/qr#t=${T}`, "foreign"],
  ])("%s gives %s", (_name, text, reason) => {
    expect(scanQr(text)).toEqual({ ok: false, reason });
  });

  // These pass thanks to the URL parser: it drops 443 as the default https port, lowercases scheme
  // and host, and keeps the query apart from path and fragment. The blanks around the last text
  // are removed by trim().
  test.each([
    ["a grant", `https://${HOST}/qr#t=${T}`, { kind: "grant", secret: T, host: HOST }],
    ["a challenge", `https://${HOST}/qr#c=${T}`, { kind: "challenge", id: T, host: HOST }],
    ["the port 443 written out", `https://${HOST}:443/qr#t=${T}`, { kind: "grant", secret: T, host: HOST }],
    ["a query before the fragment", `https://${HOST}/qr?from=web#c=${T}`, { kind: "challenge", id: T, host: HOST }],
    ["capitals and blanks around", `  HTTPS://ALFA.Tovel.Localhost/qr#t=${T}\n`, { kind: "grant", secret: T, host: HOST }],
  ])("%s is accepted", (_name, text, content) => {
    expect(scanQr(text)).toEqual({ ok: true, content });
    expect(parseQr(text)).toEqual(content);
  });

  test("parseQr gives null for a refused code", () => {
    expect(parseQr(`https://alfa.evil.example/qr#t=${T}`)).toBeNull();
  });

  test("each reason has its text", () => {
    expect(SCAN_MESSAGES.foreign).toBe("QR выдан другой компании или платформе — вход отклонён");
  });
});

describe("hostParam", () => {
  // Null means that no company was named, HOST_INVALID that one was named but cannot be used. An
  // empty text is present, so it belongs to the second group, and "%" gets there because
  // decodeURIComponent throws on it.
  test.each([
    ["nothing", undefined, null],
    ["null", null, null],
    ["an empty text", "", HOST_INVALID],
    ["a text that does not decode", "%", HOST_INVALID],
    ["a host of another base domain", "alfa.evil.example", HOST_INVALID],
    ["a host with a port", "alfa.tovel.localhost:8080", HOST_INVALID],
    ["a user name before the host", "user@alfa.tovel.localhost", HOST_INVALID],
    ["a repeated parameter", ["alfa.tovel.localhost", "beta.tovel.localhost"], HOST_INVALID],
    ["an encoded host", "alfa%2Etovel%2Elocalhost", HOST],
    ["a host in capitals", "ALFA.tovel.localhost", HOST],
  ])("%s gives %p", (_name, value, expected) => {
    expect(hostParam(value as string | string[] | null | undefined)).toBe(expected);
  });
});

describe("parseQrDeepLink", () => {
  // Unlike a printed code, a link may leave out the company. The host is then null, and the caller
  // has to settle it.
  test.each([
    ["a grant without h", `tovel://qr#t=${T}`, { kind: "grant", secret: T, host: null }],
    ["a challenge with the slash and h", `tovel://qr/?h=${HOST}#c=${T}`, { kind: "challenge", id: T, host: HOST }],
    ["an encoded h", `tovel://qr?h=alfa%2Etovel%2Elocalhost#t=${T}`, { kind: "grant", secret: T, host: HOST }],
  ])("%s parses", (_name, text, content) => {
    expect(parseQrDeepLink(text)).toEqual(content);
  });

  // The pattern is anchored at both ends and its h value stops at "&", so extra parameters or
  // trailing text break the match. Rows with a bad h do match but are refused afterwards by
  // hostParam: "%3A8080" decodes to a port and "%40" to the "@" after a user name.
  test.each([
    ["h that does not decode", `tovel://qr?h=%E0#t=${T}`],
    ["an empty h", `tovel://qr?h=#t=${T}`],
    ["h of another base domain", `tovel://qr?h=alfa.evil.example#t=${T}`],
    ["h with a port", `tovel://qr?h=${HOST}%3A8080#t=${T}`],
    ["h with a user name", `tovel://qr?h=user%40${HOST}#t=${T}`],
    ["a second query parameter", `tovel://qr?h=${HOST}&x=1#t=${T}`],
    ["another query parameter first", `tovel://qr?x=1&h=${HOST}#t=${T}`],
    ["two slashes after the start", `tovel://qr//#t=${T}`],
    ["a short token", `tovel://qr#t=${T.slice(2)}`],
    ["something after the code", `tovel://qr#t=${T}&a=field`],
    ["the https form", `https://${HOST}/qr#t=${T}`],
    ["null", null],
  ])("%s gives null", (_name, text) => {
    expect(parseQrDeepLink(text)).toBeNull();
  });
});

describe("scanFor: a screen that takes one kind of code", () => {
  // The kind is compared only after scanQr accepts the text, so a foreign challenge keeps the
  // reason "foreign" and plain text stays "invalid". The const assertion keeps "grant" and
  // "challenge" as literal types, which the wanted parameter requires.
  test.each([
    ["a grant on the grant screen", `https://${HOST}/qr#t=${T}`, "grant", { ok: true, content: { kind: "grant", secret: T, host: HOST } }],
    ["a challenge on the grant screen", `https://${HOST}/qr#c=${T}`, "grant", { ok: false, reason: "kind" }],
    ["a grant on the challenge screen", `https://${HOST}/qr#t=${T}`, "challenge", { ok: false, reason: "kind" }],
    ["a foreign challenge stays foreign", `https://alfa.evil.example/qr#c=${T}`, "challenge", { ok: false, reason: "foreign" }],
    ["no code at all stays invalid", "hello", "grant", { ok: false, reason: "invalid" }],
  ] as const)("%s", (_name, text, wanted, outcome) => {
    expect(scanFor(text, wanted)).toEqual(outcome);
  });
});
