// Chats, members and messages as the service sent them. Whatever a record holds
// (ids or names that are no text, objects whose conversion throws, prototype keys),
// the readers never throw and give texts where texts are drawn.
import { anyText, anyValue, checkReaders, expectThat, fc, isoTime, nearList, nearRecord, show, type Reader } from "@/session/outside-input.testing";
import { decodeChat, decodeChatPage, decodeMessagePage, decodeSearchReply } from "./chat-decode";
import { chatErrorText, codeOf } from "./chat-error";
import { chatAvatarOf, chatTitle, memberLabel, unreadOf, type Chat, type ChatMessage } from "./chat-records";
import { appendMessages, flatMessages, hasOlderPage, tombstone, type ChatWindow } from "./conversation/chat-window";
import { canModify, messageTime, readersOf, readMark } from "./conversation/message-rules";

/**
 * The few fixed ids let independent draws meet: a reader id can equal a member's user_id, and the
 * id to delete can equal a drawn message's id. With random values alone such matches would be
 * rare, and the branches behind them would hardly run.
 */
const id = fc.oneof(fc.constantFrom("u1", "u2", "m1", "m2", "m3"), fc.uuid(), anyValue);
const member = nearRecord({ user_id: id, name: anyText, status: fc.constantFrom("active", "inactive"), role: fc.constantFrom("owner", "member"), avatar_url: fc.option(anyText) });
/**
 * unread_count takes negative integers as well as doubles, and fc.double also draws NaN and the
 * infinities. unreadOf has to turn these into 0: -3 fails its n > 0 test, NaN and Infinity fail
 * Number.isFinite.
 */
const chat = nearRecord({
  id: fc.uuid(),
  kind: fc.constantFrom("direct", "group"),
  title: fc.option(anyText),
  members: nearList(member, 5),
  unread_count: fc.oneof(fc.integer(), fc.double()),
});
/**
 * created_at is sometimes a proper time and sometimes arbitrary text, because messageTime must
 * answer with text for both. read_by shares the id generator with the members, so a reader may be
 * a member, a stranger or no text at all.
 */
const message = nearRecord({
  id,
  chat_id: fc.uuid(),
  author_id: id,
  author_name: anyText,
  kind: fc.constantFrom("text", "photo", "voice"),
  created_at: fc.oneof(isoTime, anyText),
  editable_until: fc.option(isoTime),
  deleted: fc.boolean(),
  read_state: nearRecord({ read_by_all: fc.boolean(), read_by: fc.array(id, { maxLength: 3 }) }),
});
const page = nearRecord({ items: nearList(message, 6), has_more_before: fc.boolean() });

/**
 * In each entry, input draws the arguments, holds states what must be true of the results, and
 * grow builds one input whose size follows n. The casts inside holds are needed because the drawn
 * records may break the declared types on purpose.
 */
