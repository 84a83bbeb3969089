import { loadAsync } from "expo-font";
import { useLayoutEffect, useState } from "react";

import { fontMap } from "./font-map";

let faces: Promise<void> | null = null;

/**
 * Starts loading the four faces, once; later calls share the same load. The Android package
 * carries them already registered (app.config.ts embeds them), so there the load finds them
 * in place and ends at once; the browser fetches its preloaded cuts.
 */
export function loadFaces(): Promise<void> {
  faces ??= loadAsync(fontMap);
  return faces;
}

export type FacesState = readonly [loaded: boolean, error: Error | null];

/**
 * Whether the faces are in, or failed, on the load `loadFaces` began: the root starts it
 * as its code is read, so the files are on their way before the first drawing. Unlike
 * expo-font's hook it does not count a face as loaded once its rule is written (as the
 * browser build does), only once the file itself is in.
 */
export function useFaces(): FacesState {
  const [state, setState] = useState<FacesState>([false, null]);
  useLayoutEffect(() => {
    let live = true;
    loadFaces().then(
      () => live && setState([true, null]),
      (error: unknown) => live && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}
