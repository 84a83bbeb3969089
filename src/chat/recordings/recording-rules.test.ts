/*
 * Pins the pure rules between a finished recording and its upload: how a raw value becomes a kind,
 * how durations are rounded and clamped, and which slot and message objects come out. No device or
 * network is involved, so each case is plain input and output.
 */
import { contentTypeOf, durationLimitReached, messageFor, posterSlotFor, recordKindOf, slotFor } from "./recording-rules";

test.each([
  ["video", "video"],
  ["circle", "circle"],
  ["voice", "voice"],
  ["VIDEO", "voice"],
  [null, "voice"],
  [42, "voice"],
])("recordKindOf(%p) is %s", (value, kind) => {
  // Matching is exact: "VIDEO" in capitals falls back to voice just as null and 42 do.
  expect(recordKindOf(value)).toBe(kind);
});

test("content types follow the kind and a .mov address in any case", () => {
  expect(contentTypeOf("voice", "file:///a.mov")).toBe("audio/mp4");
  expect(contentTypeOf("video", "file:///a.MOV")).toBe("video/quicktime");
  expect(contentTypeOf("circle", "file:///a.mp4")).toBe("video/mp4");
});

test.each([
  [0.4, 1],
  [-20, 1],
  [1234.5, 1235],
  [NaN, 1],
  [999999, 300000],
])("a voice slot declares duration %p as %d ms", (durationMs, declared) => {
  // 0.4 rounds to 0 and is lifted to 1, while 999999 is cut to the voice limit.
  expect(slotFor({ kind: "voice", uri: "file:///v.m4a", size: 10, durationMs })).toEqual({
    kind: "audio",
    content_type: "audio/mp4",
    size: 10,
    duration_ms: declared,
  });
});

test("a circle slot, its poster and its message", () => {
  expect(slotFor({ kind: "circle", uri: "file:///c.mp4", size: 5, durationMs: 60000 })).toMatchObject({
    kind: "circle",
    content_type: "video/mp4",
    duration_ms: 60000,
  });
  // A poster size of 0 is declared as 1.
  expect(posterSlotFor("att-1", 0)).toEqual({ kind: "image", content_type: "image/jpeg", size: 1, poster_for: "att-1" });
  expect(messageFor("circle", "att-1")).toEqual({ kind: "circle", attachment_ids: ["att-1"] });
  expect(durationLimitReached("circle", 59999)).toBe(false);
  // The limit is inclusive: 60000 already counts as reached.
  expect(durationLimitReached("circle", 60000)).toBe(true);
});
