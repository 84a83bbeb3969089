/*
 * Checks the account rules with plain values and no storage or network: keys, loose checks of
 * stored records, roles and capabilities, the account limit and the look-up by principal. Two
 * builders supply the inputs: `user` gives a staff user, and `account` wraps one and computes a
 * matching key. Each takes patches, so a test names only the fields it depends on.
 */
import {
  accountKey,
  findByPrincipal,
  hasCapability,
  isFull,
  isLooseAccount,
  isLooseSession,
  limitBlocks,
  roleLabel,
  slugOf,
  spaceOf,
  type Account,
  type SessionUser,
} from "./accounts";

function user(patch: Partial<SessionUser> = {}): SessionUser {
  return {
    kind: "staff",
    id: "u1",
    email: "head@alfa.test",
    role: "head",
    company: { slug: "alfa", name: "Альфа" },
    ...patch,
  };
}

/**
 * Host and app are read from the patch before the key is computed, so `id` follows them. The patch
 * is spread last and can still override any field. An `email` patch changes the account's e-mail
 * and leaves `user.email` alone.
 */
function account(patch: Partial<Account> = {}, userPatch: Partial<SessionUser> = {}): Account {
  const u = user(userPatch);
  const host = patch.host ?? "alfa.tovel.localhost";
  const app = patch.app ?? "field";
  return { host, token: "t", app, email: u.email, user: u, id: accountKey(host, u, app), addedAt: 1, ...patch };
}

// Each refused UTF-16 unit becomes one underscore: "ё" is one unit and the emoji two, hence three
// in the last row. `as const` keeps the kinds and apps as literal types, which `accountKey`
// demands.
test.each([
  ["alfa.tovel.localhost", { kind: "staff", id: "42" }, "field", "alfa.tovel.localhost.staff.42.field"],
  ["h.x.y", { kind: "contact", id: "a/b c" }, "tenant", "h.x.y.contact.a_b_c.tenant"],
  ["h.x.y", { kind: "staff", id: "a.b-c_d" }, "field", "h.x.y.staff.a.b-c_d.field"],
  ["h.x.y", { kind: "staff", id: "ё😀" }, "field", "h.x.y.staff.___.field"],
] as const)("accountKey(%s, %j, %s)", (host, u, app, key) => {
  expect(accountKey(host, u, app)).toBe(key);
});

describe("record checks", () => {
  // The e-mail may be empty but must be a string, while an empty token is refused. Each failing
  // object row changes one field of this record, so a wrong result points at one check.
  const good = { token: "t", app: "field", email: "", user: { kind: "staff", id: "1" } };
  test.each([
    ["the minimum", good, true],
    ["with host", { ...good, host: "x" }, true],
    ["a list", [good], false],
    ["null user", { ...good, user: null }, false],
    ["user a list", { ...good, user: [] }, false],
    ["empty token", { ...good, token: "" }, false],
    ["unknown app", { ...good, app: "web" }, false],
    ["email missing", { ...good, email: undefined }, false],
    ["unknown kind", { ...good, user: { kind: "admin", id: "1" } }, false],
    ["numeric user id", { ...good, user: { kind: "staff", id: 1 } }, false],
    ["role_label null", { ...good, user: { kind: "staff", id: "1", role_label: null } }, false],
    ["capabilities with a number", { ...good, user: { kind: "staff", id: "1", capabilities: ["a", 1] } }, false],
    ["host a number", { ...good, host: 3 }, false],
  ])("isLooseSession: %s", (_name, value, ok) => {
    expect(isLooseSession(value)).toBe(ok);
  });

  test("isLooseAccount needs id and a numeric addedAt", () => {
    expect(isLooseAccount({ ...good, id: "x", addedAt: 5 })).toBe(true);
    expect(isLooseAccount({ ...good, id: "x", addedAt: "5" })).toBe(false);
    // Here `addedAt` is valid and only `id` is absent.
    expect(isLooseAccount({ ...good, addedAt: 5 })).toBe(false);
  });
});

test("spaces, role labels and capabilities", () => {
  expect(spaceOf(null)).toBeNull();
  expect(spaceOf(account())).toBe("staff");
  expect(spaceOf(account({}, { kind: "contact" }))).toBe("portal");
  // The kind is tested before the label, so a contact's own `role_label` is ignored.
  expect(roleLabel(account({}, { kind: "contact", role_label: "X" }))).toBe("Клиент");
  expect(roleLabel(account({}, { role_label: "" }))).toBe("Сотрудник");
  expect(roleLabel(account({}, { role_label: "Диспетчер" }))).toBe("Диспетчер");
  expect(hasCapability(account({}, { capabilities: ["request.take"] }), "request.take")).toBe(true);
  expect(hasCapability(account({}, { capabilities: ["request.take"] }), "request.edit")).toBe(false);
  // A capability listed on a contact doesn't count; only staff can hold one.
  expect(hasCapability(account({}, { kind: "contact", capabilities: ["request.take"] }), "request.take")).toBe(false);
  expect(hasCapability(account(), "request.take")).toBe(false);
});

describe("limitBlocks", () => {
  // The varying e-mail goes on the account, where `limitBlocks` compares it, and the varying user
  // id keeps the keys distinct.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => account({ email: `u${i}@alfa.test` }, { id: `u${i}` }));

  test.each([
    ["9 stored", many(9), "x@alfa.test", false],
    ["10 stored, a new e-mail", many(10), "x@alfa.test", true],
    ["10 stored, a stored e-mail in other case and blanks", many(10), "  U3@ALFA.test ", false],
  ])("%s", (_name, list, email, blocks) => {
    expect(limitBlocks(list, "alfa.tovel.localhost", email, "field")).toBe(blocks);
  });

  test("the same e-mail on another app or host still counts as new", () => {
    expect(limitBlocks(many(10), "alfa.tovel.localhost", "u3@alfa.test", "tenant")).toBe(true);
    expect(limitBlocks(many(10), "beta.tovel.localhost", "u3@alfa.test", "field")).toBe(true);
    expect(isFull(many(10))).toBe(true);
    expect(isFull(many(9))).toBe(false);
  });
});

describe("findByPrincipal", () => {
  // Both accounts share user id "7", so only the kind, and the app that follows from it, tells
  // them apart.
  const staff = account({}, { id: "7" });
  const client = account({ app: "tenant", host: "beta.tovel.localhost" }, { kind: "contact", id: "7" });
  const list = [staff, client];

  test.each([
    ["staff", "7", undefined, staff],
    ["contact", "7", undefined, client],
    ["contact", "7", "beta", client],
    ["contact", "7", "alfa", null],
    ["staff", "8", undefined, null],
    ["admin", "7", undefined, null],
  ])("%s %s slug %s", (kind, id, slug, found) => {
    // `toBe` compares identity: the result must be the list's own object, not a copy.
    expect(findByPrincipal(list, kind, id, slug)).toBe(found);
  });

  test("the app must fit the kind", () => {
    // Kind and id both match, but staff belong to the "field" app, so this record is passed over.
    const odd = account({ app: "tenant" }, { kind: "staff", id: "9" });
    expect(findByPrincipal([odd], "staff", "9")).toBeNull();
  });
});

test("slugOf", () => {
  expect(slugOf("alfa.tovel.localhost")).toBe("alfa");
  expect(slugOf("localhost")).toBe("localhost");
});
