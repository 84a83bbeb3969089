// `npm run bench`: measured, never asserted. Tovel beside the empty router app of
// ../shared/bench/floor (assembled in a temporary folder on this project's own
// node_modules, so both use the very same versions), built in the same run and
// both served by the devservice's static server. The browser runs alternate
// between the two, each in a fresh browser context (cold cache), at 412 × 915:
//   - navigation → first screen interactive (Tovel: "Кто вы?" with the card
//     "Сотрудник" drawn and taking a click; the empty app: "Нажать"),
//   - JS, and all bytes (of which fonts), fetched before that moment (uncompressed),
//   - Tovel only: "Войти" with the mailed code → the first tab drawn,
// then the Android export of both (`expo export --platform android`): its whole
// size and its Hermes bytecode, as the export writes it (with debug info) and as a
// release build ships it (the same code compiled without debug info, which a release
// build moves into its source map). Prints a table with the ratios (min and median).
//
//   BENCH_RUNS=9 npm run bench        (default 7 runs of each)
//   BENCH_FLOOR=/path/to/floor        (default ../shared/bench/floor beside the project)
//   BENCH_ANDROID=0                   (browser figures only, while working on them)
//   BENCH_BROWSER=0                   (Android figures only, while working on them)
import { execFileSync } from "node:child_process";
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";

import { buildWeb, findChromium, freePort, launchChromium, ROOT, run, startServer, tempDir } from "./harness.mjs";
import { chooseRole, header, see, signInWithCode, tab } from "./steps.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("./harness.mjs").Server} Server */
/** What the page watcher waits for: the first element of `role` (any, when null) whose text starts with `text`. */
/** @typedef {{ role: "button" | null, text: string }} Target */
/** @typedef {{ url: string, bytes: number, type: string }} Fetched */
/** @typedef {{ all: number, js: number, fonts: number }} Bytes */
/** @typedef {{ context: import("playwright-core").BrowserContext, page: Page, ms: number, bytes: Bytes }} Shot */
/** @typedef {{ median: number, min: number, max: number }} Stats */
/** @typedef {Window & { __benchInteractive?: number }} BenchWindow */

const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? "7", 10) || 7);
const FLOOR_SOURCE = resolve(process.env.BENCH_FLOOR?.trim() || join(ROOT, "..", "shared", "bench", "floor"));
const VIEWPORT = { width: 412, height: 915 };

/**
 * `expo export` in `cwd` with a Metro cache of its own, thrown away afterwards.
 * @param {string} cwd
 * @param {"web" | "android"} platform
 * @param {string} outDir
 * @param {Record<string, string>} [env]
 */
async function expoExport(cwd, platform, outDir, env = {}) {
  const metroTmp = mkdtempSync(join(tmpdir(), "tovel-bench-metro-"));
  try {
    await run("npx", ["expo", "export", "--platform", platform, "--output-dir", outDir], {
      cwd,
      env: { ...process.env, ...env, TMPDIR: metroTmp, CI: "1", EXPO_NO_TELEMETRY: "1" },
    });
  } finally {
    rmSync(metroTmp, { recursive: true, force: true });
  }
}

/**
 * The empty app in a temporary folder whose node_modules is this project's: no
 * install, no network, and the versions compared are exactly Tovel's.
 */
function assembleFloor() {
  if (!existsSync(join(FLOOR_SOURCE, "package.json"))) throw new Error(`no empty app in ${FLOOR_SOURCE} (set BENCH_FLOOR)`);
  const dir = tempDir("tovel-bench-floor-");
  cpSync(FLOOR_SOURCE, dir, { recursive: true });
  // the copy keeps the read-only modes of the source; the build writes beside it
  execFileSync("chmod", ["-R", "u+w", dir]);
  const modules = realpathSync(join(ROOT, "node_modules"));
  symlinkSync(modules, join(dir, "node_modules"), "dir");
  // Metro only reads files inside its watch folders, and the linked modules live outside the copy.
  writeFileSync(
    join(dir, "metro.config.js"),
    `const { getDefaultConfig } = require("expo/metro-config");\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(modules)}];\n` +
      `module.exports = config;\n`,
  );
  return dir;
}

/**
 * @param {string} path
 * @returns {number}
 */
function sizeOf(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.size;
  return readdirSync(path).reduce((sum, name) => sum + sizeOf(join(path, name)), 0);
}

/**
 * @param {string} path
 * @returns {string[]}
 */
function filesUnder(path) {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).flatMap((name) => filesUnder(join(path, name)));
}