const readers: Reader<any>[] = [
  {
    name: "chat records: titles, pictures, members",
    input: fc.tuple(chat, fc.oneof(fc.constantFrom("u1", "u2"), anyText)),
    holds: ([c, me]) => {
      expectThat(typeof chatTitle(c as Chat, me) === "string", () => "title");
      const avatar = chatAvatarOf(c as Chat, me);
      expectThat(typeof avatar.id === "string" && typeof avatar.name === "string" && (avatar.uri === null || typeof avatar.uri === "string"), () => `avatar ${show(avatar)}`);
      const unread = unreadOf(c as Chat);
      expectThat(Number.isFinite(unread) && unread >= 0, () => "unread");
      for (const m of Array.isArray(c.members) ? c.members : []) {
        // memberLabel reads member.name without a check of its own, so a null entry would throw
        // here. chatTitle needs no such guard from its caller, as membersOf drops those entries
        // first.
        if (typeof m === "object" && m !== null) expectThat(typeof memberLabel(m) === "string", () => "member label");
      }
    },
    // Array.from cuts a fractional length, so n = 100 makes 2 members. The user is u0, hence with
    // n = 4000 the title joins the names of the other 99.
    grow: (n) => [{ id: "c", kind: "direct", title: null, members: Array.from({ length: n / 40 }, (_, i) => ({ user_id: `u${i}`, name: "Иван", status: "active" })) }, "u0"],
  },
  {
    name: "chat records: messages",
    input: fc.tuple(message, chat, fc.integer({ min: 946684800000, max: 4102444800000 })),
    holds: ([m, c, now]) => {
      expectThat(typeof canModify(m as ChatMessage, true, now) === "boolean", () => "modify");
      // An empty list of readers passes too, since every() is true when there is nothing to check.
      expect(readersOf(m as ChatMessage, c as Chat).every((name) => typeof name === "string")).toBe(true);
      expectThat(typeof readMark(m as ChatMessage).text === "string", () => "mark");
      expectThat(typeof messageTime(m.created_at as string) === "string", () => "time");
    },
    // Two kinds of growth at once: strings of n digits for whatever parses the times, and long
    // lists. At n = 400 the ten readers u0 to u9 are also the ten members, so each reader has a
    // match to be found.
    grow: (n) => [
      { id: "m1", created_at: `2025-01-01T00:00:00${"9".repeat(n)}Z`, editable_until: "9".repeat(n), read_state: { read_by: Array.from({ length: n / 40 }, (_, i) => `u${i}`) } },
      { members: Array.from({ length: n / 40 }, (_, i) => ({ user_id: `u${i}`, name: "Ира" })) },
      1735689600000,
    ],
  },
  {
    name: "chat records: message window",
    input: fc.tuple(fc.array(page, { minLength: 1, maxLength: 3 }), nearList(message, 6), id),
    holds: ([pages, incoming, gone]) => {
      // Infinite query data keeps one page param for each page, so the nulls are made from pages
      // and the two arrays have equal length.
      const window = { pages, pageParams: pages.map(() => null) } as unknown as ChatWindow;
      const merged = appendMessages(window, Array.isArray(incoming) ? (incoming as ChatMessage[]) : []);
      const all = flatMessages(merged);
      expectThat(Array.isArray(all), () => "messages");
      expectThat(typeof hasOlderPage(merged) === "boolean", () => "older page");
      // The deletion runs on the merged window, so it also meets messages that have just been
      // folded in. The id may be unknown or no text; the result must still flatten to a list.
      expectThat(Array.isArray(flatMessages(tombstone(merged, gone as string))), () => "tombstone");
    },
    // The incoming messages repeat every id of the page with a new body. At n = 4000 that is 100
    // against 100, where comparing each pair would cost 10,000 steps.
    grow: (n) => {
      const items = Array.from({ length: n / 40 }, (_, i) => ({ id: `m${i}`, chat_id: "c", author_id: "u1", kind: "text", created_at: "2025-01-01T00:00:00Z" }));
      return [[{ items, has_more_before: false }], items.map((m) => ({ ...m, body: "again" })), "m1"];
    },
  },
  {
    name: "chat replies rebuilt where they enter the cache",
    input: fc.tuple(chat, page, nearRecord({ items: nearList(chat, 4), next_cursor: fc.option(anyText) }), nearRecord({ chats: nearList(chat, 3), items: nearList(nearRecord({ chat_id: id, snippet: anyText }), 3) })),
    holds: ([c, p, list, found]) => {
      const decoded = decodeChat(c);
      // decodeChat may refuse a record, and then there is nothing to check. Once it returns a
      // chat, the ids and names in it must be text, because screens read them from the cache
      // without decoding again.
      if (decoded) {
        expectThat(typeof decoded.id === "string" && typeof decoded.kind === "string", () => `chat ${show(decoded)}`);
        for (const m of decoded.members ?? []) expectThat(typeof m.user_id === "string" && typeof m.name === "string", () => `member ${show(m)}`);
      }
      for (const m of decodeMessagePage(p).items) {
        expectThat(typeof m.id === "string" && typeof m.author_name === "string" && typeof m.deleted === "boolean", () => `message ${show(m)}`);
        for (const a of m.attachments ?? []) expectThat(typeof a.id === "string", () => "attachment");
      }
      const chats = decodeChatPage(list);
      // The end of the list has one form, null. An empty string must not come through as a cursor.
      expectThat(chats.next_cursor === null || (typeof chats.next_cursor === "string" && chats.next_cursor !== ""), () => "cursor");
      expectThat(decodeSearchReply(found).items.every((hit) => typeof hit.chat_id === "string"), () => "hits");
    },
  },
  {
    name: "chat error bodies",
    input: fc.oneof(nearRecord({ code: fc.constantFrom("too_long", "not_found", "constructor", "__proto__"), status: fc.integer() }), anyValue),
    // "constructor" and "__proto__" are names a plain object inherits. A bare lookup of such a
    // code in a table of texts would find a function or an object, which the check on
    // chatErrorText would catch.
    holds: (body) => {
      const code = codeOf(body);
      expectThat(code === undefined || typeof code === "string", () => "code");
      expectThat(typeof chatErrorText(code) === "string", () => "text");
    },
  },
];

describe("readers of chat records, with generated inputs", () => {
  checkReaders(readers);
});
