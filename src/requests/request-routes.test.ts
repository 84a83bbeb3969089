/*
 * Checks which values of a push payload count and which route they open. The payload readers come
 * first, because pushTargetOf relies on the chat and request readers and gives null when neither
 * finds an id. The route cases then vary the payload, the space and the window width.
 */
import { chatIdOf, companySlugOf, isRequestId, principalOf, pushTargetOf, requestIdOf } from "./request-routes";

const REQ = "0f8fad5b-d9cb-469f-a165-70867728950e";
const CHAT = "7c9e6679-7425-40de-944b-e07fc1f90ae7";

// The whole value must be a UUID, in either letter case; values that are not text give false and
// do not throw.
test.each([
  [REQ, true],
  [REQ.toUpperCase(), true],
  [`{${REQ}}`, false],
  [` ${REQ}`, false],
  ["0f8fad5b-d9cb-469f-a165", false],
  ["", false],
  ["42", false],
  [42, false],
  [null, false],
])("isRequestId(%p) is %p", (value, ok) => {
  expect(isRequestId(value)).toBe(ok);
});

// A principal counts only as a pair: a bad kind or a bad id makes the whole result null.
test("payload readers count a value only when it passes its check", () => {
  expect(requestIdOf({ request_id: 12345 })).toBeNull();
  expect(requestIdOf(undefined)).toBeNull();
  expect(requestIdOf({ request_id: REQ })).toBe(REQ);
  expect(chatIdOf({ chat_id: "chat-1" })).toBeNull();
  expect(principalOf({ principal_kind: "staff", principal_id: REQ })).toEqual({ kind: "staff", id: REQ });
  expect(principalOf({ principal_kind: "staff", principal_id: "u-1" })).toBeNull();
  expect(principalOf({ principal_kind: "admin", principal_id: REQ })).toBeNull();
  expect(companySlugOf({ company_slug: "alfa" })).toBe("alfa");
  expect(companySlugOf({ company_slug: "a" })).toBeNull();
  expect(companySlugOf({ company_slug: ["alfa"] })).toBeNull();
});

// The id with braces gives null because requestIdOf rejects it before any route is built.
test.each([
  ["a chat wins over a request, in any space", "portal", { chat_id: CHAT, request_id: REQ }, true, `/(staff)/chats/${CHAT}`],
  ["staff, narrow", "staff", { request_id: REQ }, false, `/(staff)/requests/${REQ}`],
  ["staff, wide", "staff", { request_id: REQ }, true, `/(staff)/(tabs)/tasks?id=${REQ}`],
  ["client, narrow", "portal", { request_id: REQ }, false, `/(tenant)/requests/${REQ}`],
  ["client, wide", "portal", { request_id: REQ }, true, `/(tenant)/requests?id=${REQ}`],
  ["a request id with braces", "staff", { request_id: `{${REQ}}` }, false, null],
  ["nothing to open", "staff", {}, true, null],
] as const)("push target: %s", (_name, space, payload, wide, target) => {
  expect(pushTargetOf(space, payload, wide)).toBe(target);
});

test("the push target defaults to the narrow route", () => {
  expect(pushTargetOf("staff", { request_id: REQ })).toBe(`/(staff)/requests/${REQ}`);
});