/** The Hermes compiler the export runs: the one beside the project's react-native. */
function projectHermesc() {
  const fromProject = createRequire(join(ROOT, "package.json"));
  const reactNative = dirname(fromProject.resolve("react-native/package.json"));
  const compiler = dirname(createRequire(join(reactNative, "package.json")).resolve("hermes-compiler/package.json"));
  /** @type {Partial<Record<NodeJS.Platform, string>>} */
  const bins = { darwin: "osx-bin/hermesc", linux: "linux64-bin/hermesc", win32: "win64-bin/hermesc.exe" };
  const bin = bins[process.platform];
  if (!bin) throw new Error(`no Hermes compiler for ${process.platform}`);
  return join(compiler, "hermesc", bin);
}

// Stands in for the export's Hermes compiler (through the override folder the export
// looks in first): it compiles exactly as asked, then the same code once more without
// debug info, and notes that size. A release build compiles with its source map, which
// takes the debug info out of the bytecode just as -g0 does.
const HERMESC_RELAY = `#!/usr/bin/env node
const { execFileSync } = require("node:child_process");
const { appendFileSync, rmSync, statSync } = require("node:fs");
const real = process.env.BENCH_REAL_HERMESC;
const args = process.argv.slice(2);
execFileSync(real, args, { stdio: "inherit" });
const at = args.indexOf("-out");
if (args.includes("-emit-binary") && at >= 0) {
  const out = args[at + 1];
  const release = out + ".release";
  const again = args.filter((a) => a !== "-output-source-map").map((a, i) => (i === at + 1 ? release : a));
  execFileSync(real, [...again, "-g0"], { stdio: "inherit" });
  appendFileSync(process.env.BENCH_RELEASE_SIZES, statSync(release).size + "\\n");
  rmSync(release);
}
`;

/** @param {string} cwd */
async function androidExport(cwd) {
  const out = tempDir("tovel-bench-android-");
  const relay = tempDir("tovel-bench-hermesc-");
  try {
    const bin = join(relay, "build", "bin");
    mkdirSync(bin, { recursive: true });
    writeFileSync(join(bin, "hermesc"), HERMESC_RELAY);
    chmodSync(join(bin, "hermesc"), 0o755);
    const sizes = join(relay, "release-sizes");
    writeFileSync(sizes, "");
    await expoExport(cwd, "android", out, {
      REACT_NATIVE_OVERRIDE_HERMES_DIR: relay,
      BENCH_REAL_HERMESC: projectHermesc(),
      BENCH_RELEASE_SIZES: sizes,
    });
    const bytecode = filesUnder(out)
      .filter((f) => f.endsWith(".hbc"))
      .reduce((sum, f) => sum + statSync(f).size, 0);
    const compiled = readFileSync(sizes, "utf8").trim().split("\n").filter(Boolean).map(Number);
    if (compiled.length === 0) throw new Error("the export ran no Hermes compiler of the bench's: no release figure");
    const release = compiled.reduce((sum, n) => sum + n, 0);
    return { total: sizeOf(out), bytecode, release };
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(relay, { recursive: true, force: true });
  }
}

// Watches the page from its first script on: the first moment the target is
// drawn with a size and a click at its middle would reach it.
/** @param {Target} target */
const WATCH_SCRIPT = ({ role, text }) => {
  const page = /** @type {BenchWindow} */ (window);
  /** @param {HTMLElement} el */
  // A control is known by its accessible name where it has one (the role card's text begins
  // with its picture), else by its text.
  const matches = (el) => (el.getAttribute("aria-label") ?? el.innerText ?? el.textContent ?? "").trim().startsWith(text);
  const find = () => {
    const candidates = role ? document.querySelectorAll(`[role="${role}"]`) : document.querySelectorAll("div,span,button");
    /** @type {HTMLElement | null} */
    let best = null;
    for (const el of /** @type {NodeListOf<HTMLElement>} */ (candidates)) {
      // the innermost match is the pressable itself, not a frame around it
      if (matches(el) && (!best || best.contains(el))) best = el;
    }
    return best;
  };
  const check = () => {
    if (page.__benchInteractive) return;
    const el = find();
    if (!el) return;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !(el === hit || el.contains(hit))) return;
    if (getComputedStyle(el).visibility === "hidden") return;
    page.__benchInteractive = performance.now();
  };
  const loop = () => {
    check();
    if (!page.__benchInteractive) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
};

