const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const { IOS_ONLY_NAMES } = require("./metro-unused-modules");

// Each subsystem builds on the ones before it and never reaches forward.
const LAYERS = ["src/platform", "src/session", "src/ui", "src/shell", "src/requests", "src/chat", "src/workspace", "app"];
const layerZones = LAYERS.slice(0, -1).map((target, i) => ({
  target: `./${target}`,
  from: LAYERS.slice(i + 1).map((later) => `./${later}`),
  message: `${target} comes before it in the order of subsystems: take the later piece as a component or callback`,
}));

// Device capabilities are reached through their port in src/platform/, which has a fake for tests.
const DEVICE_MODULES = [
  "@react-native-async-storage/async-storage",
  "expo-application",
  "expo-audio",
  "expo-camera",
  "expo-constants",
  "expo-crypto",
  "expo-device",
  "expo-document-picker",
  "expo-file-system",
  "expo-image-manipulator",
  "expo-image-picker",
  "expo-linking",
  "expo-network",
  "expo-notifications",
  "expo-secure-store",
  "expo-sharing",
  "expo-system-ui",
  "expo-video",
  "expo-video-thumbnails",
];

module.exports = defineConfig([
  expoConfig,
  {
    // The @/ alias of imports across subsystems resolves as the type check resolves it.
    settings: { "import/resolver": { typescript: { project: "./tsconfig.json" }, node: true } },
  },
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
  {
    files: ["**/*.ts", "**/*.tsx", "**/*.js", "**/*.mjs"],
    rules: { "import/no-cycle": ["error", { ignoreExternal: true }] },
  },
  {
    // Tests may assemble later pieces around the one they test; the code itself may not.
    files: ["src/**", "app/**"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: { "import/no-restricted-paths": ["error", { zones: layerZones }] },
  },
  {
    files: ["src/**", "app/**"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            ...DEVICE_MODULES.map((name) => ({ name, message: "Device modules are reached through their port in src/platform/." })),
            { name: "expo-router", importNames: ["ExperimentalStack"], message: "The Android bundle leaves the router's experimental stack out (metro-unused-modules.js): use Stack." },
            {
              name: "react-native",
              importNames: IOS_ONLY_NAMES,
              message: "For iOS alone: the Android bundle leaves it out (metro-unused-modules.js).",
            },
          ],
          patterns: DEVICE_MODULES.map((name) => ({ group: [`${name}/*`], message: "Device modules are reached through their port in src/platform/." })),
        },
      ],
    },
  },
]);
