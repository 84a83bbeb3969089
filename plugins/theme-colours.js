// The Android window's colours before and around what the app draws: the template's are
// another app's blue (#023c69) and assume a light window. `colorPrimary` is the theme's
// accent, and the status bar (transparent, drawn over the canvas) gets dark icons in the
// light theme and light ones in the dark theme, each from its own resources,
// so that the launch and the first frame already match the theme the app then keeps.
const { mkdirSync, writeFileSync } = require("node:fs");
const { join } = require("node:path");
const { AndroidConfig, withAndroidColors, withAndroidColorsNight, withAndroidStyles, withDangerousMod } = require("expo/config-plugins");

const LIGHT_STATUS_BAR = "tovel_light_status_bar";

/** @typedef {import("expo/config").ExpoConfig} ExpoConfig */
/** @typedef {{ accent: string, canvas: string }} ThemeColours */

/** @param {boolean} light */
const bools = (light) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n  <bool name="${LIGHT_STATUS_BAR}">${light}</bool>\n</resources>\n`;

/** @type {(name: string, value: string) => (colours: import("expo/config-plugins").AndroidConfig.Resources.ResourceXML) => import("expo/config-plugins").AndroidConfig.Resources.ResourceXML} */
const withColour = (name, value) => (colours) => AndroidConfig.Colors.assignColorValue(colours, { name, value });

/**
 * @param {ExpoConfig} config
 * @param {{ light: ThemeColours, dark: ThemeColours }} themes
 * @returns {ExpoConfig}
 */
function withThemeColours(config, { light, dark }) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = withColour("colorPrimary", light.accent)(mod.modResults);
    mod.modResults = withColour("colorPrimaryDark", light.canvas)(mod.modResults);
    return mod;
  });
  config = withAndroidColorsNight(config, (mod) => {
    mod.modResults = withColour("colorPrimary", dark.accent)(mod.modResults);
    mod.modResults = withColour("colorPrimaryDark", dark.canvas)(mod.modResults);
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    const parent = AndroidConfig.Styles.getAppThemeGroup();
    for (const [name, value] of /** @type {[string, string][]} */ ([
      ["colorPrimaryDark", "@color/colorPrimaryDark"],
      ["android:windowLightStatusBar", `@bool/${LIGHT_STATUS_BAR}`],
    ])) {
      mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, { add: true, parent, name, value });
    }
    return mod;
  });
  return withDangerousMod(config, [
    "android",
    (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, "app", "src", "main", "res");
      for (const [folder, lightStatusBar] of /** @type {[string, boolean][]} */ ([["values", true], ["values-night", false]])) {
        mkdirSync(join(res, folder), { recursive: true });
        writeFileSync(join(res, folder, "status_bar.xml"), bools(lightStatusBar));
      }
      return mod;
    },
  ]);
}

module.exports = withThemeColours;
