/*
 * Fixed examples pin the exact Russian texts, avatars and route objects that chat screens get from
 * the chat helpers. Small builders make a valid member or chat, and each table row changes just
 * the fields its case is about. Malformed records are cast past the types, since a reply can hold
 * what the schema rules out. The helpers are called directly, with no rendering or requests, so
 * the cases share no changing state and can run in any order.
 */
import { chatErrorText } from "./chat-error";
import { chatAvatarOf, chatTitle, type Chat } from "./chat-records";
import { chatRoute, newChatRoute, requestParamsOf } from "./chat-routes";

const ME = "me";
/**
 * extra is spread last, so a case can replace any default, even with a value of the wrong type.
 */
const member = (user_id: string, name: string, extra: object = {}) => ({ user_id, name, avatar_url: null, status: "active", role: "member", ...extra });
const chat = (fields: Partial<Chat>): Chat => ({ id: "c1", kind: "direct", ...fields });
/** An id or name of the form a reply may carry: an object whose conversion to text throws. */
const ODD = JSON.parse('{"toString": false}');

// In the row that ends in "Вера", the first member falls out for an id that is no text and null
// for being no record. Member b stays, but its label is empty and is filtered before the join,
// which leaves no stray comma.
test.each([
  ["a titled group", chat({ kind: "group", title: "Смена", members: [member(ME, "Я")] }), "Смена"],
  ["a group with an empty title", chat({ kind: "group", title: "", members: [member(ME, "Я"), member("a", "Анна"), member("b", "Борис")] }), "Анна, Борис"],
  ["a deactivated peer", chat({ members: [member(ME, "Я"), member("a", "Анна", { status: "inactive" })] }), "Анна (деактивирован)"],
  ["members missing", chat({}), "Чат"],
  ["the user alone", chat({ members: [member(ME, "Я")] }), "Чат"],
  ["members whose id or name is no text", chat({ members: [member(ODD, "Анна"), member("b", ODD), null, member("c", "Вера")] as never }), "Вера"],
  ["only members without a name", chat({ members: [member("b", ODD)] as never }), "Чат"],
])("chatTitle of %s", (_name, c, title) => {
  expect(chatTitle(c, ME)).toBe(title);
});

// A group keeps its own id and an empty name even when it has members; only a direct chat borrows
// from the peer. In the last row Анна is skipped for her id, so b becomes the peer, with its odd
// name and picture read as "" and null.
test.each([
  ["a group without title", chat({ kind: "group", members: [member("a", "Анна")] }), { id: "c1", name: "", uri: null }],
  ["a direct chat without members", chat({}), { id: "c1", name: "", uri: null }],
  ["a direct chat", chat({ members: [member(ME, "Я"), member("a", "Анна", { avatar_url: "/a.png" })] }), { id: "a", name: "Анна", uri: "/a.png" }],
  ["a direct chat whose peer has an empty picture", chat({ members: [member("a", "Анна", { avatar_url: "" })] }), { id: "a", name: "Анна", uri: null }],
  ["a peer whose id is no text", chat({ members: [member(ODD, "Анна"), member("b", ODD, { avatar_url: ODD })] as never }), { id: "b", name: "", uri: null }],
])("chatAvatarOf %s", (_name, c, avatar) => {
  expect(chatAvatarOf(c, ME)).toEqual(avatar);
});

// The id decides: a number without an id gives no request, while an id without a number still
// does. A list of ids counts as no text, so neither of its entries is picked.
test.each([
  [{ request_id: "", request_number: "A-1" }, undefined],
  [{ request_id: "r1", request_number: "" }, { request_id: "r1" }],
  [{ request_id: "r1", request_number: "A-1" }, { request_id: "r1", request_number: "A-1" }],
  [{ request_id: ["r1", "r2"] }, undefined],
  [{}, undefined],
])("requestParamsOf %j", (params, result) => {
  expect(requestParamsOf(params)).toEqual(result);
});

test("routes carry only the parameters they are given", () => {
  expect(chatRoute("c1")).toEqual({ pathname: "/(staff)/chats/[id]", params: { id: "c1" } });
  expect(chatRoute("c1", null, "m9")).toEqual({ pathname: "/(staff)/chats/[id]", params: { id: "c1", m: "m9" } });
  expect(chatRoute("c1", { request_id: "r1", request_number: "A-1" })).toEqual({
    pathname: "/(staff)/chats/[id]",
    params: { id: "c1", request_id: "r1", request_number: "A-1" },
  });
  expect(newChatRoute()).toBe("/(staff)/chats/new");
  expect(newChatRoute({ request_id: "r1" })).toEqual({ pathname: "/(staff)/chats/new", params: { request_id: "r1" } });
});

// The code "constructor" must get the general text like any unknown code, not something inherited
// from Object.prototype.
test.each([
  ["owner_immutable", "Владельца группы убрать нельзя"],
  ["chat_disabled", "Чат недоступен"],
  ["not_found", "Чат недоступен"],
  ["constructor", "Не удалось. Проверьте соединение и попробуйте ещё раз."],
  [undefined, "Не удалось. Проверьте соединение и попробуйте ещё раз."],
])("chatErrorText(%s)", (code, text) => {
  expect(chatErrorText(code)).toBe(text);
});
