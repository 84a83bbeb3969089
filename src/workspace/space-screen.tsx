import type { ReactElement } from "react";

import * as screens from "./space-screens";

export type SpaceScreenName = keyof typeof screens;
export type SpaceRoute = () => ReactElement | null;

// On the device the whole app is one bundle read from storage: the screens are there
// at once, and a route draws its screen directly.
export function spaceScreen(name: SpaceScreenName): SpaceRoute {
  return (screens as Record<SpaceScreenName, unknown>)[name] as SpaceRoute;
}

/** Nothing to fetch ahead on the device. */
export function prefetchSpaceScreens(): void {}
