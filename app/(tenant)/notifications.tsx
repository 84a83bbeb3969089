import { PendingScreen } from "../../src/shell/pending-screen";

export default function TenantNotificationsRoute() {
  return <PendingScreen title="Уведомления" />;
}
