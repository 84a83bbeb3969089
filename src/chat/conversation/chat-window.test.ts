/*
 * Checks the merge rules of the chat message window without a network or a cache. Tests start from
 * small literal windows, pass them through the send path (`appendMessages`), the listing path
 * (`mergeListed`) or `tombstone`, and mostly read the result as flat ids, because order is what
 * the merge has to get right. The last group mixes both paths: a send must leave the newest listed
 * id where it was, since polling continues from that id, while a listing may move it forward.
 */
import type { ChatMessage } from "../chat-records";
import { appendMessages, flatMessages, hasOlderPage, mergeListed, newestListedId, tombstone, type ChatWindow } from "./chat-window";

const msg = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  chat_id: "c1",
  author_id: "u1",
  author_name: "Анна",
  author_avatar_url: null,
  kind: "text",
  created_at: "2026-12-01T09:00:00.000Z",
  edited: false,
  deleted: false,
  editable_until: null,
  body: `текст ${id}`,
  ...extra,
});

/**
 * Built anew on each call, so a test can compare the window before and after a merge. The cursors
 * match the pages: the older one was fetched with `before: "c"`, the newest with none. With no
 * `listedUpTo`, the last message "d" counts as the newest listed.
 */
const window = (): ChatWindow => ({
  pages: [
    { items: [msg("a"), msg("b")], has_more_before: true },
    { items: [msg("c"), msg("d")], has_more_before: true },
  ],
  pageParams: ["c", null],
});

test("a known id is replaced where it stands; new ones go to the end of the newest page in arrival order", () => {
  const before = window();
  // "x" is dated years before the rest and still lands after "d": placement follows arrival, and
  // `created_at` is not consulted.
  const after = appendMessages(before, [msg("a", { body: "правка" }), msg("x", { created_at: "2020-01-01T00:00:00.000Z" }), msg("y")]);
  expect(flatMessages(after).map((m) => m.id)).toEqual(["a", "b", "c", "d", "x", "y"]);
  expect(after?.pages[0]!.items[0]!.body).toBe("правка");
  expect(after?.pageParams).toEqual(["c", null]);
  // the given window is left as it was
  expect(before.pages[0]!.items[0]!.body).toBe("текст a");
});

test("a message merged twice ends up once, as the later version", () => {
  const once = appendMessages(window(), [msg("x", { body: "из опроса" })]);
  const twice = appendMessages(once, [msg("x", { body: "из ответа" })]);
  expect(flatMessages(twice).filter((m) => m.id === "x").map((m) => m.body)).toEqual(["из ответа"]);
});

test("no window or no messages leaves things as they are", () => {
  expect(appendMessages(undefined, [msg("x")])).toBeUndefined();
  const w = window();
  // `toBe` asks for the same object, not an equal one: an empty merge hands back the window it was
  // given.
  expect(appendMessages(w, [])).toBe(w);
  expect(flatMessages(undefined)).toEqual([]);
});

test("entries of a page or a reply that are no message with a text id read as absent", () => {
  // An object whose `toString` is not callable throws when turned into text, so this entry also
  // shows that the id's type is checked before the id is used.
  const odd = { ...msg("z"), id: JSON.parse('{"toString": false}') } as unknown as ChatMessage;
  const w: ChatWindow = { pages: [{ items: [msg("a"), null as unknown as ChatMessage, odd], has_more_before: false }], pageParams: [null] };
  expect(flatMessages(w).map((m) => m.id)).toEqual(["a"]);
  expect(flatMessages(appendMessages(w, [odd, msg("b")])).map((m) => m.id)).toEqual(["a", "b"]);
});

