// Push data, route parameters and ids come from outside: a value that fails its
// check reads as absent, and nothing that could leave its path segment is accepted.
import { isChatId, isMessageId } from "@/chat/chat-routes";
import { anyText, anyValue, checkReaders, expectThat, fc, show, nearRecord, nearText, uuid, type Reader } from "@/session/outside-input.testing";
import { digitsOnly, single } from "@/shell/route-param";
import { chatIdOf, companySlugOf, principalOf, pushTargetOf, requestIdOf } from "./request-routes";
import { isRequestId } from "./request-id";

/**
 * Characters that could end a path segment or start a query, a fragment, an escape or a dot
 * segment. Tested beside isRequestId, so a loosened id pattern still fails here.
 */
const UNSAFE_RE = /[/.%?#]/;
const id = fc.oneof(nearText(uuid), anyText, anyValue);
/**
 * The second arm covers data that is no record at all; the first mixes good and bad members in one
 * record.
 */
const payload = fc.oneof(
  nearRecord({
    principal_kind: fc.constantFrom("staff", "contact", "tenant"),
    principal_id: id,
    company_slug: nearText(fc.constantFrom("alfa", "beta-service")),
    chat_id: id,
    request_id: id,
  }),
  anyValue,
);

const readers: Reader<any>[] = [
  {
    name: "push payloads",
    input: fc.tuple(payload, fc.constantFrom("staff", "portal"), fc.boolean()),
    // Null is the one way to say absent: an undefined from requestIdOf or chatIdOf fails the check
    // too.
    holds: ([data, space, wide]) => {
      for (const value of [requestIdOf(data), chatIdOf(data), principalOf(data)?.id ?? null]) {
        expectThat(value === null || (isRequestId(value) && !UNSAFE_RE.test(value)), () => `accepted id ${show(value)}`);
      }
      const slug = companySlugOf(data);
      expectThat(slug === null || /^[a-z0-9-]+$/.test(slug), () => `accepted slug ${show(slug)}`);
      // A route is a group, an optional tabs group, one lowercase word, then the id as a segment
      // or as ?id=. The last class counts 36 characters only; the UUID form is checked above.
      const target = pushTargetOf(space, data, wide);
      expectThat(
        target === null || (typeof target === "string" && /^\/\((staff|tenant)\)\/(\(tabs\)\/)?[a-z]+(\/|\?id=)[0-9A-Fa-f-]{36}$/.test(target)),
        () => `route ${show(target)}`,
      );
    },
    // Every text grows with n; for n = 3 request_id is "000-", a run that breaks only at its last
    // character.
    grow: (n) => [{ principal_kind: "staff", principal_id: "a".repeat(n), company_slug: "b".repeat(n), chat_id: "0".repeat(n), request_id: `${"0".repeat(n)}-` }, "staff", false],
  },
  {
    name: "route and message ids",
    input: fc.oneof(id, fc.array(anyText, { maxLength: 3 })),
    holds: (value) => {
      for (const accepted of [isRequestId(value), isChatId(value), isMessageId(value)]) {
        expectThat(!accepted || (typeof value === "string" && value !== "" && !UNSAFE_RE.test(value)), () => `accepted ${show(value)}`);
      }
      // An array may not be reduced to its entry: ["a"] read as "a" would fail.
      const one = single(value);
      expectThat(one === undefined || one === value, () => "a route parameter changed");
      if (typeof value === "string") expectThat(/^[0-9]{0,6}$/.test(digitsOnly(value, 6)), () => "digits");
    },
    grow: (n) => "0".repeat(n),
  },
];

describe("readers of push data, route parameters and ids, with generated inputs", () => {
  checkReaders(readers);
});
