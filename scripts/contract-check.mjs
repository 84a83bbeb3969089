// Fails when the committed API types no longer match contract/openapi.yaml.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const dir = mkdtempSync(join(tmpdir(), "tovel-contract-"));
const fresh = join(dir, "api-schema.ts");
try {
  // Both contract paths are relative, so this must run from the project root. A failing generator
  // throws here, ending the script with an error before anything is compared.
  execFileSync("npx", ["openapi-typescript", "contract/openapi.yaml", "-o", fresh], { stdio: "pipe" });
  const committed = readFileSync("src/session/api-schema.ts", "utf8");
  // Compares the exact text, so a difference in whitespace or generated comments alone also fails.
  if (readFileSync(fresh, "utf8") !== committed) {
    console.error("src/session/api-schema.ts is out of date: run `npm run contract` and commit the result.");
    process.exit(1);
  }
  console.log("contract: api-schema.ts is current");
} finally {
  rmSync(dir, { recursive: true, force: true });
}
