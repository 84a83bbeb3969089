/*
 * Checks the rules for a single message: whether it can still be changed, who has read it and
 * which mark it shows. The functions take plain objects, and canModify is also given the current
 * time, so tables of partial records are enough and no clock is faked.
 */
import type { Chat, ChatMessage } from "./chat-records";
import { canModify, readersOf, readMark } from "./message-rules";

/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 1, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

describe("canModify", () => {
  // The last two columns are mine and the expected result. The window is open only before its end:
  // NOW + 1000 passes, while NOW itself is already too late.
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
    // The row's fields are spread last, so a row can override deleted.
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
    // read_by names u3 before u1, yet Ира comes first, because the order is that of the members.
    expect(readersOf({ read_state: { read_by: ["u3", "stranger", "u1"] } }, chat)).toEqual(["Ира", "Сергей"]);
  });

  test.each<[string, Pick<ChatMessage, "read_state">, Chat | null]>([
    ["no read state", {}, chat],
    ["no read_by", { read_state: { read_by_all: true } }, chat],
    ["no chat", { read_state: { read_by: ["u1"] } }, null],
    ["chat without members", { read_state: { read_by: ["u1"] } }, { id: "c" } as Chat],
  ])("%s gives nobody", (_name, message, c) => {
    expect(readersOf(message, c)).toEqual([]);
  });
});

// The first row has an empty read_by and still gets two ticks: read_by_all alone decides.
test.each<[string, Pick<ChatMessage, "read_state">, string, string]>([
  ["read by all", { read_state: { read_by_all: true, read_by: [] } }, "✓✓", "прочитано"],
  ["read by some", { read_state: { read_by_all: false, read_by: ["u1"] } }, "✓", "доставлено"],
  ["no read state", {}, "✓", "доставлено"],
])("read mark: %s", (_name, message, text, label) => {
  expect(readMark(message)).toMatchObject({ text, label });
});
