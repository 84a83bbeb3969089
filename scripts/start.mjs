// `npm start`: builds the web version against the local service and serves both
// on one port. PORT picks the port (default 8080); `--skip-build` reuses the last build
// when it was made for the same port.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}
const webDir = join("dist", "web");
// Beside the build, not in it: the port the last build was made for.
const builtFor = join("dist", "web-build-port");
const skipBuild = process.argv.includes("--skip-build");
const reusable = () =>
  existsSync(join(webDir, "index.html")) && existsSync(builtFor) && readFileSync(builtFor, "utf8").trim() === String(port);

if (!skipBuild || !reusable()) {
  console.log(`Building the web version for http://<company>.tovel.localhost:${port} …`);
  // The API address is part of the build, so the build names the port it will be served on.
  const build = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", webDir], {
    stdio: "inherit",
    env: {
      ...process.env,
      CI: "1",
      EXPO_NO_TELEMETRY: "1",
      EXPO_PUBLIC_TOVEL_BASE_DOMAIN: "tovel.localhost",
      EXPO_PUBLIC_TOVEL_API_SCHEME: "http",
      EXPO_PUBLIC_TOVEL_API_PORT: String(port),
    },
  });
  if (build.status !== 0) {
    console.error("The web build failed; see above.");
    process.exit(build.status ?? 1);
  }
  writeFileSync(builtFor, `${port}\n`);
}

// Node itself runs the server (tsx as its loader), so that Ctrl+C reaches it without a shell between.
const server = spawn(process.execPath, ["--import", "tsx", "devservice/server.ts", "--port", String(port), "--web", webDir], {
  stdio: "inherit",
  env: process.env,
});
for (const signal of /** @type {NodeJS.Signals[]} */ (["SIGINT", "SIGTERM"])) {
  process.on(signal, () => server.kill(signal));
}
server.on("exit", (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
