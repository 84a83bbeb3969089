/*
 * Draws one request for the client; the id stays in the route parameters.
 */
import { RequestScreen } from "../../../src/requests/client-request-screen";

export default function TenantRequestRoute() {
  return <RequestScreen />;
}
