import { PendingScreen } from "../../../src/shell/pending-screen";

export default function TenantRequestRoute() {
  return <PendingScreen title="Заявка" />;
}
