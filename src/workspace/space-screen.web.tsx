import { createElement, useEffect, useSyncExternalStore, type ComponentType, type ReactElement } from "react";
import { View } from "react-native";

import { Button } from "../ui/button";
import { EmptyState } from "../ui/empty-state";
import { makeStyles } from "../ui/theme";
import type * as SignInScreens from "../shell/sign-in/sign-in-screens";
import type * as Screens from "./space-screens";

export type SpaceScreenName = keyof typeof Screens;
export type SignInScreenName = keyof typeof SignInScreens;
/** A route draws its screen from no props; a piece that takes props (the chats button) keeps them. */
export type SpaceRoute<Props extends object | void = void> = Props extends object
  ? (props: Props) => ReactElement | null
  : () => ReactElement | null;
type AnyRoute = (props?: object) => ReactElement | null;
type PropsOf<Screen> = Screen extends (props: infer P) => unknown ? (P extends object ? P : void) : void;

// In the browser the screens of both spaces are a piece of their own, fetched when a
// space is first entered or, earlier, once the sign-in screens are up; the sign-in
// screens past the role choice are another, fetched once the role choice is up. A route draws
// the plain canvas for the moment it takes and then its screen: no Suspense boundary,
// whose reveal the renderer would hold back for a while after the code is in.
type LoadState = "idle" | "loading" | "ready" | "failed";

const useStyles = makeStyles(({ colors }) => ({
  frame: { flex: 1, backgroundColor: colors.canvas, justifyContent: "center", padding: 20 },
}));

function NotLoaded({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.frame}>
      <EmptyState
        icon="wifi-off"
        title="Не удалось загрузить экран"
        hint="Проверьте подключение к интернету и попробуйте ещё раз."
        action={<Button title="Повторить" variant="secondary" onPress={onRetry} />}
      />
    </View>
  );
}

function Canvas() {
  const styles = useStyles();
  return <View style={styles.frame} />;
}

/** The routes' side of a piece of screens fetched on demand; `fetchScreens` brings the module. */
export function createSpaceScreens(fetchScreens: () => Promise<Record<string, unknown>>) {
  let screens: Record<string, unknown> | null = null;
  let state: LoadState = "idle";
  const listeners = new Set<() => void>();

  const setState = (next: LoadState) => {
    state = next;
    for (const listener of listeners) listener();
  };

  const load = () => {
    if (state === "loading" || state === "ready") return;
    setState("loading");
    fetchScreens().then(
      (module) => {
        screens = module;
        setState("ready");
      },
      // a dropped connection: the route offers to try again instead of staying blank
      () => setState("failed"),
    );
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const snapshot = () => state;
  const routes = new Map<string, AnyRoute>();

  function spaceScreen(name: string): AnyRoute {
    const known = routes.get(name);
    if (known) return known;
    function SpaceRoute(props?: object) {
      const current = useSyncExternalStore(subscribe, snapshot, snapshot);
      useEffect(load, []);
      if (current === "ready" && screens) return createElement(screens[name] as ComponentType<object>, props);
      return current === "failed" ? <NotLoaded onRetry={load} /> : <Canvas />;
    }
    SpaceRoute.displayName = `SpaceRoute(${name})`;
    routes.set(name, SpaceRoute);
    return SpaceRoute;
  }

  return { spaceScreen, prefetch: load };
}

const spaces = createSpaceScreens(() => import("./space-screens"));
const signIn = createSpaceScreens(() => import("../shell/sign-in/sign-in-screens"));

export function spaceScreen<Name extends SpaceScreenName>(name: Name): SpaceRoute<PropsOf<(typeof Screens)[Name]>> {
  return spaces.spaceScreen(name) as SpaceRoute<PropsOf<(typeof Screens)[Name]>>;
}

export function signInScreen(name: SignInScreenName): SpaceRoute {
  return signIn.spaceScreen(name);
}

/**
 * Starts fetching the sign-in screens once the role choice is drawn and the page is idle,
 * so that its cards open them at once and the fetch holds up nothing of the first screen.
 * Gives what cancels it (an effect's clean-up).
 */
export function prefetchSignInScreens(): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(signIn.prefetch, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(signIn.prefetch, 0);
  return () => clearTimeout(timer);
}

/** Starts fetching the screens while the user signs in, so the first tab need not wait. */
export function prefetchSpaceScreens(): void {
  spaces.prefetch();
}
