/*
 * Checks the problem report readers on fixed examples, from the raw reply to what a form and a
 * banner show. A reply becomes a report only through its content type, its JSON and the type
 * guard, in that order. Field messages are read more leniently, entry by entry, straight from an
 * unknown value.
 */
import { bannerToneOf, fieldErrorsOf, isProblem, problemOf } from "./problems";

describe("isProblem", () => {
  test.each([
    [{ code: "not_found", status: 404 }, true],
    [{ code: "x", status: 500, detail: "d" }, true],
    [{ code: "x", status: "404" }, false],
    [{ code: 1, status: 404 }, false],
    [{ status: 404 }, false],
    [null, false],
    ["problem", false],
    [undefined, false],
  ])("%j gives %s", (value, expected) => {
    expect(isProblem(value)).toBe(expected);
  });
});

describe("fieldErrorsOf", () => {
  // "/email" and "/contact/email" both end in "email", so the second message replaces the first.
  // "/name/" ends in an empty segment and gives no key.
  test("keys by the last pointer segment, later entries win, empty segments skipped", () => {
    const report = {
      code: "invalid",
      status: 422,
      errors: [
        { pointer: "/email", message: "первое" },
        { pointer: "/contact/email", message: "второе" },
        { pointer: "/name/", message: "пропуск" },
        { pointer: "/code", message: "Неверный код", code: "required" },
      ],
    };
    expect(fieldErrorsOf(report)).toEqual({ email: "второе", code: "Неверный код" });
  });

  test("a report without errors, or with malformed entries, gives what it can", () => {
    expect(fieldErrorsOf({ code: "x", status: 422 })).toEqual({});
    expect(
      fieldErrorsOf({ code: "x", status: 422, errors: [null, { pointer: 3, message: "m" }, { pointer: "/a", message: "ok" }] }),
    ).toEqual({ a: "ok" });
  });
});

describe("problemOf", () => {
  const body = JSON.stringify({ code: "gone", status: 404 });

  test("reads a problem reply without consuming it", async () => {
    const reply = new Response(body, { status: 404, headers: { "Content-Type": "application/problem+json; charset=utf-8" } });
    expect(await problemOf(reply)).toEqual({ code: "gone", status: 404 });
    expect(await reply.text()).toBe(body);
  });

  // Each row fails at a different step: the content type, the JSON parse, and the guard, which
  // misses `status`.
  test.each([
    ["application/json", body],
    ["application/problem+json", "<html>"],
    ["application/problem+json", JSON.stringify({ code: "x" })],
  ])("%s with %s gives null", async (type, text) => {
    expect(await problemOf(new Response(text, { status: 400, headers: { "Content-Type": type } }))).toBeNull();
  });
});

// 400 stands beside 404 to show that the tone goes by listed statuses, not by the 4xx range.
test.each([
  [404, "neutral"],
  [409, "neutral"],
  [429, "neutral"],
  [400, "danger"],
  [500, "danger"],
])("bannerToneOf(%d) is %s", (status, tone) => {
  expect(bannerToneOf(status)).toBe(tone);
});
