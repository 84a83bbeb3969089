import { PendingScreen } from "../../src/shell/pending-screen";

export default function TenantProfileRoute() {
  return <PendingScreen title="Профиль" />;
}
