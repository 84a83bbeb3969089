import { createElement, useEffect, useSyncExternalStore, type ComponentType, type ReactElement } from "react";
import { ActivityIndicator, View } from "react-native";

import { fetchPiecesAfresh } from "../platform/code-pieces";
import { Button } from "../ui/button";
import { EmptyState } from "../ui/empty-state";
import { makeStyles, useTheme } from "../ui/theme";
import type * as Screens from "./space-screens";

export type SpaceScreenName = keyof typeof Screens;
export type SpaceRoute = () => ReactElement | null;

// In the browser the screens of both spaces are a piece of their own, fetched when a
// space is first entered or, earlier, once the sign-in screens are up. A route draws
// the app's loading state for the time it takes and then its screen: no Suspense
// boundary, whose reveal the renderer would hold back for a while after the code is in.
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

function Loading() {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.frame}>
      <ActivityIndicator color={colors.accent} accessibilityLabel="Загрузка" />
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
  const routes = new Map<string, SpaceRoute>();

  function spaceScreen(name: string): SpaceRoute {
    const known = routes.get(name);
    if (known) return known;
    function SpaceRoute() {
      const current = useSyncExternalStore(subscribe, snapshot, snapshot);
      useEffect(load, []);
      if (current === "ready" && screens) return createElement(screens[name] as ComponentType);
      return current === "failed" ? <NotLoaded onRetry={load} /> : <Loading />;
    }
    SpaceRoute.displayName = `SpaceRoute(${name})`;
    routes.set(name, SpaceRoute);
    return SpaceRoute;
  }

  return { spaceScreen, prefetch: load };
}

const spaces = createSpaceScreens(() => import("./space-screens"), { afresh: fetchPiecesAfresh });

export function spaceScreen(name: SpaceScreenName): SpaceRoute {
  return spaces.spaceScreen(name);
}

/** Starts fetching the screens while the user signs in, so the first tab need not wait. */
export function prefetchSpaceScreens(): void {
  spaces.prefetch();
}