const FONT_URL = /\.(ttf|otf|woff2?)(\?|#|$)/i;
const JS_URL = /\.m?js(\?|#|$)/i;

/**
 * Bytes (decoded) of everything fetched before `until` (ms since navigation start).
 * @param {number} until
 * @returns {Fetched[]}
 */
function BYTES_SCRIPT(until) {
  // The navigation's own entry is a resource timing too, with the page's bytes.
  const entries = /** @type {(PerformanceResourceTiming | undefined)[]} */ ([performance.getEntriesByType("navigation")[0], ...performance.getEntriesByType("resource")]);
  return entries
    .filter(/** @type {(e: PerformanceResourceTiming | undefined) => e is PerformanceResourceTiming} */ ((e) => e !== undefined && e.responseEnd > 0 && e.responseEnd <= until))
    .map((e) => ({ url: e.name, bytes: e.decodedBodySize, type: e.initiatorType }));
}

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {Target} target
 * @returns {Promise<Shot>}
 */
async function firstScreen(browser, url, target) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "ru-RU" });
  const page = await context.newPage();
  await page.addInitScript(WATCH_SCRIPT, target);
  await page.goto(url);
  const handle = await page.waitForFunction(() => /** @type {BenchWindow} */ (window).__benchInteractive, null, { timeout: 60_000, polling: 50 });
  // The wait ends only once the watcher has noted its moment.
  const ms = /** @type {number} */ (await handle.jsonValue());
  // what the watcher saw must really take a click
  const locator = target.role
    ? page.getByRole(target.role, { name: new RegExp(`^${target.text}`) })
    : page.getByText(target.text, { exact: true });
  await locator.first().click({ trial: true, timeout: 10_000 });
  const entries = await page.evaluate(BYTES_SCRIPT, ms);
  /** @param {Fetched[]} list */
  const sum = (list) => list.reduce((s, e) => s + e.bytes, 0);
  const bytes = {
    all: sum(entries),
    js: sum(entries.filter((e) => JS_URL.test(e.url) || e.type === "script")),
    fonts: sum(entries.filter((e) => FONT_URL.test(e.url))),
  };
  return { context, page, ms, bytes };
}

/**
 * @param {string} chromium
 * @param {{ server: Server }} tovel
 * @param {Server} floor
 */
async function measureBrowser(chromium, tovel, floor) {
  const browser = await launchChromium(chromium);
  /** @type {{ tovel: Shot[], floor: Shot[], firstTab: number[] }} */
  const results = { tovel: [], floor: [], firstTab: [] };
  try {
    for (let round = 1; round <= RUNS; round++) {
      // alternate who goes first, so a busy moment of the machine falls on both alike
      const order = round % 2 ? ["floor", "tovel"] : ["tovel", "floor"];
      const line = [];
      for (const who of order) {
        if (who === "floor") {
          const shot = await firstScreen(browser, `${floor.appUrl}/`, { role: null, text: "Нажать" });
          await shot.context.close();
          results.floor.push(shot);
          line.push(`empty app ${shot.ms.toFixed(0)} ms`);
        } else {
          tovel.server.service.reset();
          const shot = await firstScreen(browser, `${tovel.server.appUrl}/`, { role: "button", text: "Сотрудник" });
          try {
            await see(header(shot.page, "Кто вы?"), 'the heading "Кто вы?"', 10_000);
            await chooseRole(shot.page, "Сотрудник");
            const { pressedAt } = await signInWithCode(shot.page, tovel.server.service, { slug: "alfa", email: "head@alfa.test" });
            await see(tab(shot.page, "Сводка"), 'the tab "Сводка"', 60_000);
            await see(header(shot.page, "Сводка"), 'the home bar "Сводка"', 60_000);
            results.firstTab.push(Date.now() - pressedAt);
          } finally {
            await shot.context.close();
          }
          results.tovel.push(shot);
          line.push(`Tovel ${shot.ms.toFixed(0)} ms (first tab ${results.firstTab.at(-1)} ms)`);
        }
      }
      console.log(`bench: run ${round}/${RUNS}: ${line.join(", ")}`);
    }
  } finally {
    await browser.close();
  }
  return results;
}

/**
 * @param {number[]} values at least one
 * @returns {Stats}
 */
function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (/** @type {number} */ i) => /** @type {number} */ (sorted[i]);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
  return { median, min: at(0), max: at(sorted.length - 1) };
}

/** @param {number} bytes */
const mb = (bytes) => `${(bytes / 1_000_000).toFixed(2)} MB`;
/** @type {(a: number, b: number) => string} */
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : "—");

/** @param {string[][]} rows */
function table(rows) {
  const head = ["figure", "Tovel", "empty app", "ratio (min)", "ratio (median)", "goal"];
  const all = [head, ...rows];
  const widths = head.map((_, i) => Math.max(...all.map((r) => String(r[i]).length)));
  /** @param {string[]} r */
  const fmt = (r) => `| ${r.map((c, i) => String(c).padEnd(widths[i] ?? 0)).join(" | ")} |`;
  return [fmt(head), `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`, ...rows.map(fmt)].join("\n");
}

