import { Redirect } from "expo-router";

import { ROUTES } from "../routes";

/** An address that matches no route goes back to "/", never to a developer screen. */
export function NotFound() {
  return <Redirect href={ROUTES.entry} />;
}
