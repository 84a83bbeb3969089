// What the browser journeys and the bench share: finding Chromium, building the
// web version for a port, serving it with the devservice and starting the browser.
import { spawn } from "node:child_process";
import { accessSync, constants, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const BASE_DOMAIN = "tovel.localhost";

// No update checks, sync or field trials: a run must not depend on the network
// or on what the browser decided to download this time.
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
  "--disable-quic",
];

/** @typedef {import("../devservice/server.js").DevServer} DevServer */
/** The devservice serving the web build, with what it logged and the address of the app. */
/** @typedef {DevServer & { lines: string[], appUrl: string }} Server */
/** @typedef {typeof import("../devservice/server.js")} ServerModule */
/** @typedef {{ dir: string, port: number, cleanup: () => void }} WebBuild */

const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * CHROMIUM_PATH when set (and it must then be usable), else the first Chromium on PATH.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | null}
 */
export function findChromium(env = process.env) {
  const explicit = env.CHROMIUM_PATH?.trim();
  if (explicit) {
    if (!isExecutable(explicit)) throw new Error(`CHROMIUM_PATH=${explicit} is not an executable file`);
    return explicit;
  }
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * A port that was free a moment ago; the build needs it before the server can listen on it.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.unref();
    probe.on("error", fail);
    probe.listen(0, () => {
      const { port } = /** @type {import("node:net").AddressInfo} */ (probe.address());
      probe.close(() => done(port));
    });
  });
}

/**
 * Runs a command to its end; its output comes back, or with a failure, its last part.
 * @param {string} command
 * @param {string[]} args
 * @param {import("node:child_process").SpawnOptions} [options]
 * @returns {Promise<string>}
 */
export function run(command, args, options) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"], ...options });
    let output = "";
    child.stdout?.on("data", (chunk) => (output += chunk));
    child.stderr?.on("data", (chunk) => (output += chunk));
    child.on("error", fail);
    child.on("exit", (code, signal) => {
      if (code === 0) done(output);
      else fail(new Error(`${command} ${args.join(" ")}${options?.cwd ? ` in ${options.cwd}` : ""} failed (${signal ?? `exit ${code}`}):\n${output.slice(-4000)}`));
    });
  });
}

const PORT_MARK = ".e2e-port";

/**
 * The web version built against the devservice on `port`. The API address is part
 * of the bundle, so a build serves only the port it was made for. E2E_WEB_DIR keeps
 * a build between runs while working on the journeys (it records its port).
 * @param {{ port: number, log?: (line: string) => void }} options
 * @returns {Promise<WebBuild>}
 */
export async function buildWeb({ port, log = console.log }) {
  const keep = process.env.E2E_WEB_DIR?.trim();
  if (keep) {
    const dir = resolve(keep);
    const mark = join(dir, PORT_MARK);
    if (existsSync(join(dir, "index.html")) && existsSync(mark)) {
      const kept = Number(readFileSync(mark, "utf8"));
      if (Number.isInteger(kept) && kept > 0) {
        log(`e2e: reusing the web build in ${dir} (port ${kept})`);
        return { dir, port: kept, cleanup: () => {} };
      }
    }
  }
  const dir = keep ? resolve(keep) : mkdtempSync(join(tmpdir(), "tovel-e2e-web-"));
  // The port is part of Metro's cache key and differs on every run, so the shared
  // cache could never serve a later build: it would only grow by a whole app's
  // transforms each time. A cache of our own is thrown away with the build.
  const metroTmp = mkdtempSync(join(tmpdir(), "tovel-e2e-metro-"));
  const started = Date.now();
  log(`e2e: building the web version for port ${port} …`);
  await run("npx", ["expo", "export", "--platform", "web", "--output-dir", dir], {
    cwd: ROOT,
    env: {
      ...process.env,
      TMPDIR: metroTmp,
      CI: "1",
      EXPO_NO_TELEMETRY: "1",
      EXPO_PUBLIC_TOVEL_BASE_DOMAIN: BASE_DOMAIN,
      EXPO_PUBLIC_TOVEL_API_SCHEME: "http",
      EXPO_PUBLIC_TOVEL_API_PORT: String(port),
    },
  }).finally(() => rmSync(metroTmp, { recursive: true, force: true }));
  assertBuiltFor(dir, port);
  writeFileSync(join(dir, PORT_MARK), String(port));
  log(`e2e: web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { dir, port, cleanup: keep ? () => {} : () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * A bundle that calls another port would fail every journey with a refused connection; say so at once.
 * @param {string} dir
 * @param {number} port
 */
function assertBuiltFor(dir, port) {
  const scripts = join(dir, "_expo", "static", "js", "web");
  const bundles = existsSync(scripts) ? readdirSync(scripts).filter((f) => f.endsWith(".js")) : [];
  if (!bundles.some((f) => readFileSync(join(scripts, f), "utf8").includes(`"${port}"`))) {
    throw new Error(`the web build in ${dir} does not name the API port ${port}`);
  }
}

/**
 * The devservice's own node server (TypeScript, loaded through tsx) serving `webDir` on `port`.
 * @param {{ port: number, webDir: string, log?: (line: string) => void }} options
 * @returns {Promise<Server>}
 */
export async function startServer({ port, webDir, log }) {
  const { tsImport } = await import("tsx/esm/api");
  /** @type {Partial<ServerModule> & { default?: Partial<ServerModule> }} */
  const mod = await tsImport(join(ROOT, "devservice", "server.ts"), import.meta.url);
  const startDevServer = mod.startDevServer ?? mod.default?.startDevServer;
  if (typeof startDevServer !== "function") throw new Error("devservice/server.ts exports no startDevServer");
  /** @type {string[]} */
  const lines = [];
  const server = await startDevServer({
    port,
    webDir,
    log: (line) => {
      lines.push(line);
      log?.(line);
    },
  });
  return { ...server, lines, appUrl: `http://${BASE_DOMAIN}:${server.port}` };
}

/** @param {string} executablePath */
export async function launchChromium(executablePath) {
  const { chromium } = await import("playwright-core");
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** @param {string} prefix */
export function tempDir(prefix) {
  return mkdtempSync(join(tmpdir(), prefix));
}
