/*
 * Checks where an opened chat first scrolls and when its list counts as at the bottom, by giving
 * plain values to two pure functions. The position cases spread one base input, ten messages with
 * the chat record at hand, nothing unread and no older page, and override only what matters to
 * them. With a message to jump to, the search for it decides alone; without one, the unread count
 * and last read id do.
 */
import { firstPosition, isAtBottom, JUMP_PAGE_LIMIT, type FirstPositionInput } from "./chat-scroll";

/**
 * Ids count from 1 and indexes from 0, so "m7" sits at index 6.
 */
const msgs = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `m${i + 1}` }));

const base: FirstPositionInput = {
  messages: msgs(10),
  chat: { unread_count: 0 },
  chatFailed: false,
  m: undefined,
  hasOlder: false,
  loadingOlder: false,
  pagesBack: 0,
};

describe("first position without a message to jump to", () => {
  // "m7" is at index 6, so the target is 7, the message right after it. The unread count only has
  // to be above zero; the position comes from the id.
  test("three unread after the fourth-last: the third-last is the target", () => {
    expect(firstPosition({ ...base, chat: { unread_count: 3, last_read_message_id: "m7" } })).toEqual({ kind: "target", index: 7 });
  });

  // An id outside the window gives index -1; without its own check, adding one would make 0 and
  // scroll to the window's first message.
  test.each([
    ["last read is the last message", { unread_count: 2, last_read_message_id: "m10" }],
    ["last read not in the window", { unread_count: 2, last_read_message_id: "gone" }],
    ["nothing unread", { unread_count: 0, last_read_message_id: "m3" }],
    ["no last read id", { unread_count: 4 }],
  ])("%s: bottom", (_name, chat) => {
    expect(firstPosition({ ...base, chat })).toEqual({ kind: "bottom" });
  });

  test("waits for the chat record, and settles at the bottom when it failed", () => {
    expect(firstPosition({ ...base, chat: undefined })).toEqual({ kind: "wait" });
    expect(firstPosition({ ...base, chat: undefined, chatFailed: true })).toEqual({ kind: "bottom" });
  });
});

// Index 0 counts as found: testing it for truth would ask for an older page instead.
test.each([
  ["two unread after the first loaded message: the second one", { ...base, chat: { unread_count: 2, last_read_message_id: "m1" } }, { kind: "target", index: 1 }],
  ["a jump to the first message of the window: found there, no older page", { ...base, hasOlder: true, m: "m1" }, { kind: "target", index: 0 }],
])("first position at the window's start, %s", (_name, input, expected) => {
  expect(firstPosition(input)).toEqual(expected);
});

describe("first position with a message to jump to", () => {
  test("found: it is the target, whatever the unread anchor and without the chat record", () => {
    expect(firstPosition({ ...base, chat: undefined, m: "m2" })).toEqual({ kind: "target", index: 1 });
  });

  // With a limit of 20, the 19th page back still leads to another load and the 20th ends the
  // search.
  test("not found: loads older pages up to the limit, waits while one loads, then gives up", () => {
    const missing = { ...base, m: "old", hasOlder: true };
    expect(firstPosition(missing)).toEqual({ kind: "load-older" });
    expect(firstPosition({ ...missing, loadingOlder: true })).toEqual({ kind: "wait" });
    expect(firstPosition({ ...missing, pagesBack: JUMP_PAGE_LIMIT - 1 })).toEqual({ kind: "load-older" });
    expect(firstPosition({ ...missing, pagesBack: JUMP_PAGE_LIMIT })).toEqual({ kind: "bottom" });
    expect(firstPosition({ ...missing, hasOlder: false })).toEqual({ kind: "bottom" });
  });
});

// The slack is included: 952 + 400 = 1352 equals 1400 - 48, while 951 falls one short. Content
// shorter than the viewport is at the bottom even at offset 0.
test.each([
  [952, 400, 1400, true],
  [951, 400, 1400, false],
  [0, 800, 300, true],
])("offset %d, viewport %d, content %d: at bottom %s", (offset, viewport, content, expected) => {
  expect(isAtBottom({ offset, viewport, content })).toBe(expected);
});
