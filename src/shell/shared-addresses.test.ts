/*
 * Checks ownGroupHref as a plain function, without a router: the first table holds addresses that
 * map to a route of the given space, the second those that must give null.
 */
import { ownGroupHref } from "./shared-addresses";

const ID = "a2000000-0000-4000-8000-000000000001";

test.each([
  ["portal", "/requests", {}, { pathname: "/(tenant)/requests", params: {} }],
  ["portal", "/requests/", { id: ID }, { pathname: "/(tenant)/requests", params: { id: ID } }],
  ["portal", `/requests/${ID}`, { id: ID }, { pathname: "/(tenant)/requests/[id]", params: { id: ID } }],
  ["portal", "/requests/new", {}, { pathname: "/(tenant)/requests/new", params: {} }],
  ["portal", "/profile", {}, { pathname: "/(tenant)/profile", params: {} }],
  ["staff", "/requests", { state: "overdue", id: ID }, { pathname: "/(staff)/(tabs)/requests", params: { state: "overdue", id: ID } }],
  ["staff", `/requests/${ID}`, {}, { pathname: "/(staff)/requests/[id]", params: { id: ID } }],
  ["staff", "/notifications", {}, { pathname: "/(staff)/notifications", params: {} }],
  ["staff", "/profile", { x: ["1", "2"] }, { pathname: "/(staff)/(tabs)/profile", params: { x: "1" } }],
] as const)("%s at %s goes to its own group", (space, path, search, href) => {
  // `as const` makes the array in the last row readonly, which the parameter type does not accept,
  // hence the cast.
  expect(ownGroupHref(space, path, search as Record<string, string | string[]>)).toEqual(href);
});

// "/requests/a/b" has one segment too many for the card pattern, and "%E0%A4%A" is a broken escape
// on which decodeURIComponent throws.
test.each([
  ["staff", "/summary"],
  ["portal", "/chats/abc"],
  ["portal", "/requests/a/b"],
  ["staff", "/requests/%E0%A4%A"],
  ["staff", "/"],
] as const)("%s at %s is not an address both groups serve", (space, path) => {
  expect(ownGroupHref(space, path, {})).toBeNull();
});
