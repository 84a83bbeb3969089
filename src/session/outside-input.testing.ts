// Generated inputs for the readers of outside input (links, codes, stored records,
// service replies) and the one runner their property tests share. Under Jest a
// reader gets a short run that keeps the suite quick; `npm run fuzz` sets
// TOVEL_FUZZ_RUNS and TOVEL_FUZZ_REPORT and the same properties run deep, each
// counting its failures, shrinking the first to the smallest failing input and
// measuring how its time grows with the length of its input.
import { appendFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import * as fc from "fast-check";

export { fc };

const DEEP_RUNS = Number(process.env.TOVEL_FUZZ_RUNS ?? "");
const REPORT = process.env.TOVEL_FUZZ_REPORT ?? "";
export const FUZZING = Number.isInteger(DEEP_RUNS) && DEEP_RUNS > 0;
const QUICK_RUNS = 200;
const RUNS = FUZZING ? DEEP_RUNS : QUICK_RUNS;

/** A property fails by throwing this or by returning false; any other throw is the reader's own fault. */
export class PropertyBroken extends Error {}

/** `what` is built only on failure, so a passing check costs nothing beyond the test itself. */
export function expectThat(condition: unknown, what: () => string): void {
  if (!condition) throw new PropertyBroken(what());
}

/** Any value as text, also one whose conversion would throw. */
export function show(value: unknown): string {
  return fc.stringify(value);
}

/** Only what a screen can draw: texts, finite numbers, flags, null, and lists and plain records of them. */
export function drawable(value: unknown, at = "reply"): void {
  if (value === null || typeof value === "string" || typeof value === "boolean") return;
  if (typeof value === "number") return expectThat(Number.isFinite(value), () => `${at} is ${value}`);
  if (Array.isArray(value)) return value.forEach((v, i) => drawable(v, `${at}[${i}]`));
  expectThat(typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype, () => `${at} is ${show(value)}`);
  for (const [key, v] of Object.entries(value as object)) drawable(v, `${at}.${key}`);
}

export type Reader<T> = {
  name: string;
  input: fc.Arbitrary<T>;
  /** Runs the reader on one input and checks what it gave; false or a throw is a failure. */
  holds: (input: T) => boolean | void;
  /** An input of about `n` characters, for the check that time grows linearly (deep runs only). */
  grow?: (n: number) => T;
};

export type AsyncReader<T> = Omit<Reader<T>, "holds" | "grow"> & { holds: (input: T) => Promise<boolean | void> };

// ---------------------------------------------------------------- inputs

/** Keys that find Object's own members when a reader indexes a plain record with them. */
export const PROTOTYPE_KEYS = ["__proto__", "constructor", "prototype", "toString", "valueOf", "hasOwnProperty", "toJSON"] as const;

/** Values a JSON body can carry that break a reader which converts before it checks. */
export const hostile: fc.Arbitrary<unknown> = fc.constantFrom<unknown>(
  JSON.parse('{"toString": false}'),
  JSON.parse('{"toString": false, "valueOf": false}'),
  JSON.parse('{"valueOf": {}, "toString": {}}'),
  JSON.parse('{"__proto__": {"polluted": true, "id": "x"}}'),
  JSON.parse('{"constructor": {"prototype": {"polluted": true}}}'),
  JSON.parse('[{"toString": false}]'),
  JSON.parse('{"length": 1e12}'),
  Object.create(null),
  [],
  {},
  "",
  "__proto__",
  "constructor",
  "toString",
  Number.NaN,
  Number.POSITIVE_INFINITY,
  -0,
  1e308,
  -1,
  true,
  null,
  undefined,
);

const ODD_CHARS = ["\uD800", "\uDFFF", "\uD83D", "\u0000", "\u0085", "\u2028", "\u202E", "\uFEFF", "\u0301", "%", "%zz", "%2e", "/", ".", "..", "?", "#", "&", "=", "\\", "@", ":", " ", "\t", "\n", "ё", "👍🏽", "İ", "ß"];

/** Any text: plain, with lone surrogates and control or combining marks, and now and then very long. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string() },
  { weight: 3, arbitrary: fc.string({ unit: "binary" }) },
  { weight: 3, arbitrary: fc.array(fc.oneof(fc.constantFrom(...ODD_CHARS), fc.string({ maxLength: 3 })), { maxLength: 12 }).map((parts) => parts.join("")) },
  { weight: 1, arbitrary: fc.tuple(fc.string({ unit: "binary", minLength: 1, maxLength: 4 }), fc.integer({ min: 200, max: 3000 })).map(([s, n]) => s.repeat(n)) },
);

/** A text near `valid`: an inserted, dropped or replaced piece, an added prefix or suffix, a changed case. */
export function nearText(valid: fc.Arbitrary<string>): fc.Arbitrary<string> {
  const piece = fc.oneof(fc.constantFrom(...ODD_CHARS), fc.string({ maxLength: 3 }));
  return fc.oneof(
    { weight: 2, arbitrary: valid },
    {
      weight: 6,
      arbitrary: fc.tuple(valid, fc.nat(), fc.nat({ max: 4 }), piece, fc.nat({ max: 5 })).map(([text, at, drop, insert, how]) => {
        const i = text.length === 0 ? 0 : at % (text.length + 1);
        switch (how) {
          case 0:
            return text.slice(0, i) + insert + text.slice(i);
          case 1:
            return text.slice(0, i) + text.slice(i + drop);
          case 2:
            return text.slice(0, i) + insert + text.slice(i + 1);
          case 3:
            return insert + text;
          case 4:
            return text + insert;
          default:
            return i % 2 === 0 ? text.toUpperCase() : ` ${text} `;
        }
      }),
    },
  );
}

/** Any JSON-like value, with prototype keys among its keys and hostile values among its leaves. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 2, arbitrary: hostile },
  { weight: 1, arbitrary: anyText },
  {
    weight: 3,
    arbitrary: fc.anything({
      key: fc.oneof(fc.constantFrom(...PROTOTYPE_KEYS), fc.string({ maxLength: 6 })),
      maxDepth: 3,
      maxKeys: 5,
      withNullPrototype: true,
      values: [fc.boolean(), fc.integer(), fc.double(), anyText, fc.constant(null), hostile],
    }),
  },
  { weight: 1, arbitrary: fc.json().map((text) => JSON.parse(text) as unknown) },
);

/** Mostly a value from `valid`, sometimes anything at all. */
export function nearly<T>(valid: fc.Arbitrary<T>): fc.Arbitrary<T | unknown> {
  return fc.oneof({ weight: 3, arbitrary: valid as fc.Arbitrary<unknown> }, { weight: 1, arbitrary: anyValue });
}

/** A record shaped like `shape` whose members may be missing, of another type, or hostile. */
export function nearRecord(shape: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, arb] of Object.entries(shape)) fields[key] = nearly(arb);
  return fc.oneof(
    { weight: 5, arbitrary: fc.record(fields, { requiredKeys: [] }) },
    // The same record as a JSON body with a `__proto__` member beside its fields.
    {
      weight: 1,
      arbitrary: fc.record(fields, { requiredKeys: [] }).map((r) => {
        try {
          return JSON.parse(`{"__proto__": {"polluted": true}, ${JSON.stringify(r).slice(1)}`) as Record<string, unknown>;
        } catch {
          return r;
        }
      }),
    },
  );
}

