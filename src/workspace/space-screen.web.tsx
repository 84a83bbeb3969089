import { createElement, useEffect, useSyncExternalStore, type ComponentType, type ReactElement } from "react";
import { View } from "react-native";

import { fetchPiecesAfresh } from "@/platform/code-pieces";
import { Button } from "@/ui/controls/button";
import { EmptyState } from "@/ui/controls/empty-state";
import { Loading } from "@/ui/controls/load-state";
import { makeStyles } from "@/ui/theme/theme";
import type * as SignInScreens from "@/shell/sign-in/sign-in-screens";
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
// the app's loading state for the time it takes and then its screen: no Suspense boundary,
// whose reveal the renderer would hold back for a while after the code is in.
type LoadState = "idle" | "loading" | "ready" | "failed";

/** How long the piece may take before the route offers to try again; a later arrival still shows. */
export const SCREENS_LOAD_LIMIT_MS = 20_000;

export type SpaceScreensOptions = {
  /** Makes the next fetch go out again rather than reuse the settled one. */
  afresh?: () => void;
  limitMs?: number;
};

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

function PieceLoading() {
  const styles = useStyles();
  return (
    <View style={styles.frame}>
      <Loading />
    </View>
  );
}

/** The routes' side of a piece of screens fetched on demand; `fetchScreens` brings the module. */
export function createSpaceScreens(
  fetchScreens: () => Promise<Record<string, unknown>>,
  { afresh = () => undefined, limitMs = SCREENS_LOAD_LIMIT_MS }: SpaceScreensOptions = {},
) {
  let screens: Record<string, unknown> | null = null;
  let state: LoadState = "idle";
  let attempt = 0;
  const listeners = new Set<() => void>();

  const setState = (next: LoadState) => {
    state = next;
    for (const listener of listeners) listener();
  };

  const load = () => {
    if (state === "loading" || state === "ready") return;
    // A piece that came damaged settled all the same: a retry must not be handed it again.
    if (state === "failed") afresh();
    attempt += 1;
    const mine = attempt;
    setState("loading");
    const limit = setTimeout(() => {
      if (mine === attempt && state === "loading") setState("failed");
    }, limitMs);
    fetchScreens().then(
      (module) => {
        clearTimeout(limit);
        if (state === "ready") return;
        screens = module;
        setState("ready");
      },
      // a dropped connection or a damaged piece: the route offers to try again instead of staying blank
      () => {
        clearTimeout(limit);
        if (mine === attempt && state === "loading") setState("failed");
      },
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
      return current === "failed" ? <NotLoaded onRetry={load} /> : <PieceLoading />;
    }
    SpaceRoute.displayName = `SpaceRoute(${name})`;
    routes.set(name, SpaceRoute);
    return SpaceRoute;
  }

  return { spaceScreen, prefetch: load };
}

const spaces = createSpaceScreens(() => import("./space-screens"), { afresh: fetchPiecesAfresh });
const signIn = createSpaceScreens(() => import("@/shell/sign-in/sign-in-screens"), { afresh: fetchPiecesAfresh });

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
