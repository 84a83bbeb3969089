// Deep fuzzing of the readers of outside input: the property tests of
// `*.property.test.ts`, run by Jest with many more inputs than `npm test` gives them.
//
//   npm run fuzz [-- --runs 100000] [-- <part of a test file's path>]
//
// Prints one line per reader (inputs, failures, how much longer an input eight
// times as long took, the smallest failing input) and exits non-zero on any failure.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve, dirname } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
const at = args.indexOf("--runs");
const runs = at >= 0 ? Number(args[at + 1]) : 100_000;
if (!Number.isInteger(runs) || runs <= 0) {
  console.error(`fuzz: --runs needs a whole number above 0, not ${args[at + 1]}`);
  process.exit(2);
}
const filters = args.filter((a, i) => !a.startsWith("--") && (at < 0 || i !== at + 1));
const pattern = filters.length > 0 ? `(${filters.join("|")}).*\\.property\\.test\\.ts$` : "\\.property\\.test\\.ts$";

const dir = mkdtempSync(join(tmpdir(), "tovel-fuzz-"));
const report = join(dir, "report.jsonl");

const jest = spawn("npx", ["jest", "--maxWorkers=3", "--testPathPattern", pattern], {
  cwd: ROOT,
  env: { ...process.env, TOVEL_FUZZ_RUNS: String(runs), TOVEL_FUZZ_REPORT: report },
  stdio: ["ignore", "pipe", "pipe"],
});
let output = "";
jest.stdout.on("data", (chunk) => (output += chunk));
jest.stderr.on("data", (chunk) => (output += chunk));
const started = Date.now();
console.log(`fuzz: ${runs} inputs per reader …`);

jest.on("exit", (code) => {
  const lines = existsSync(report)
    ? readFileSync(report, "utf8")
        .split("\n")
        .filter((l) => l.trim() !== "")
        .map((l) => JSON.parse(l))
    : [];
  rmSync(dir, { recursive: true, force: true });
  lines.sort((a, b) => a.name.localeCompare(b.name));
  const width = Math.max(0, ...lines.map((l) => l.name.length));
  let failed = 0;
  for (const l of lines) {
    const ratio = l.ratio === undefined || l.ratio === null ? "—" : `×${l.ratio.toFixed(1)}`;
    const smallest = l.failures > 0 ? `  smallest failing input: ${l.smallest}` : "";
    if (l.failures > 0) failed += 1;
    console.log(`${l.name.padEnd(width)}  inputs ${l.inputs}  failures ${l.failures}  time for 8× the length ${ratio}${smallest}`);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  // A whole run must hear from its readers; a run of chosen files may hold only the
  // model-based tests, which report no reader of their own.
  if (code !== 0 || failed > 0 || (lines.length === 0 && filters.length === 0)) {
    console.log(output.slice(-6000));
    console.log(`fuzz: FAILED (${failed} of ${lines.length} readers failed, Jest exit ${code}) in ${seconds} s`);
    process.exit(1);
  }
  console.log(`fuzz: ${lines.length} readers, 0 failures, Jest passed, in ${seconds} s`);
});
