import { loadAsync } from "expo-font";

import { fontMap } from "./font-map";

/** Loads the four faces' files and ends once every one of them is in. */
export function loadFontFiles(): Promise<void> {
  return loadAsync(fontMap);
}
