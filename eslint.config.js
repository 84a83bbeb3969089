const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  { ignores: ["dist/*", ".expo/*", "node_modules/*", "src/session/api-schema.ts", "expo-env.d.ts"] },
  {
    // Rules that need the types: a promise nobody awaits or catches, an async callback where a
    // plain one is expected, and a switch over a union that misses a member all pass unseen otherwise.
    files: ["**/*.ts", "**/*.tsx"],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/switch-exhaustiveness-check": ["error", { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    files: ["src/**/*.tsx", "app/**/*.tsx"],
    rules: {
      // The browser build drops these props; the aria-* forms reach both builds.
      "no-restricted-syntax": [
        "error",
        {
          selector: "JSXAttribute[name.name=/^(accessibilityState|accessibilityElementsHidden)$/]",
          message: "Use the aria-* props (aria-selected, aria-disabled, aria-hidden…): the browser build ignores this one.",
        },
      ],
    },
  },
]);
