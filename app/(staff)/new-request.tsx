import { PendingScreen } from "../../src/shell/pending-screen";

export default function StaffNewRequestRoute() {
  return <PendingScreen title="Новая заявка" />;
}
