// Sign-in links, QR links and printed QR codes come from outside the app: whatever
// their text, reading them never throws, and what they accept names a company host
// of this build (a printed code only over https).
import { BASE_DOMAIN } from "@/session/build-config";
import { anyText, checkReaders, expectThat, fc, show, nearText, type Reader } from "@/session/outside-input.testing";
import { parseLoginLink } from "./login-link";
import { HOST_INVALID, hostParam, parseQrDeepLink, scanQr } from "./qr-formats";

const token = fc.stringMatching(/^[A-Za-z0-9_-]{43}$/);
const slug = fc.stringMatching(/^[a-z][a-z0-9]{2,8}$/);
/**
 * Besides hosts one label under BASE_DOMAIN, this yields near misses: the base domain in the
 * middle of a longer name, two labels in front of it, and local addresses.
 */
const host = fc.oneof(slug.map((s) => `${s}.${BASE_DOMAIN}`), fc.constantFrom("alfa.example.com", `evil.${BASE_DOMAIN}.example.com`, `a.b.${BASE_DOMAIN}`, "localhost", "127.0.0.1"));
const hValue = fc.oneof(host, host.map(encodeURIComponent), anyText);

/**
 * An undefined h drops the whole "?h=" part instead of leaving it empty, so links that name no
 * host are generated too.
 */
const loginLink = nearText(
  fc.tuple(fc.option(hValue, { nil: undefined }), token, fc.constantFrom("field", "tenant")).map(
    ([h, t, a]) => `tovel://login${h === undefined ? "" : `?h=${h}`}#t=${t}&a=${a}`,
  ),
);
const qrLink = nearText(
  fc.tuple(fc.option(hValue, { nil: undefined }), fc.constantFrom("t", "c"), token).map(
    ([h, k, t]) => `tovel://qr${h === undefined ? "" : `?h=${h}`}#${k}=${t}`,
  ),
);
/**
 * Right and wrong schemes and paths are mixed, so many of these texts are refused and only some
 * reach the checks on an accepted code.
 */
const printedQr = nearText(
  fc.tuple(fc.constantFrom("https", "http", "HTTPS", "tovel", "javascript"), host, fc.constantFrom("/qr", "/qr/", "/QR"), fc.constantFrom("t", "c"), token).map(
    ([scheme, h, path, k, t]) => `${scheme}://${h}${path}#${k}=${t}`,
  ),
);

/**
 * The dots of BASE_DOMAIN are escaped, or each would match any character. The label class has no
 * dot, so exactly one label may precede the domain: with a base of "x.y", "alfa.x.y" passes and
 * "a.b.x.y" does not.
 */
const ownHost = (value: unknown) => typeof value === "string" && new RegExp(`^[a-z0-9-]+\\.${BASE_DOMAIN.replace(/\./g, "\\.")}$`).test(value);

const readers: Reader<string>[] = [
  {
    name: "sign-in links",
    input: fc.oneof(loginLink, anyText),
    // Refusing is a valid answer for any text, so null ends the check; only an accepted link has
    // to meet the conditions.
    holds: (text) => {
      const link = parseLoginLink(text);
      if (!link) return;
      expectThat(link.host === null || ownHost(link.host), () => `foreign host ${show(link.host)}`);
      expectThat(/^[A-Za-z0-9_-]{43}$/.test(link.token), () => "token of another form");
      expectThat(link.app === "field" || link.app === "tenant", () => "unknown app");
    },
    grow: (n) => `tovel://login?h=${"a".repeat(n)}#t=${"b".repeat(43)}&a=field`,
  },
  {
    name: "QR links",
    input: fc.oneof(qrLink, anyText),
    holds: (text) => {
      const link = parseQrDeepLink(text);
      if (!link) return;
      expectThat(link.host === null || ownHost(link.host), () => `foreign host ${show(link.host)}`);
      // The two kinds keep their code in different fields, but both must have the same
      // 43-character form.
      const code = link.kind === "grant" ? link.secret : link.id;
      expectThat(/^[A-Za-z0-9_-]{43}$/.test(code), () => "code of another form");
    },
    // "%41" is three characters, so n / 3 repeats add about n; repeat drops the fraction, so n =
    // 100 gives 33 repeats, or 99 characters.
    grow: (n) => `tovel://qr?h=${"%41".repeat(n / 3)}#t=${"b".repeat(43)}`,
  },
  {
    name: "printed QR codes",
    input: fc.oneof(printedQr, anyText),
    holds: (text) => {
      const outcome = scanQr(text);
      if (!outcome.ok) return;
      expectThat(ownHost(outcome.content.host), () => `foreign host ${outcome.content.host}`);
      expectThat(new URL(text.trim()).protocol === "https:", () => "accepted without https");
    },
    grow: (n) => `https://alfa.${BASE_DOMAIN}/qr#t=${"b".repeat(n)}`,
  },
  {
    name: "host values of links",
    input: fc.oneof(hValue, anyText),
    holds: (text) => {
      const value = hostParam(text);
      // ownHost takes strings only, so a result that is neither HOST_INVALID nor a host of this
      // build fails, null included.
      expectThat(value === HOST_INVALID || ownHost(value), () => `foreign host ${show(value)}`);
    },
    grow: (n) => `${"%61".repeat(n / 3)}.${BASE_DOMAIN}`,
  },
];

describe("readers of sign-in links and codes, with generated inputs", () => {
  checkReaders(readers);
});
