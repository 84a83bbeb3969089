import { PortalRequestRouteScreen } from "../../../src/requests/request-route-screen";

export default function TenantRequestRoute() {
  return <PortalRequestRouteScreen />;
}
