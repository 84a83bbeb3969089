import { PendingScreen } from "../../../src/shell/pending-screen";

export default function TenantNewRequestRoute() {
  return <PendingScreen title="Новая заявка" />;
}
