import { useLayoutEffect, useState } from "react";

import { onAppStateChange } from "@/platform/device/app-state";
import { loadFontFiles } from "./font-files";

let faces: Promise<void> | null = null;
// Whether the load `faces` holds has ended well: a root drawn after that needs no second
// drawing to learn it.
let facesIn = false;

/**
 * Starts loading the four faces, once; later calls share the same load. The Android package
 * carries them already registered (app.config.ts embeds them), so there the load finds them
 * in place and ends at once; the browser fetches its preloaded cuts. A load that failed
 * (a dropped connection in the browser, a file the device could not read) is forgotten, so
 * the next call tries again instead of the session keeping the fallback faces for good.
 */
export function loadFaces(): Promise<void> {
  if (faces) return faces;
  const load = loadFontFiles();
  faces = load;
  load.then(
    () => {
      if (faces === load) facesIn = true;
    },
    () => {
      if (faces === load) faces = null;
    },
  );
  return load;
}

/** Forgets the load, as a new process would; for tests. */
export function resetFaces(): void {
  faces = null;
  facesIn = false;
}

export type FacesState = readonly [loaded: boolean, error: Error | null];

// The one "loaded" state: setting it again draws nothing again.
const LOADED: FacesState = [true, null];

/**
 * Whether the faces are in, or failed, on the load `loadFaces` began: the app's entry starts
 * it before the rest of the code is read, so the files are usually in by the first drawing. Unlike
 * expo-font's hook it does not count a face as loaded once its rule is written (as the
 * browser build does), only once the file itself is in. After a failure the app goes on
 * with the system's faces, and each return to the foreground tries the load again.
 */
export function useFaces(): FacesState {
  const [state, setState] = useState<FacesState>(() => (facesIn ? LOADED : [false, null]));
  const failed = state[1] !== null;
  useLayoutEffect(() => {
    let live = true;
    loadFaces().then(
      () => live && setState(LOADED),
      (error: unknown) => live && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
  }, []);
  useLayoutEffect(() => {
    if (!failed) return undefined;
    let live = true;
    const stop = onAppStateChange((appState) => {
      if (appState !== "active") return;
      loadFaces().then(
        () => live && setState(LOADED),
        () => undefined,
      );
    });
    return () => {
      live = false;
      stop();
    };
  }, [failed]);
  return state;
}
