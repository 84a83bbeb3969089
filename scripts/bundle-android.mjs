// Proves the app bundles for the device: a Hermes export for Android into a throwaway folder.
// Then the router's smoke test: its stack and tabs draw with the modules the Android bundle
// leaves out or stands in for (metro-unused-modules.js).
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const out = mkdtempSync(join(tmpdir(), "tovel-android-"));
try {
  execFileSync("npx", ["expo", "export", "--platform", "android", "--output-dir", out], {
    stdio: "inherit",
    env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1" },
  });
} finally {
  rmSync(out, { recursive: true, force: true });
}
execFileSync("npx", ["jest", "--maxWorkers=2", "src/shell/router-smoke.test.tsx"], { stdio: "inherit" });
