/*
 * Draws the client's request wizard; the fixed name "new" wins over the [id] route.
 */
import { NewRequestScreen } from "../../../src/requests/new-request-wizard";

export default function TenantNewRequestRoute() {
  return <NewRequestScreen />;
}
