import * as SplashScreen from "expo-splash-screen";

// The system's launch screen, which the system would hide before the app's first frame is
// drawn. Both calls may fail (no launch screen left to hold or hide): there is nothing to do then.

/** Keeps the launch screen up past the first frame; call as early as the app's code is read. */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Hides the launch screen, once the app has drawn what is to stand in its place. */
export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
