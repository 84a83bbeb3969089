// The linter guards the house rules: a file planted against each one must be refused, so a
// change of the config that silently drops a rule fails here.
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const ROOT = join(__dirname, "..");
jest.setTimeout(120_000);

const planted: string[] = [];
function plant(relativePath: string, text: string): string {
  const path = join(ROOT, relativePath);
  mkdirSync(join(path, ".."), { recursive: true });
  writeFileSync(path, text);
  planted.push(path);
  return path;
}

afterAll(() => {
  for (const path of planted) rmSync(path, { force: true });
  rmSync(join(ROOT, "src/session/planted-lint"), { recursive: true, force: true });
  rmSync(join(ROOT, "src/platform/planted-lint"), { recursive: true, force: true });
  rmSync(join(ROOT, "src/ui/planted-lint"), { recursive: true, force: true });
});

// The linter runs as npm runs it: its config is a module that Jest's sandbox can't load.
function rulesBroken(files: string[]): string[] {
  const run = spawnSync(process.execPath, [join(ROOT, "node_modules/eslint/bin/eslint.js"), "--format", "json", ...files], { cwd: ROOT, encoding: "utf8" });
  const results = JSON.parse(run.stdout) as { messages: { ruleId: string | null; message: string }[] }[];
  return results.flatMap((r) => r.messages.map((m) => m.ruleId ?? m.message));
}

test.each([
  [
    "an earlier subsystem reaching a later one",
    () => [plant("src/platform/planted-lint/reach.ts", 'export { accountKey } from "../../session/accounts";\n')],
    "import/no-restricted-paths",
  ],
  [
    "an import circle",
    () => {
      plant("src/session/planted-lint/b.ts", 'import { a } from "./a";\nexport const b = (): number => a() + 1;\n');
      return [plant("src/session/planted-lint/a.ts", 'import { b } from "./b";\nexport const a = (): number => (b.length > 9 ? 0 : 1);\n')];
    },
    "import/no-cycle",
  ],
  [
    "a device module used outside the platform folder",
    () => [plant("src/ui/planted-lint/device.ts", 'import * as SecureStore from "expo-secure-store";\nexport const store = SecureStore;\n')],
    "no-restricted-imports",
  ],
])("the linter refuses %s", (_what, make, rule) => {
  expect(rulesBroken(make())).toContain(rule);
});
