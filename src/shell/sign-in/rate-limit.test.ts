/*
 * Pins down the texts for a rate-limited reply and the resend countdown, mostly at the edges where
 * rounding or unusable input decides the result.
 */
import { rateLimitMessage } from "./rate-limit";
import { cooldownLeft } from "./resend-cooldown";

/**
 * Leaving the argument out builds a reply without the header, which differs from an empty one.
 */
const reply = (retryAfter?: string) => new Response(null, { status: 429, headers: retryAfter === undefined ? {} : { "Retry-After": retryAfter } });

describe("rateLimitMessage", () => {
  // Minutes round up, so the user is not told to return too early: 61 s gives 2, 150 s is 2.5 and
  // gives 3.
  test.each([
    ["30", 1],
    ["61", 2],
    ["150", 3],
    ["60", 1],
    ["0.5", 1],
  ])("Retry-After %s gives %i min", (value, minutes) => {
    expect(rateLimitMessage(reply(value))).toBe(`Слишком много попыток. Повторить можно через ${minutes} мин.`);
  });

  // "Infinity" does parse as a number, so it is the finite check that turns it away.
  test.each([["0"], ["-5"], [undefined], ["Wed, 21 Oct 2026 07:28:00 GMT"], [""], ["soon"], ["Infinity"]])(
    "Retry-After %p gives the plain note",
    (value) => {
      expect(rateLimitMessage(reply(value))).toBe("Слишком много попыток. Попробуйте позже.");
    },
  );
});

describe("cooldownLeft", () => {
  test("counts whole seconds down from 60 in the step sent only", () => {
    expect(cooldownLeft("sent", 1000, 1000)).toBe(60);
    // One millisecond in, 59.999 s remain and round up to 60.
    expect(cooldownLeft("sent", 1000, 1001)).toBe(60);
    expect(cooldownLeft("sent", 1000, 2000)).toBe(59);
    expect(cooldownLeft("sent", 1000, 61000)).toBe(0);
    expect(cooldownLeft("sent", 1000, 99000)).toBe(0);
    expect(cooldownLeft("email", 1000, 1000)).toBe(0);
  });
});
