// Browser journeys: the web build against the devservice, driven in Chromium.
//
//   npm run e2e [-- <part of a journey's name> …]
//
// Chromium comes from CHROMIUM_PATH or PATH. Without one the journeys are skipped
// (loudly), unless E2E_REQUIRED=1, as in CI, where a missing browser fails.
// E2E_ARTIFACTS names the folder for failure screenshots (default: a temporary one);
// E2E_WEB_DIR keeps the web build between runs (empty it after changing the app); E2E_VERBOSE=1 prints the devservice's log.
// Steps listed in e2e/pending.mjs wait for screens not built yet: they are reported as PENDING
// and counted as skipped, and fail the run once they pass, so that their line is removed.
import { mkdirSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

import { BASE_DOMAIN, buildWeb, findChromium, freePort, launchChromium, startServer, tempDir } from "./harness.mjs";
import { PENDING_STEPS, PENDING_WAIT_MS } from "./pending.mjs";
import { WAIT_MS } from "./steps.mjs";

/** @typedef {import("./journey.mjs").Journey} Journey */
/** @typedef {import("./journey.mjs").JourneyContext} JourneyContext */
/** @typedef {import("./harness.mjs").Server} Server */
/** @typedef {{ method: string, url: string, error: string }} CutOff */
/** @typedef {{ name: string, reason: string, failure: string }} PendingResult */

// Every file of journeys/ is a journey, run in the order of their names.
const JOURNEYS_DIR = fileURLToPath(new URL("./journeys/", import.meta.url));
/** @type {Journey[]} */
const JOURNEYS = await Promise.all(
  readdirSync(JOURNEYS_DIR)
    .filter((f) => f.endsWith(".mjs"))
    .sort()
    .map(async (f) => (await import(pathToFileURL(join(JOURNEYS_DIR, f)).href)).default),
);
const JOURNEY_TIMEOUT_MS = 120_000;
// A hung browser or build must not hold CI for ever.
const WHOLE_RUN_MS = 10 * 60_000;

const required = process.env.E2E_REQUIRED === "1";
const verbose = process.env.E2E_VERBOSE === "1";
const filters = process.argv.slice(2).filter((a) => !a.startsWith("-"));

/** @param {string[]} lines */
function loud(lines) {
  const bar = "=".repeat(72);
  console.log(`\n${bar}\n${lines.map((l) => `  ${l}`).join("\n")}\n${bar}\n`);
}

/**
 * @template T
 * @param {Promise<T>} promise
 * @param {number} ms
 * @param {string} what
 * @returns {Promise<T>}
 */
function withTimeout(promise, ms, what) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  return Promise.race([
    promise,
    /** @type {Promise<never>} */ (new Promise((_, fail) => {
      timer = setTimeout(() => fail(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
    })),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Bearer tokens travel in headers only: one seen in any address the browser sent is a leak.
 * @param {JourneyContext["service"]} service
 * @param {string[]} urls
 */
function secretsInUrls(service, urls) {
  /** @type {Set<string>} */
  const tokens = new Set();
  for (const r of service.received) {
    const auth = r.headers.authorization;
    if (auth?.startsWith("Bearer ")) tokens.add(auth.slice(7));
  }
  /** @type {string[]} */
  const leaks = [];
  for (const url of urls) {
    for (const token of tokens) {
      if (token.length >= 16 && url.includes(token)) leaks.push(`a bearer token left the browser in an address: ${url.replace(token, "<token>")}`);
    }
  }
  return [...new Set(leaks)];
}

/**
 * The app loads nothing from third parties at run time: only its own host and the company hosts are asked.
 * @param {string[]} urls
 */
function foreignRequests(urls, baseDomain = BASE_DOMAIN) {
  /** @type {Set<string>} */
  const foreign = new Set();
  for (const url of urls) {
    let parsed;
    try {
      parsed = new URL(url);
    } catch {
      foreign.add(url);
      continue;
    }
    // The page's own memory: pictures picked or made in the page, inline icons.
    if (parsed.protocol === "data:" || parsed.protocol === "blob:") continue;
    const host = parsed.hostname.toLowerCase();
    if (host === baseDomain || host.endsWith(`.${baseDomain}`)) continue;
    foreign.add(`${parsed.origin}${parsed.pathname}`);
  }
  return [...foreign].map((u) => `the page asked a third-party host: ${u}`);
}

/**
 * A call the app cut off after its answer had come: the browser reports it as aborted.
 * @param {CutOff[]} failures
 */
function cutOffAfterAnswer(failures) {
  return [...new Set(failures.map((f) => `${f.method} ${f.url} was cut off after its answer came (${f.error})`))];
}

// Icon glyphs sit in the Private Use Area of their fonts. Collected in the page as screens
// change: the names of the controls a screen reader would speak, wherever a glyph got into one.
const GLYPH_NAMES_SCRIPT = `(() => {
  const PUA = /[\\uE000-\\uF8FF]/;
  const found = new Set();
  window.__glyphNames = found;
  const spoken = (el) => {
    if (el.closest("[aria-hidden=true]")) return "";
    const label = el.getAttribute("aria-label");
    if (label !== null) return label;
    let text = "";
    const walk = (node) => {
      for (const child of node.childNodes) {
        if (child.nodeType === 3) text += child.textContent;
        else if (child.nodeType === 1 && child.getAttribute("aria-hidden") !== "true") walk(child);
      }
    };
    walk(el);
    return text;
  };
  let queued = false;
  const scan = () => {
    queued = false;
    for (const el of document.querySelectorAll("button,a,[role=button],[role=link],[role=tab],[role=menuitem],[role=checkbox],[role=radio],[role=switch]")) {
      const name = spoken(el);
      if (PUA.test(name)) found.add(name.replace(/[\\uE000-\\uF8FF]/g, "<glyph>").trim().slice(0, 80));
    }
  };
  const start = () => new MutationObserver(() => {
    if (!queued) { queued = true; setTimeout(scan, 200); }
  }).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["aria-label", "aria-hidden"] });
  if (document.documentElement) start(); else document.addEventListener("DOMContentLoaded", start);
})();`;

/**
 * Controls whose spoken name carries an icon's glyph: a screen reader reads it out as noise.
 * @param {JourneyContext["page"]} page
 */
async function glyphsInNames(page) {
  const names = await page
    .evaluate(() => [...(/** @type {Window & { __glyphNames?: Set<string> }} */ (window).__glyphNames ?? [])])
    .catch(() => /** @type {string[]} */ ([]));
  return names.map((n) => `a control is spoken with an icon glyph in its name: "${n}"`);
}

/** @param {string} name */
function slugOf(name) {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "");
}

/**
 * @param {Journey} journey
 * @param {{ browser: import("playwright-core").Browser, server: Server, shots: string }} where
 */
async function runJourney(journey, { browser, server, shots }) {
  const { service } = server;
  service.reset();
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: "ru-RU",
    timezoneId: "Europe/Moscow",
  });
  await context.addInitScript(GLYPH_NAMES_SCRIPT);
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  if (journey.clock) await page.clock.install();

  /** @type {string[]} */
  const crashes = [];
  page.on("pageerror", (err) => crashes.push(err.message));
  /** @type {string[]} */
  const sentUrls = [];
  page.on("request", (r) => sentUrls.push(r.url()));
  // Only the app's own calls: the browser may drop a picture or a stream the screen no longer shows.
  /** @type {WeakSet<import("playwright-core").Request>} */
  const answered = new WeakSet();
  /** @type {CutOff[]} */
  const cutOff = [];
  page.on("response", (r) => answered.add(r.request()));
  page.on("requestfailed", (r) => {
    const kind = r.resourceType();
    if ((kind === "fetch" || kind === "xhr") && answered.has(r)) {
      const url = new URL(r.url());
      cutOff.push({ method: r.method(), url: `${url.origin}${url.pathname}`, error: r.failure()?.errorText ?? "failed" });
    }
  });
  // Not failures by themselves (a 500 the journey asked for logs one), but telling when something is.
  /** @type {string[]} */
  const consoleErrors = [];
  page.on("console", (m) => {
    if (m.type() === "error") consoleErrors.push(m.text());
  });
  /** @type {string[]} */
  const soft = [];
  /** @type {PendingResult[]} */
  const pending = [];
  /** @type {Set<string>} */
  const pendingMet = new Set();
  // While a listed pending step runs, its failed checks belong to it, not to the journey.
  /** @type {string[] | null} */
  let pendingChecks = null;
  let current = "start";
  /** @type {JourneyContext} */
  const ctx = {
    page,
    context,
    server,
    service,
    appUrl: server.appUrl,
    step: (name) => (current = name),
    check: (ok, message) => {
      if (!ok) (pendingChecks ?? soft).push(`[${current}] ${message}`);
    },
    pending: async (name, fn) => {
      const outer = current;
      current = name;
      pendingMet.add(name);
      const reason = PENDING_STEPS.get(name);
      if (reason === undefined) {
        await fn({ wait: WAIT_MS });
        current = outer;
        return;
      }
      /** @type {string[]} */
      const checks = [];
      pendingChecks = checks;
      /** @type {string | null} */
      let failure = null;
      try {
        await fn({ wait: PENDING_WAIT_MS });
      } catch (err) {
        failure = err instanceof Error ? err.message : String(err);
      }
      pendingChecks = null;
      current = outer;
      failure ??= checks[0] ?? null;
      if (failure === null) {
        soft.push(`[${name}] the pending step now passes: delete its line in e2e/pending.mjs so that it guards from now on`);
      } else {
        pending.push({ name, reason, failure });
      }
    },
  };

  const started = Date.now();
  /** @type {string | null} */
  let error = null;
  try {
    await withTimeout(journey.run(ctx), JOURNEY_TIMEOUT_MS, `the journey "${journey.name}"`);
  } catch (err) {
    error = `[${current}] ${err instanceof Error ? err.message : String(err)}`;
  }
  const problems = [
    ...(error ? [error] : []),
    ...secretsInUrls(service, sentUrls),
    ...foreignRequests(sentUrls),
    ...cutOffAfterAnswer(cutOff),
    ...(await glyphsInNames(page)),
    ...soft,
    // A journey that damages what the page runs names the errors that damage must cause.
    ...crashes.filter((m) => !(journey.pageErrors ?? []).some((re) => re.test(m))).map((m) => `uncaught error in the page: ${m}`),
    ...service.violations.map((v) => `contract: ${v}`),
  ];
  /** @type {string | null} */
  let shot = null;
  if (problems.length > 0) {
    shot = join(shots, `${slugOf(journey.name)}.png`);
    await page.screenshot({ path: shot, fullPage: true }).catch((/** @type {Error} */ err) => {
      problems.push(`(no screenshot: ${err.message})`);
      shot = null;
    });
  }
  const url = page.url();
  await context.close().catch(() => {});
  return { ok: problems.length === 0, threw: error !== null, problems, pending, pendingMet, shot, url, consoleErrors, ms: Date.now() - started };
}

async function main() {
  const wanted = filters.length === 0 ? JOURNEYS : JOURNEYS.filter((j) => filters.some((f) => j.name.includes(f)));
  if (wanted.length === 0) {
    console.error(`e2e: no journey matches ${filters.join(", ")}`);
    return 2;
  }

  let chromium;
  try {
    chromium = findChromium();
  } catch (err) {
    console.error(`e2e: ${err instanceof Error ? err.message : String(err)}`);
    console.log("0 passed, 1 failed, 0 skipped");
    return 1;
  }
  if (!chromium) {
    if (required) {
      loud(["E2E FAILED: no Chromium found (PATH or CHROMIUM_PATH), and E2E_REQUIRED=1.", "Install Debian's chromium: apt-get install -y chromium"]);
      console.log("0 passed, 1 failed, 0 skipped");
      return 1;
    }
    loud([
      "E2E SKIPPED: no Chromium found on PATH or in CHROMIUM_PATH.",
      `The ${JOURNEYS.length} browser journeys did NOT run. Install Debian's chromium (apt-get install -y chromium)`,
      "or set CHROMIUM_PATH; CI sets E2E_REQUIRED=1 so that it never skips them.",
    ]);
    console.log(`0 passed, 0 failed, ${wanted.length} skipped`);
    return 0;
  }

  const shots = process.env.E2E_ARTIFACTS ? resolve(process.env.E2E_ARTIFACTS) : tempDir("tovel-e2e-shots-");
  mkdirSync(shots, { recursive: true });
  const log = verbose ? (/** @type {string} */ line) => console.log(`  devservice: ${line}`) : undefined;

  const build = await buildWeb({ port: await freePort() });
  let server;
  let browser;
  const results = [];
  try {
    server = await startServer({ port: build.port, webDir: build.dir, log });
    browser = await launchChromium(chromium);
    console.log(`e2e: ${wanted.length} journeys in ${chromium} against ${server.appUrl}`);
    for (const journey of wanted) {
      const seenLines = server.lines.length;
      const result = await runJourney(journey, { browser, server, shots });
      results.push(result);
      console.log(`${result.ok ? "ok  " : "FAIL"} ${journey.name} (${(result.ms / 1000).toFixed(1)} s)`);
      for (const p of result.pending) console.log(`       PENDING: ${p.name} — ${p.reason}`);
      if (!result.ok) {
        for (const p of result.problems) console.log(`       ${p}`);
        console.log(`       at ${result.url}`);
        if (result.shot) console.log(`       screenshot: ${result.shot}`);
        const errors = [...new Set(result.consoleErrors)].slice(-8);
        if (errors.length > 0) console.log(`       browser console errors:\n${errors.map((e) => `         ${e}`).join("\n")}`);
        if (!verbose) {
          const tail = server.lines.slice(seenLines).slice(-12);
          if (tail.length > 0) console.log(`       devservice said:\n${tail.map((l) => `         ${l}`).join("\n")}`);
        }
      }
    }
  } finally {
    await browser?.close().catch(() => {});
    await server?.close().catch(() => {});
    build.cleanup();
  }

  // A listed step that no journey reaches any more would stay "pending" unseen.
  const unmet = [];
  if (filters.length === 0 && results.every((r) => !r.threw)) {
    const met = new Set(results.flatMap((r) => [...r.pendingMet]));
    for (const name of PENDING_STEPS.keys()) if (!met.has(name)) unmet.push(name);
    for (const name of unmet) console.log(`FAIL e2e/pending.mjs lists "${name}", which no journey runs: delete its line`);
  }

  const skipped = results.flatMap((r) => r.pending);
  if (skipped.length > 0) {
    loud([
      `${skipped.length} PENDING STEP${skipped.length === 1 ? "" : "S"} SKIPPED (not passed; their screens are not built yet):`,
      ...skipped.flatMap((p) => [`PENDING: ${p.name} — ${p.reason}`, `   what it met: ${p.failure}`]),
      "Each turns into an ordinary step when its line in e2e/pending.mjs is deleted.",
    ]);
  }
  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed + unmet.length;
  if (results.some((r) => !r.ok)) console.log(`e2e: failure screenshots in ${shots}`);
  console.log(`${passed} passed, ${failed} failed, ${skipped.length} skipped`);
  return failed > 0 ? 1 : 0;
}

const watchdog = setTimeout(() => {
  console.error(`e2e: the run took longer than ${WHOLE_RUN_MS / 60_000} min; stopping`);
  console.log("0 passed, 1 failed, 0 skipped");
  process.exit(1);
}, WHOLE_RUN_MS);
watchdog.unref();

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(`e2e: ${err instanceof Error ? err.stack : String(err)}`);
    console.log("0 passed, 1 failed, 0 skipped");
    process.exit(1);
  },
);
