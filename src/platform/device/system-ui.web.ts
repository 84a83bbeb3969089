import * as SystemUI from "expo-system-ui";

import type { SystemUi } from "./system-ui";

export type { AppearanceOverride, SystemUi } from "./system-ui";

// The browser has no application-wide appearance to force; the theme resolves the
// stored choice itself, so only "system" depends on the browser's setting.
export const systemUi: SystemUi = {
  setBackgroundColor: (color) => SystemUI.setBackgroundColorAsync(color),
  setAppearanceOverride: () => {},
};
