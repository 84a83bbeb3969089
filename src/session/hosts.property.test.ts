// Hosts, slugs and company values come from links, typed text and stored records.
// Reading them never throws, and a host they give is always a company of this build.
import { BASE_DOMAIN } from "./build-config";
import { companyHost, hostOfSlug, isValidSlug, migratedHost, parseCompanyHost, slugOfHost } from "./hosts";
import { anyText, anyValue, checkReaders, expectThat, fc, show, nearRecord, nearText, type Reader } from "./outside-input.testing";

/**
 * The dots of the base domain are escaped so that they match only dots: alfa.tovel.localhost
 * passes, alfa.tovelxlocalhost does not. The part before the base admits no dot, so exactly one
 * label may stand there.
 */
const OWN_HOST_RE = new RegExp(`^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.${BASE_DOMAIN.replace(/\./g, "\\.")}$`);
/**
 * The pattern gives 3 to 22 characters but can still break the slug rule, as "a--b" or "123" do,
 * so the checks below accept a refusal as well.
 */
const slug = nearText(fc.stringMatching(/^[a-z0-9][a-z0-9-]{1,20}[a-z0-9]$/));
const hostText = fc.oneof(
  slug.map((s) => `${s}.${BASE_DOMAIN}`),
  nearText(fc.constantFrom(`alfa.${BASE_DOMAIN}`, `ALFA.${BASE_DOMAIN}.`, `alfa.${BASE_DOMAIN}.evil.test`, "alfa.example.com", "1.2.3.4", `xn--80a.${BASE_DOMAIN}`)),
  anyText,
);

const readers: Reader<any>[] = [
  {
    name: "slug rule",
    input: fc.oneof(slug, anyText, anyValue),
    // Checked in one direction only: a refused value passes at once, an accepted one must be text
    // of 3 to 32 characters.
    holds: (text) => {
      if (!isValidSlug(text)) return;
      expectThat(typeof text === "string" && /^[a-z0-9-]{3,32}$/.test(text), () => `accepted slug ${show(text)}`);
    },
    grow: (n) => "a".repeat(n),
  },
  {
    name: "company host parsing",
    input: fc.oneof(hostText, anyValue),
    // Parsing may return a base other than this build's, so only its shape is checked;
    // `companyHost` must return null or a host directly under the build's domain.
    holds: (text) => {
      const parsed = parseCompanyHost(text);
      if (parsed) expectThat(isValidSlug(parsed.slug) && !parsed.base.includes(".."), () => `parsed ${JSON.stringify(parsed)}`);
      const host = companyHost(text);
      expectThat(host === null || OWN_HOST_RE.test(host), () => `foreign host ${show(host)}`);
      const slugOnly = slugOfHost(text);
      expectThat(slugOnly === null || isValidSlug(slugOnly), () => `slug ${show(slugOnly)}`);
    },
    // Grows the first label and the number of labels together: n = 4 gives "aaaa.b.b.localhost".
    grow: (n) => `${"a".repeat(n)}.${"b.".repeat(n / 2)}localhost`,
  },
  {
    name: "typed company slugs",
    input: fc.oneof(slug, slug.map((s) => ` ${s.toUpperCase()} `), anyText, anyValue),
    holds: (text) => {
      const host = hostOfSlug(text);
      expectThat(host === null || OWN_HOST_RE.test(host), () => `foreign host ${show(host)}`);
    },
    grow: (n) => ` ${"a".repeat(n)} `,
  },
  {
    name: "company of stored records",
    input: fc.oneof(nearRecord({ company: nearRecord({ slug }) }), anyValue),
    // The legacy host has to match the pattern too, since it is the answer whenever the record has
    // no usable slug.
    holds: (user) => {
      const host = migratedHost(user);
      expectThat(host === null || OWN_HOST_RE.test(host), () => `foreign host ${show(host)}`);
    },
    // For n = 4 the slug is "a-a-"; the closing hyphen breaks the label rule, so this input ends
    // at the legacy host.
    grow: (n) => ({ company: { slug: "a-".repeat(n / 2) } }),
  },
];

describe("readers of hosts, slugs and companies, with generated inputs", () => {
  checkReaders(readers);
});
