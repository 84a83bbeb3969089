import * as SystemUI from "expo-system-ui";
import { Appearance } from "react-native";

export type AppearanceOverride = "light" | "dark" | null;

export type SystemUi = {
  /** The window colour the system shows behind the app; failures are the caller's to ignore. */
  setBackgroundColor(color: string): Promise<void>;
  /** Forces the application-wide appearance, or follows the device again with null. */
  setAppearanceOverride(scheme: AppearanceOverride): void;
};

export const systemUi: SystemUi = {
  setBackgroundColor: (color) => SystemUI.setBackgroundColorAsync(color),
  setAppearanceOverride: (scheme) => Appearance.setColorScheme(scheme ?? "unspecified"),
};
