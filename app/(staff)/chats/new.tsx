import { PendingScreen } from "../../../src/shell/pending-screen";

export default function StaffNewChatRoute() {
  return <PendingScreen title="Новый чат" />;
}
