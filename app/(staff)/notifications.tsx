import { PendingScreen } from "../../src/shell/pending-screen";

export default function StaffNotificationsRoute() {
  return <PendingScreen title="Уведомления" />;
}
