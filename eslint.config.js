const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  { ignores: ["dist/*", ".expo/*", "node_modules/*", "src/session/api-schema.ts"] },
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
