import { RequestsScreen } from "../../../src/requests/client-request-list";

export default function TenantRequestsRoute() {
  return <RequestsScreen />;
}