test("the deleted form drops the content and keeps who, when and the edited mark", () => {
  const w = appendMessages(window(), [
    msg("c", {
      edited: true,
      editable_until: "2026-12-01T09:15:00.000Z",
      attachments: [{ id: "f", kind: "file", content_type: "application/pdf", status: "ready" }],
      request_card: { request_id: "r", number: "A-1", accessible: true },
      reply_to: { deleted: false, preview: "…" },
      read_state: { read_by_all: true, read_by: ["u2"] },
    }),
  ]);
  // The deleted form is built from a fixed list of fields, so attachments, the request card, the
  // quoted reply and the read state disappear without being named. `toEqual` on the whole object
  // would catch one left behind.
  const gone = flatMessages(tombstone(w, "c")).find((m) => m.id === "c");
  expect(gone).toEqual({
    id: "c",
    chat_id: "c1",
    author_id: "u1",
    author_name: "Анна",
    author_avatar_url: null,
    kind: "text",
    created_at: "2026-12-01T09:00:00.000Z",
    edited: true,
    deleted: true,
    editable_until: null,
  });
});

test.each([
  [{ items: [msg("a")], has_more_before: true }, true],
  [{ items: [], has_more_before: true }, false],
  [{ items: [msg("a")], has_more_before: false }, false],
])("an older page exists: %j", (first, older) => {
  // The flag alone is not enough: an older page is requested before the first message's id, and an
  // empty page has none to give.
  expect(hasOlderPage({ pages: [first], pageParams: [null] })).toBe(older);
});

describe("what the service listed and what the user sent", () => {
  const ids = (w: ChatWindow | null | undefined) => flatMessages(w).map((m) => m.id);

  test("new messages listed ahead of a known one go in ahead of it, in the reply's order", () => {
    const sent = appendMessages(window(), [msg("mine")]);
    // "p" and "q" wait until the known "mine" turns up and go in ahead of it; "r" is left over and
    // follows "mine", the last message the reply shares with the window.
    const polled = mergeListed(sent, [msg("p"), msg("q"), msg("mine"), msg("r")], "r");
    expect(ids(polled)).toEqual(["a", "b", "c", "d", "p", "q", "mine", "r"]);
    // across pages too: a reread that finds one lacking in the middle of the first page
    const reread = mergeListed(window(), [msg("a"), msg("a2"), msg("b"), msg("c"), msg("d")], "d");
    expect(reread?.pages.map((p) => p.items.map((m) => m.id))).toEqual([["a", "a2", "b"], ["c", "d"]]);
  });

  test.each([
    ["a listing", (w: ChatWindow) => mergeListed(w, [msg("x"), msg("y"), msg("x", { body: "второй раз" })], "y")],
    ["a send", (w: ChatWindow) => appendMessages(w, [msg("x"), msg("x", { body: "второй раз" })])],
  ])("%s that names a new message twice shows it once", (_name, merge) => {
    const merged = merge(window());
    expect(ids(merged).filter((id) => id === "x")).toHaveLength(1);
    expect(flatMessages(merged).find((m) => m.id === "x")?.body).toBe("второй раз");
  });

  test("a sent message does not move the newest listed one; a listing does, and only forward", () => {
    expect(newestListedId(window())).toBe("d");
    const sent = appendMessages(window(), [msg("mine")]);
    expect(ids(sent).at(-1)).toBe("mine");
    // "mine" now stands last, so the window carries an explicit mark at "d".
    expect(newestListedId(sent)).toBe("d");
    // an edit in place changes nothing
    expect(newestListedId(appendMessages(sent, [msg("b", { body: "правка" })]))).toBe("d");
    const polled = mergeListed(sent, [msg("p"), msg("mine")], "mine");
    expect(newestListedId(polled)).toBe("mine");
    expect(polled).not.toHaveProperty("listedUpTo");
    // In a, b, c, d, p, mine the listed "d" has index 3 and the current mark index 5, so the late
    // listing does not pull it back.
    expect(newestListedId(mergeListed(polled, [msg("c"), msg("d")], "d"))).toBe("mine");
    // the mark survives a deletion and is none in a chat whose only message is the user's
    expect(newestListedId(tombstone(sent, "d"))).toBe("d");
    const empty: ChatWindow = { pages: [{ items: [], has_more_before: false }], pageParams: [null] };
    // The mark here is an explicit null, which differs from an absent one: absent would make the
    // last message, "mine", count as listed.
    expect(newestListedId(appendMessages(empty, [msg("mine")]))).toBeNull();
  });
});