/** A list of near-valid records, or something that is no list. */
export function nearList<T>(item: fc.Arbitrary<T>, maxLength = 8): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 4, arbitrary: fc.array(fc.oneof({ weight: 4, arbitrary: item as fc.Arbitrary<unknown> }, { weight: 1, arbitrary: anyValue }), { maxLength }) }, { weight: 1, arbitrary: anyValue });
}

export const uuid: fc.Arbitrary<string> = fc.uuid();
export const isoTime: fc.Arbitrary<string> = fc
  .date({ min: new Date("2000-01-01T00:00:00Z"), max: new Date("2100-01-01T00:00:00Z"), noInvalidDate: true })
  .map((d) => d.toISOString());

// ---------------------------------------------------------------- runs

type Outcome = { inputs: number; failures: number; smallest?: string; error?: string; ratio?: number };

function describeInput(value: unknown): string {
  const text = fc.stringify(value);
  return text.length > 300 ? `${text.slice(0, 300)}… (${text.length} characters)` : text;
}

function report(name: string, outcome: Outcome): void {
  if (REPORT) appendFileSync(REPORT, `${JSON.stringify({ name, ...outcome })}\n`);
}

/** Best of five timings of `reps` calls, in milliseconds. */
function timing(call: () => void, reps: number): number {
  let best = Number.POSITIVE_INFINITY;
  for (let trial = 0; trial < 5; trial++) {
    const start = performance.now();
    for (let i = 0; i < reps; i++) call();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/**
 * How much longer an input eight times as long takes. Linear work gives about 8,
 * quadratic about 64; the deep run refuses anything above 32, which leaves room
 * for a shared machine's noise.
 */
export const LINEAR_LIMIT = 32;
const GROW_BASE = 4000;

function growthRatio<T>(reader: Reader<T>): number | undefined {
  if (!reader.grow) return undefined;
  const small = reader.grow(GROW_BASE);
  const big = reader.grow(GROW_BASE * 8);
  const run = (input: T) => () => {
    try {
      reader.holds(input);
    } catch {
      // Failures are counted by the runs; here only time counts.
    }
  };
  let reps = 1;
  while (timing(run(small), reps) < 4 && reps < 1 << 16) reps *= 2;
  return timing(run(big), reps) / Math.max(timing(run(small), reps), 1e-3);
}

function settle(outcome: Outcome, name: string): void {
  report(name, outcome);
  if (outcome.failures > 0) throw new Error(`${name}: ${outcome.failures} of ${outcome.inputs} inputs failed; smallest: ${outcome.smallest}\n${outcome.error ?? ""}`);
  if (outcome.ratio !== undefined && outcome.ratio > LINEAR_LIMIT) {
    throw new Error(`${name}: an input eight times as long took ${outcome.ratio.toFixed(1)} times as long`);
  }
}

const DEEP_TIMEOUT_MS = 30 * 60_000;

/** One Jest test per reader. */
export function checkReaders(readers: readonly Reader<any>[]): void {
  for (const reader of readers) {
    test(
      reader.name,
      () => {
        if (!FUZZING) {
          fc.assert(fc.property(reader.input, (x) => reader.holds(x) !== false), { numRuns: RUNS });
          return;
        }
        let failures = 0;
        const seed = Date.now() ^ 0x5eed;
        fc.check(
          fc.property(reader.input, (x) => {
            let ok: boolean;
            try {
              ok = reader.holds(x) !== false;
            } catch {
              ok = false;
            }
            if (!ok) failures += 1;
            return true;
          }),
          { numRuns: RUNS, seed },
        );
        const outcome: Outcome = { inputs: RUNS, failures };
        if (failures > 0) {
          const details = fc.check(fc.property(reader.input, (x) => reader.holds(x) !== false), { numRuns: RUNS, seed });
          outcome.smallest = details.counterexample ? describeInput(details.counterexample[0]) : "(not found again)";
          outcome.error = details.errorInstance instanceof Error ? details.errorInstance.message : undefined;
        }
        outcome.ratio = growthRatio(reader);
        settle(outcome, reader.name);
      },
      FUZZING ? DEEP_TIMEOUT_MS : undefined,
    );
  }
}

/** The same for readers that answer through a promise; their time is not measured. */
export function checkAsyncReaders(readers: readonly AsyncReader<any>[]): void {
  for (const reader of readers) {
    test(
      reader.name,
      async () => {
        if (!FUZZING) {
          await fc.assert(fc.asyncProperty(reader.input, async (x) => (await reader.holds(x)) !== false), { numRuns: Math.min(RUNS, 100) });
          return;
        }
        let failures = 0;
        const seed = Date.now() ^ 0x5eed;
        await fc.check(
          fc.asyncProperty(reader.input, async (x) => {
            let ok: boolean;
            try {
              ok = (await reader.holds(x)) !== false;
            } catch {
              ok = false;
            }
            if (!ok) failures += 1;
            return true;
          }),
          { numRuns: RUNS, seed },
        );
        const outcome: Outcome = { inputs: RUNS, failures };
        if (failures > 0) {
          const details = await fc.check(fc.asyncProperty(reader.input, async (x) => (await reader.holds(x)) !== false), { numRuns: RUNS, seed });
          outcome.smallest = details.counterexample ? describeInput(details.counterexample[0]) : "(not found again)";
          outcome.error = details.errorInstance instanceof Error ? details.errorInstance.message : undefined;
        }
        settle(outcome, reader.name);
      },
      FUZZING ? DEEP_TIMEOUT_MS : undefined,
    );
  }
}
