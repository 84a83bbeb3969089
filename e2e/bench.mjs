// `npm run bench`: measured, never asserted. Several runs in Chromium, each in a
// fresh browser profile, of
//   - navigation to the role choice being interactive,
//   - "Войти" with the mailed code to the first tab drawn,
// and the size of the Android bundle. Prints medians and the spread.
//
//   BENCH_RUNS=7 npm run bench        (default 5 runs)
import { spawn } from "node:child_process";
import { readdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";

import { buildWeb, findChromium, freePort, launchChromium, ROOT, startServer, tempDir } from "./harness.mjs";
import { button, chooseRole, header, see, signInWithCode, tab } from "./steps.mjs";

const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? "5", 10) || 5);

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

function printTimes(label, values) {
  const { median, min, max } = stats(values);
  console.log(
    `${label.padEnd(44)} median ${median.toFixed(0).padStart(5)} ms   spread ${min.toFixed(0)}–${max.toFixed(0)} ms (±${((max - min) / 2).toFixed(0)})   runs: ${values.map((v) => v.toFixed(0)).join(", ")}`,
  );
}

function sizeOf(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.size;
  return readdirSync(path).reduce((sum, name) => sum + sizeOf(join(path, name)), 0);
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

async function measureBrowser(chromium) {
  const build = await buildWeb({ port: await freePort() });
  const server = await startServer({ port: build.port, webDir: build.dir });
  const browser = await launchChromium(chromium);
  const interactive = [];
  const firstTab = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      server.service.reset();
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: "ru-RU" });
      const page = await context.newPage();
      try {
        const navigated = Date.now();
        await page.goto(`${server.appUrl}/`);
        // Interactive: the card is drawn, stable and would take a click.
        await (await see(button(page, /^Сотрудник/), 'the card "Сотрудник"', 60_000)).click({ trial: true });
        interactive.push(Date.now() - navigated);

        await chooseRole(page, "Сотрудник");
        const { pressedAt } = await signInWithCode(page, server.service, { slug: "alfa", email: "head@alfa.test" });
        await see(tab(page, "Сводка"), 'the tab "Сводка"', 60_000);
        await see(header(page, "Сводка"), 'the home bar "Сводка"', 60_000);
        firstTab.push(Date.now() - pressedAt);
        console.log(`run ${run}/${RUNS}: role choice ${interactive.at(-1)} ms, first tab ${firstTab.at(-1)} ms`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    build.cleanup();
  }
  return { interactive, firstTab };
}

function androidBundle() {
  const out = tempDir("tovel-bench-android-");
  return new Promise((done, fail) => {
    const child = spawn("npx", ["expo", "export", "--platform", "android", "--output-dir", out], {
      cwd: ROOT,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1" },
    });
    child.on("error", fail);
    child.on("exit", (code) => {
      if (code !== 0) {
        rmSync(out, { recursive: true, force: true });
        return fail(new Error(`expo export --platform android failed (exit ${code})`));
      }
      const jsDir = join(out, "_expo", "static", "js", "android");
      let bundle = 0;
      try {
        bundle = sizeOf(jsDir);
      } catch {
        // another layout of the export: the total still tells the story
      }
      const total = sizeOf(out);
      rmSync(out, { recursive: true, force: true });
      done({ bundle, total });
    });
  });
}

async function main() {
  const chromium = findChromium();
  let browser = null;
  if (chromium) browser = await measureBrowser(chromium);
  else console.log("bench: no Chromium on PATH or in CHROMIUM_PATH: browser timings skipped");
  console.log("bench: exporting the Android bundle …");
  const android = await androidBundle();

  console.log("");
  if (browser) {
    printTimes("navigation → role choice interactive", browser.interactive);
    printTimes("code submitted → first tab drawn", browser.firstTab);
  }
  console.log(`${"Android bundle (Hermes bytecode)".padEnd(44)} ${kib(android.bundle)} (${android.bundle} bytes); whole export ${kib(android.total)}`);
}

main().catch((err) => {
  console.error(`bench: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
