/*
 * Checks two rules by table: which users may let a browser in, and which version label follows
 * from the configured version, the native version and the build.
 */
import type { SessionUser } from "@/session/accounts";
import { webAllowed } from "./web-approval";
import { appVersionLabel, versionOf } from "../start/app-version-label";

const user = (kind: string, role: string) =>
  ({ kind, id: "1", email: "a@b.c", role, company: { slug: "alfa", name: "Альфа" } }) as SessionUser;

// The contact has the role "head", which is allowed for staff, so that row shows that the kind
// counts too.
test.each([
  ["nobody", null, false],
  ["a contact", user("contact", "head"), false],
  ["a worker", user("staff", "worker"), false],
  ["an executor", user("staff", "executor"), false],
  ["a head", user("staff", "head"), true],
  ["a manager", user("staff", "manager"), true],
  ["a dispatcher", user("staff", "dispatcher"), true],
])("webAllowed for %s is %p", (_name, u, allowed) => {
  expect(webAllowed(u)).toBe(allowed);
});

// An empty configured version still beats "7.0" and gives no label, while an empty build only
// drops the parentheses.
test.each([
  [["1.2.0", "7.0", "42"], "Версия 1.2.0 (42)"],
  [["1.2.0", null, null], "Версия 1.2.0"],
  [[null, "7.0", ""], "Версия 7.0"],
  [["", "7.0", "42"], null],
  [[null, null, "42"], null],
])("the version label of %p is %p", ([config, native, build], label) => {
  expect(appVersionLabel(versionOf(config, native), build)).toBe(label);
});
