/* global __dirname */
// The contract is one OpenAPI document kept in several files: contract/openapi.yaml
// holds the info, the shared components and the first paths, and each file of
// contract/parts/ adds the paths and components of one area of the service.
// Everything that reads the contract reads it through here, so the generated
// types, the check and the devservice all see the same merged document.
const { readFileSync, readdirSync } = require("node:fs");
const { dirname, join } = require("node:path");
// The React Native test environment resolves `yaml` to its ES-module browser
// build, which Jest cannot load; the CommonJS build works everywhere.
const { parse } = require(join(dirname(require.resolve("yaml/package.json")), "dist", "index.js"));

const ROOT = join(__dirname, "..", "contract");
const SECTIONS = ["schemas", "parameters", "headers", "responses", "requestBodies", "securitySchemes"];

/** @typedef {Record<string, unknown>} Section */

/**
 * @param {Section} target
 * @param {Section | undefined} source
 * @param {string} what
 * @param {string} file
 */
function mergeInto(target, source, what, file) {
  for (const [key, value] of Object.entries(source ?? {})) {
    if (key in target) throw new Error(`contract: ${what} ${key} is declared twice (again in ${file})`);
    target[key] = value;
  }
}

/**
 * The parts of an OpenAPI document the merge reads and writes; the rest passes through.
 * @typedef {{ paths?: Record<string, Section>, components?: Record<string, Section | undefined>, tags?: { name: string }[] }} ContractDocument
 */

/**
 * The merged contract: the root document plus every contract/parts/*.yaml in name order.
 * @returns {import("openapi-typescript").OpenAPI3}
 */
function loadContractDocument(root = ROOT) {
  /** @type {ContractDocument} */
  const doc = parse(readFileSync(join(root, "openapi.yaml"), "utf8"));
  doc.paths ??= {};
  doc.components ??= {};
  doc.tags ??= [];
  /** @type {string[]} */
  let files = [];
  try {
    files = readdirSync(join(root, "parts")).filter((f) => f.endsWith(".yaml")).sort();
  } catch {
    files = [];
  }
  for (const file of files) {
    /** @type {ContractDocument} */
    const part = parse(readFileSync(join(root, "parts", file), "utf8")) ?? {};
    for (const [path, item] of Object.entries(part.paths ?? {})) {
      const existing = doc.paths[path];
      if (!existing) {
        doc.paths[path] = item;
        continue;
      }
      // Two areas may serve different methods of one path.
      mergeInto(existing, item, `path ${path}: method`, file);
    }
    for (const section of SECTIONS) {
      if (!part.components?.[section]) continue;
      doc.components[section] ??= {};
      mergeInto(doc.components[section], part.components[section], `components.${section}`, file);
    }
    for (const tag of part.tags ?? []) {
      if (!doc.tags.some((t) => t.name === tag.name)) doc.tags.push(tag);
    }
  }
  // What the files hold is an OpenAPI document; openapi-typescript reads it as one.
  return /** @type {import("openapi-typescript").OpenAPI3} */ (/** @type {unknown} */ (doc));
}

module.exports = { loadContractDocument, CONTRACT_ROOT: ROOT };
