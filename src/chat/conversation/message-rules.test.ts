/*
 * Checks the message rules on plain records, without rendering. Most cases sit in tables that pair
 * an input with its expected result: who may change a message, who has read it and which mark it
 * gets. The edit-window cases pass a fixed clock, so their outcome does not depend on when the
 * tests run. Malformed values are included because the rules must answer them with false or an
 * empty result and not throw.
 */
import type { Chat, ChatMessage } from "../chat-records";
import { canModify, messageTime, readersOf, readMark } from "./message-rules";

/**
 * Date.UTC counts months from 0, so 11 is December: noon UTC on 1 December 2026.
 */
const NOW = Date.UTC(2026, 11, 1, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

describe("canModify", () => {
  // The end of the window must be strictly later than now: NOW + 1000 passes, while an end equal
  // to NOW does not.
  test.each<[string, Partial<ChatMessage>, boolean, boolean]>([
    ["own, one second left", { editable_until: iso(NOW + 1000) }, true, true],
    ["own, window passed", { editable_until: iso(NOW - 1) }, true, false],
    ["own, window ends now", { editable_until: iso(NOW) }, true, false],
    ["own, null window", { editable_until: null }, true, false],
    ["own, no window", {}, true, false],
    ["own, not a date", { editable_until: "soon" }, true, false],
    ["own but deleted", { editable_until: iso(NOW + 1000), deleted: true }, true, false],
    ["someone else's", { editable_until: iso(NOW + 1000) }, false, false],
  ])("%s", (_name, fields, mine, expected) => {
    expect(canModify({ deleted: false, ...fields }, mine, NOW)).toBe(expected);
  });
});

describe("readersOf", () => {
  const chat = {
    members: [
      { user_id: "u1", name: "Ира" },
      { user_id: "u2", name: "Олег" },
      { user_id: "u3", name: "Сергей" },
    ],
  } as Chat;

  test("names of members who read it, in member order; strangers add nothing", () => {
    // u3 comes first in read_by, yet "Ира" leads the result because the walk goes over the
    // members.
    expect(readersOf({ read_state: { read_by: ["u3", "stranger", "u1"] } }, chat)).toEqual(["Ира", "Сергей"]);
  });

  // The parsed objects have a toString that is not a function, so turning one into text would
  // throw; readersOf keeps only ids that are strings.
  test.each<[string, Pick<ChatMessage, "read_state">, Chat | null]>([
    ["no read state", {}, chat],
    ["no read_by", { read_state: { read_by_all: true } }, chat],
    ["no chat", { read_state: { read_by: ["u1"] } }, null],
    ["chat without members", { read_state: { read_by: ["u1"] } }, { id: "c" } as Chat],
    ["members and ids that are no records or texts", { read_state: { read_by: [JSON.parse('{"toString": false}')] } }, { members: [null, { user_id: JSON.parse('{"toString": false}'), name: "Ира" }] } as unknown as Chat],
    ["a read state that is no record", { read_state: "all" } as never, chat],
  ])("%s gives nobody", (_name, message, c) => {
    expect(readersOf(message, c)).toEqual([]);
  });
});

test.each<[string, Pick<ChatMessage, "read_state">, string, string, boolean]>([
  ["read by all", { read_state: { read_by_all: true, read_by: [] } }, "✓✓", "прочитано", true],
  ["read by some", { read_state: { read_by_all: false, read_by: ["u1"] } }, "✓", "доставлено", false],
  ["no read state", {}, "✓", "доставлено", false],
])("read mark: %s", (_name, message, text, label, read) => {
  expect(readMark(message)).toEqual({ text, label, read });
});

test("message time reads as the device's own time of day on a 24-hour clock; a value that is no time gives nothing", () => {
  // The second value, at 59.999 seconds, checks that minutes are cut and not rounded up; the third
  // carries its own offset.
  for (const at of ["2026-12-01T00:05:00Z", "2026-12-01T09:30:59.999Z", "2026-06-15T23:59:00+03:00"]) {
    expect(messageTime(at)).toBe(new Date(at).toLocaleTimeString("ru-RU", { hour: "2-digit", minute: "2-digit" }));
  }
  // This literal holds when the tests run in a zone with no offset from UTC on that date.
  expect(messageTime("2026-12-01T12:34:00Z")).toBe("12:34");
  for (const bad of ["soon", "", null, undefined]) expect(messageTime(bad)).toBe("");
});
