// Problem reports arrive with every refusal. Whatever the body, reading it never
// throws, and field messages are texts in a record that kept its prototype.
import { anyText, anyValue, checkAsyncReaders, checkReaders, expectThat, fc, nearList, nearRecord, PROTOTYPE_KEYS, show, type AsyncReader, type Reader } from "./outside-input.testing";
import { fieldErrorsOf, isProblem, problemOf } from "./problems";

/**
 * Pointers without a last segment ("" and "/") and ones ending in a prototype key matter here
 * because fieldErrorsOf uses the last segment as a key of a plain record. For "/__proto__" it
 * assigns a text to `__proto__`, which the language ignores, so the prototype check below still
 * holds.
 */
const pointer = fc.oneof(fc.constantFrom("/description", "/branch_id", "", "/", ...PROTOTYPE_KEYS.map((k) => `/${k}`)), anyText);
const report = nearRecord({ code: anyText, status: fc.integer(), detail: anyText, errors: nearList(nearRecord({ pointer, message: anyText, code: anyText }), 5) });

const readers: Reader<unknown>[] = [
  {
    name: "problem reports",
    input: fc.oneof(report, anyValue),
    holds: (body) => {
      if (isProblem(body)) expectThat(typeof body.code === "string" && typeof body.status === "number", () => "report");
      const fields = fieldErrorsOf(body);
      expectThat(Object.getPrototypeOf(fields) === Object.prototype, () => "the record's prototype changed");
      expectThat(Object.values(fields).every((m) => typeof m === "string"), () => `messages ${show(fields)}`);
      // Some generated bodies carry an own `__proto__` member with `polluted: true`. A fresh
      // object would show that flag if reading had written through to the shared prototype.
      expectThat(({} as { polluted?: unknown }).polluted === undefined, () => "Object.prototype polluted");
    },
    // One entry per 40 characters asked for, so the time check compares 100 entries (4000) with
    // 800 (32000).
    grow: (n) => ({ code: "validation_failed", status: 422, errors: Array.from({ length: n / 40 }, (_, i) => ({ pointer: `/a/b/field${i}`, message: "Заполните поле" })) }),
  },
];

const asyncReaders: AsyncReader<[string, string, number]>[] = [
  {
    name: "problem report bodies",
    input: fc.tuple(
      fc.oneof(report.map((r) => JSON.stringify(r) ?? ""), anyText, anyValue.map((v) => JSON.stringify(v) ?? "")),
      fc.constantFrom("application/problem+json", "application/problem+json; charset=utf-8", "application/json", "text/plain", ""),
      fc.constantFrom(400, 401, 404, 409, 422, 429, 500),
    ),
    holds: async ([text, type, status]) => {
      // With no header given, Response labels a text body text/plain itself, so this case must
      // read as null too.
      const reply = new Response(text, { status, headers: type === "" ? {} : { "Content-Type": type } });
      const read = await problemOf(reply);
      expectThat(read === null || isProblem(read), () => `report ${show(read)}`);
      // A lone surrogate reaches the body as U+FFFD: compare with what a fresh reply reads.
      const sent = await new Response(text).text();
      // Reading the body a second time would reject if problemOf had read the reply instead of a
      // clone.
      expectThat((await reply.text()) === sent, () => "the reply's own body was used up");
    },
  },
];

describe("readers of problem reports, with generated inputs", () => {
  checkReaders(readers);
  checkAsyncReaders(asyncReaders);
});
