// Writes the route types that make an address the app doesn't have a type error, the same file
// `expo start` writes, so that the type check sees them on a fresh clone too.
//
//   node scripts/route-types.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const appRoot = join(root, "app");
process.env.EXPO_ROUTER_APP_ROOT = appRoot;

// Resolved the way the Expo CLI resolves it, so the generator always matches the installed router.
const require = createRequire(import.meta.url);
const cli = createRequire(require.resolve("@expo/cli/package.json", { paths: [require.resolve("expo/package.json")] }));
const { getTypedRoutesDeclarationFile } = cli("@expo/router-server/build/typed-routes/generate");
const { requireContext } = cli("expo-router/internal/testing");
const { EXPO_ROUTER_CTX_IGNORE } = cli("expo-router/_ctx-shared");

const declarations = getTypedRoutesDeclarationFile(requireContext(appRoot, true, EXPO_ROUTER_CTX_IGNORE));
if (!declarations) {
  console.error("route-types: the router found no routes in app/");
  process.exit(1);
}
mkdirSync(join(root, ".expo", "types"), { recursive: true });
writeFileSync(join(root, ".expo", "types", "router.d.ts"), declarations);
writeFileSync(join(root, "expo-env.d.ts"), '/// <reference types="expo/types" />\n\n// NOTE: This file should not be edited and should be in your git ignore\n');
