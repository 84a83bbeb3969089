/*
 * Runs sessionEndingStands over a table of endings, each with the list read afterwards and whether
 * the ending counts as done.
 */
import { sessionEndingStands, type SessionEnding } from "./session-ending";

const here = { id: "s0", current: true };
const web = { id: "s1", current: false };
const phone = { id: "s2", current: false };

// An empty list passes for "others" because every() is true on no elements; for "one" only the id
// decides, not the current flag.
test.each<[string, SessionEnding, { id: string; current: boolean }[], boolean]>([
  ["the ended sign-in is gone", { kind: "one", id: "s1" }, [here, phone], true],
  ["the ended sign-in is still listed", { kind: "one", id: "s1" }, [here, web, phone], false],
  ["all others gone, this device left", { kind: "others" }, [here], true],
  ["one other still listed", { kind: "others" }, [here, phone], false],
  ["an empty list", { kind: "others" }, [], true],
])("%s", (_name, ending, sessions, stands) => {
  expect(sessionEndingStands(ending, sessions)).toBe(stands);
});