async function main() {
  const chromium = findChromium();
  const floorDir = assembleFloor();
  const floorWeb = tempDir("tovel-bench-floor-web-");
  /** @type {Server[]} */
  const servers = [];
  /** @type {import("./harness.mjs").WebBuild | null} */
  let tovelBuild = null;
  try {
    let browser = null;
    if (process.env.BENCH_BROWSER !== "0" && !chromium) {
      console.log("bench: no Chromium on PATH or in CHROMIUM_PATH: browser figures skipped");
    } else if (process.env.BENCH_BROWSER !== "0" && chromium) {
      console.log(`bench: building the web versions of Tovel and of the empty app (${FLOOR_SOURCE}) …`);
      const port = await freePort();
      [tovelBuild] = await Promise.all([buildWeb({ port, log: () => {} }), expoExport(floorDir, "web", floorWeb)]);
      const tovelServer = await startServer({ port: tovelBuild.port, webDir: tovelBuild.dir });
      servers.push(tovelServer);
      const floorServer = await startServer({ port: await freePort(), webDir: floorWeb });
      servers.push(floorServer);

      browser = await measureBrowser(chromium, { server: tovelServer }, floorServer);
      for (const server of servers.splice(0)) await server.close();
    }

    const android = process.env.BENCH_ANDROID !== "0";
    if (android) console.log("bench: exporting both for Android …");
    const [tovelAndroid, floorAndroid] = android ? await Promise.all([androidExport(ROOT), androidExport(floorDir)]) : [];

    /** @type {string[][]} */
    const rows = [];
    if (browser) {
      const t = stats(browser.tovel.map((r) => r.ms));
      const f = stats(browser.floor.map((r) => r.ms));
      rows.push([
        "navigation → first screen interactive",
        `median ${t.median.toFixed(0)} ms (min ${t.min.toFixed(0)}, max ${t.max.toFixed(0)})`,
        `median ${f.median.toFixed(0)} ms (min ${f.min.toFixed(0)}, max ${f.max.toFixed(0)})`,
        ratio(t.min, f.min),
        ratio(t.median, f.median),
        "≤ 1.15",
      ]);
      /** @type {(list: Shot[], key: keyof Bytes) => Stats} */
      const bytes = (list, key) => stats(list.map((r) => r.bytes[key]));
      /** @type {[Stats, Stats]} */
      const js = [bytes(browser.tovel, "js"), bytes(browser.floor, "js")];
      rows.push(["JS for the first screen (uncompressed)", mb(js[0].median), mb(js[1].median), ratio(js[0].min, js[1].min), ratio(js[0].median, js[1].median), "—"]);
      /** @type {[Stats, Stats]} */
      const all = [bytes(browser.tovel, "all"), bytes(browser.floor, "all")];
      /** @type {[Stats, Stats]} */
      const fonts = [bytes(browser.tovel, "fonts"), bytes(browser.floor, "fonts")];
      rows.push([
        "all bytes before the first screen",
        `${mb(all[0].median)}, of which ${mb(fonts[0].median)} fonts`,
        `${mb(all[1].median)}, of which ${mb(fonts[1].median)} fonts`,
        ratio(all[0].min, all[1].min),
        ratio(all[0].median, all[1].median),
        "—",
      ]);
    }
    if (tovelAndroid && floorAndroid) {
      /** @type {(a: number, b: number) => string[]} */
      const size = (a, b) => [mb(a), mb(b), ratio(a, b), ratio(a, b)];
      rows.push(["whole Android export", ...size(tovelAndroid.total, floorAndroid.total), "≤ 1.35"]);
      rows.push(["Android Hermes bytecode (as exported)", ...size(tovelAndroid.bytecode, floorAndroid.bytecode), "≤ 1.45"]);
      rows.push(["Android Hermes bytecode without debug info (release)", ...size(tovelAndroid.release, floorAndroid.release), "—"]);
    }

    console.log(`\n${table(rows)}\n`);
    if (browser) {
      const s = stats(browser.firstTab);
      console.log(
        `Tovel, code submitted → first tab drawn: median ${s.median.toFixed(0)} ms (min ${s.min.toFixed(0)}, max ${s.max.toFixed(0)}); runs: ${browser.firstTab.join(", ")}`,
      );
      console.log(`first screen runs, Tovel: ${browser.tovel.map((r) => r.ms.toFixed(0)).join(", ")}; empty app: ${browser.floor.map((r) => r.ms.toFixed(0)).join(", ")}`);
      // Each round measures both back to back, so its ratio is the one least moved by
      // whatever else the machine is doing at the time.
      // Both lists hold a shot of every round.
      const paired = browser.tovel.map((r, i) => r.ms / /** @type {Shot} */ (browser.floor[i]).ms);
      const p = stats(paired);
      console.log(`first screen, ratio within each round: median ${p.median.toFixed(2)} (min ${p.min.toFixed(2)}, max ${p.max.toFixed(2)})`);
    }
  } finally {
    for (const server of servers) await server.close();
    tovelBuild?.cleanup();
    rmSync(floorWeb, { recursive: true, force: true });
    // the link first, so that removing the copy cannot reach into the project's modules
    unlinkSync(join(floorDir, "node_modules"));
    rmSync(floorDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(`bench: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
