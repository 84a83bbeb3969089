import { messageAuthor, messageOwn, messagePhotos, messageSide, portalMessageAuthor } from "./message-attribution";

const att = (id: string) => ({ id, url: `/files/${id}`, role: "message" });

test("own only for a staff message whose author id equals the user's", () => {
  expect(messageOwn({ author_kind: "staff", author_id: "u1" }, "u1")).toBe(true);
  expect(messageOwn({ author_kind: "staff", author_id: null }, null)).toBe(false);
  expect(messageOwn({ author_kind: "staff", author_id: null }, undefined)).toBe(false);
  expect(messageOwn({ author_kind: "contact", author_id: "u1" }, "u1")).toBe(false);
});

test.each([
  [{ author_kind: "email", author_name: "Иван" }, "Письмо (отправитель не подтверждён)"],
  [{ author_kind: "staff", author_name: "  Ольга  " }, "Ольга"],
  [{ author_kind: "staff", author_name: "   " }, "Система"],
  [{ author_kind: "contact", author_name: null }, "Система"],
])("author of %p is %p", (message, name) => {
  expect(messageAuthor(message)).toBe(name);
});

test("sides: contacts and mail stand left, everyone else right", () => {
  expect(["contact", "email", "staff", "system", "bot"].map((k) => messageSide({ author_kind: k }))).toEqual(["in", "in", "out", "out", "out"]);
});

test.each([
  [{ own: true, author_kind: "contact" }, "Вы"],
  [{ own: false, author_kind: "staff" }, "Tovel"],
  [{ own: false, author_kind: "contact" }, "Tovel"],
  [{ own: false, author_kind: "email" }, "Письмо (отправитель не подтверждён)"],
  [{ own: false, author_kind: "system" }, "Система"],
])("the client sees %p as %p", (message, name) => {
  expect(portalMessageAuthor(message)).toBe(name);
});

test("photos follow the message's order and skip ids the request lacks", () => {
  expect(messagePhotos(["b", "x", "a"], [att("a"), att("b")])).toEqual([
    { localId: "b", attachmentId: "b", previewUri: "/files/b", state: "ready" },
    { localId: "a", attachmentId: "a", previewUri: "/files/a", state: "ready" },
  ]);
  expect(messagePhotos(undefined, [att("a")])).toEqual([]);
  expect(messagePhotos(["x"], [att("a")])).toEqual([]);
  // Ids and attachments of another type read as absent.
  const odd = JSON.parse('{"toString": false}');
  expect(messagePhotos([odd, "a"], [null, { id: odd, url: "/files/x" }, { id: "a", url: odd }, att("a")] as never)).toEqual([
    { localId: "a", attachmentId: "a", previewUri: "/files/a", state: "ready" },
  ]);
});
