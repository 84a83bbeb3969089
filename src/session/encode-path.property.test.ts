// Every id that goes into a path passes `encodePath`: whatever the id, it stays one
// whole segment of the path (no "/", "?", "#" or "%" gets through raw, "." and ".."
// are refused), and the only failure is the client's own refusal.
import { BAD_PATH_PARAM_TEXT, encodePath } from "./http-client";
import { anyText, anyValue, checkReaders, expectThat, fc, show, nearText, type Reader } from "./outside-input.testing";

const TEMPLATE = "/chats/{id}/messages/{mid}";

const id = fc.oneof(nearText(fc.uuid()), nearText(fc.constantFrom(".", "..", "a/b", "%2e%2e", "?x=1", "#top", "a%2Fb", "\uD800")), anyText, anyValue, fc.integer(), fc.double());

const readers: Reader<[unknown, unknown]>[] = [
  {
    name: "path parameters",
    input: fc.tuple(id, id),
    holds: ([chat, message]) => {
      let path: string;
      try {
        path = encodePath(TEMPLATE, { id: chat, mid: message });
      } catch (error) {
        expectThat(error instanceof Error && error.message === BAD_PATH_PARAM_TEXT, () => `threw ${show(error)}`);
        return;
      }
      const url = new URL(`https://alfa.tovel.localhost/api/v1${path}`);
      expectThat(url.search === "" && url.hash === "", () => `left the path: ${path}`);
      const segments = url.pathname.split("/");
      expectThat(segments.length === 7 && segments[3] === "chats" && segments[5] === "messages", () => `segments of ${path}`);
      expectThat(decodeURIComponent(segments[4]!) === String(chat) && decodeURIComponent(segments[6]!) === String(message), () => `changed ${path}`);
      expectThat(!/[/?#]/.test(segments[4]! + segments[6]!), () => `raw separator in ${path}`);
    },
    grow: (n) => ["a".repeat(n), "%/".repeat(n / 2)],
  },
];

describe("path parameters, with generated inputs", () => {
  checkReaders(readers);
});
