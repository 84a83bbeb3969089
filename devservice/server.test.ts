/** @jest-environment node */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDevServer, type DevServer } from "./server";

let dir: string;
let server: DevServer;

// The build must be on disk before the server starts, because the server lists the build's folders
// once at start-up and would not know `_expo` otherwise. The secret file sits beside `web`, one
// level above the served root, for the test of climbing paths. Port 0 takes a free port, which
// `get` reads from `server.port`.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tovel-web-"));
  mkdirSync(join(dir, "web", "_expo"), { recursive: true });
  writeFileSync(join(dir, "web", "index.html"), "<html>app</html>");
  writeFileSync(join(dir, "web", "_expo", "entry.js"), "console.log(1)");
  writeFileSync(join(dir, "secret.txt"), "outside the build");
  server = await startDevServer({ port: 0, webDir: join(dir, "web"), log: () => {} });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw request, so that the Host header and the path go out exactly as written. */
function get(host: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Connects to the loopback address and names the company only in the Host header, so the test
    // needs no name lookup for the company hosts.
    const req = request({ host: "127.0.0.1", port: server.port, path, headers: { Host: `${host}:${server.port}`, ...headers } }, (res) => {
      let body = "";
      res.on("data", (d) => (body += d));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Turns a broken connection into a rejection, which the dropped-connection test waits for.
    req.on("error", reject);
    req.end();
  });
}

test("company hosts answer the API; every other host and path gets the web build", async () => {
  const config = await get("alfa.tovel.localhost", "/api/v1/config");
  expect(config.status).toBe(200);
  expect(JSON.parse(config.body)).toMatchObject({ timezone: "Europe/Moscow" });
  expect(await get("tovel.localhost", "/_expo/entry.js")).toEqual({ status: 200, body: "console.log(1)" });
  // No such file exists and no Sec-Fetch-Mode is sent, so the request counts as a navigation and
  // gets index.html.
  expect(await get("tovel.localhost", "/(staff)/(tabs)/summary")).toEqual({ status: 200, body: "<html>app</html>" });
  expect(await get("alfa.tovel.localhost", "/login")).toEqual({ status: 200, body: "<html>app</html>" });
  // An unknown company still matches the base domain suffix, so the API answers it and the web
  // build is never tried.
  expect((await get("gamma.tovel.localhost", "/api/v1/config")).status).toBe(404);
});

test("an unknown file under the build's folders, or any path a browser asks for other than a navigation, is missing", async () => {
  const script = { "Sec-Fetch-Mode": "no-cors", "Sec-Fetch-Dest": "script" };
  const navigation = { "Sec-Fetch-Mode": "navigate", "Sec-Fetch-Dest": "document" };
  expect((await get("tovel.localhost", "/_expo/static/js/web/space-screens-old.js", script)).status).toBe(404);
  // Even a navigation is refused here, since the folder rule is applied before the fetch mode is
  // looked at.
  expect((await get("tovel.localhost", "/_expo/static/js/web/space-screens-old.js", navigation)).status).toBe(404);
  expect((await get("tovel.localhost", "/_expo/static/js/web/space-screens-old.js")).status).toBe(404);
  // %5F decodes to an underscore, so the first segment is still recognised as the `_expo` folder.
  expect((await get("tovel.localhost", "/%5Fexpo/nothing.js")).status).toBe(404);
  expect((await get("tovel.localhost", "/fonts.js", script)).status).toBe(404);
  expect((await get("tovel.localhost", "/profile", { "Sec-Fetch-Mode": "cors" })).status).toBe(404);
  // An existing file is served before the app page rule is reached, whatever the fetch mode.
  expect(await get("tovel.localhost", "/_expo/entry.js", script)).toEqual({ status: 200, body: "console.log(1)" });
  expect(await get("tovel.localhost", "/(tenant)/requests", navigation)).toEqual({ status: 200, body: "<html>app</html>" });
});

test("paths that climb out of the build folder never serve what lies outside it", async () => {
  // From `web/_expo`, two steps up reach the folder that holds the secret file. Only the body is
  // checked, because a 404 and the app page are both acceptable answers.
  for (const path of ["/../secret.txt", "/%2e%2e/secret.txt", "/_expo/..%2f..%2fsecret.txt"]) {
    const reply = await get("tovel.localhost", path);
    expect(reply.body).not.toContain("outside the build");
  }
});

test("a dropped connection is a network failure for the caller", async () => {
  // The service is shared by the tests in this suite, so the fault is limited to one request; the
  // second call shows that it is used up.
  server.service.fault({ path: "/config", drop: true, times: 1 });
  await expect(get("alfa.tovel.localhost", "/api/v1/config")).rejects.toThrow(/socket hang up|ECONNRESET/);
  expect((await get("alfa.tovel.localhost", "/api/v1/config")).status).toBe(200);
});

test("a mailed sign-in prints, beside the app link, the browser address of the same sign-in on this port", async () => {
  const lines: string[] = [];
  // A server of its own is needed to collect the log, as the shared one discards its lines.
  const own = await startDevServer({ port: 0, webDir: join(dir, "web"), log: (l) => lines.push(l) });
  try {
    await new Promise<void>((resolve, reject) => {
      const req = request(
        { host: "127.0.0.1", port: own.port, path: "/api/v1/auth/magic-link", method: "POST", headers: { Host: `alfa.tovel.localhost:${own.port}`, "Content-Type": "application/json" } },
        (res) => res.resume().on("end", resolve),
      );
      req.on("error", reject);
      req.end(JSON.stringify({ email: "head@alfa.test", app: "field", transport: "token" }));
    });
    const { token } = own.service.lastSignIn("head@alfa.test")!;
    const printed = lines.join("\n");
    expect(printed).toContain(`tovel://login?h=alfa.tovel.localhost#t=${token}&a=field`);
    // Everything after the app scheme is carried over unchanged. The host is the base domain,
    // because the company travels in the `h` parameter.
    expect(printed).toContain(`in the browser: http://tovel.localhost:${own.port}/login?h=alfa.tovel.localhost#t=${token}&a=field`);
  } finally {
    // Runs when an expectation fails too, so the extra server does not keep its port open.
    await own.close();
  }
});
