/*
 * Draws one request for staff; the client group's route of the same shape draws another screen.
 */
import { StaffRequestRouteScreen } from "../../../src/requests/request-route-screen";

export default function StaffRequestRoute() {
  return <StaffRequestRouteScreen />;
}
