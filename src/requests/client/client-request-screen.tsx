// The client's request route: the card full screen on a narrow window, back to
// the list with the request selected on a wide one.
import { PortalRequestCard } from "./client-request-card";
import { PortalRequestRoute } from "../card/request-route-screen";

/** The screen of the route /(tenant)/requests/[id]. */
export function RequestScreen() {
  return <PortalRequestRoute Card={PortalRequestCard} />;
}
