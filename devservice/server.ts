// Serves the devservice on a port: the API on every company host
// (`<slug>.<base domain>:PORT/api/v1/…`) and the web build for everything else.
//
//   npx tsx devservice/server.ts [--port 8080] [--web dist/web]
//
// Browser tests can start it in-process with `startDevServer` and keep the
// returned `service` to read sign-in codes, revoke tokens or inject faults.
import { existsSync, readdirSync } from "node:fs";
import { resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { serve, type ServerType } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { API_PATH, createDevService, SEED, type DevService } from "./index";

export interface DevServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** The folder of `expo export --platform web`; without one only the API is served. */
  webDir?: string;
  service?: DevService;
  log?: (line: string) => void;
}

export interface DevServer {
  port: number;
  /** The address to open in a browser. */
  url: string;
  service: DevService;
  close(): Promise<void>;
}

const APP_LINK = /\btovel:\/\/(\S+)/;

/** The build's own folders (code pieces, fonts, assets): a path under one names a file, never a screen. */
function staticFolders(webDir: string): Set<string> {
  return new Set(readdirSync(webDir, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name));
}

/**
 * Whether an unknown path gets the app's page. A browser says what a request is for: the
 * page goes only to a navigation, so a script, font or picture asked for under an old or
 * wrong name fails as missing (a tab open across a new deploy then sees its piece is gone)
 * instead of receiving HTML in its place. A client that says nothing (curl) counts as a
 * navigation, except under the build's folders.
 */
export function getsAppPage(pathname: string, fetchMode: string | undefined, folders: ReadonlySet<string>): boolean {
  const first = pathname.split("/")[1] ?? "";
  let folder = first;
  try {
    folder = decodeURIComponent(first);
  } catch {
    // an undecodable segment is no folder of the build
  }
  if (folders.has(folder)) return false;
  return fetchMode === undefined || fetchMode === "navigate";
}

/**
 * The address that opens the same sign-in in the browser build: a browser refuses
 * the app's own scheme, so every mailed app link is printed with its web twin.
 */
export function withBrowserAddress(line: string, webOrigin: string | null): string {
  const m = APP_LINK.exec(line);
  if (!m || webOrigin === null) return line;
  return `${line}\n    in the browser: ${webOrigin}/${m[1]}`;
}

export function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const print = options.log ?? ((line: string) => console.log(line));
  // Known once the server listens; the service may log before that only at start-up.
  let webOrigin: string | null = null;
  const log = (line: string) => print(withBrowserAddress(line, webOrigin));
  const service = options.service ?? createDevService({ log });
  const base = service.baseDomain;
  const webDir = options.webDir ? resolve(options.webDir) : undefined;

  const server = new Hono();
  server.all("*", async (c, next) => {
    const url = new URL(c.req.url);
    const host = url.hostname.toLowerCase();
    if (host.endsWith(`.${base}`) && (url.pathname === API_PATH || url.pathname.startsWith(`${API_PATH}/`))) {
      return service.app.fetch(c.req.raw, c.env);
    }
    await next();
  });
  if (webDir && existsSync(webDir)) {
    // serveStatic keeps every path inside the root and refuses "..".
    server.use("*", serveStatic({ root: webDir }));
    // The app routes in the browser: every other path a browser navigates to is the single page.
    const folders = staticFolders(webDir);
    const page = serveStatic({ root: webDir, path: "index.html" });
    server.get("*", async (c, next) => {
      if (!getsAppPage(new URL(c.req.url).pathname, c.req.header("sec-fetch-mode"), folders)) return c.text("Not found", 404);
      return (await page(c, next)) ?? c.text("Not found", 404);
    });
  } else {
    server.get("*", (c) =>
      c.text(webDir ? `No web build in ${webDir}: run \`npm start\` to build it.` : "Devservice: only the API is served here.", 404),
    );
  }

  return new Promise((done, fail) => {
    let instance: ServerType;
    try {
      instance = serve({ fetch: server.fetch, port: options.port }, (info: AddressInfo) => {
        const url = `http://${base}:${info.port}/`;
        webOrigin = `http://${base}:${info.port}`;
        done({
          port: info.port,
          url,
          service,
          close: () => new Promise<void>((ok) => instance.close(() => ok())),
        });
      });
      instance.on("error", fail);
    } catch (err) {
      fail(err);
    }
  });
}

function describeSignIn(server: DevServer): string {
  const lines = [
    "",
    `Tovel is running: open ${server.url}`,
    "",
    "Sign in without a password: choose the role, type the company and one of these addresses,",
    "then type the code that appears in this console, or open the browser address printed under it.",
  ];
  for (const company of SEED.companies) {
    lines.push(`  ${company.name} — company "${company.slug}" (API on http://${company.slug}.${server.service.baseDomain}:${server.port}${API_PATH})`);
    for (const user of company.users) {
      const what = user.kind === "staff" ? `staff, ${user.role_label}` : "client";
      lines.push(`    ${user.email.padEnd(24)} ${what}`);
    }
  }
  lines.push("", "Press Ctrl+C to stop.", "");
  return lines.join("\n");
}

function argValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const port = Number(argValue(args, "--port") ?? process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Invalid port: ${String(port)}`);
    process.exit(2);
  }
  const webDir = argValue(args, "--web");
  const server = await startDevServer({ port, webDir });
  console.log(describeSignIn(server));
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
