import { PendingScreen } from "../../../src/shell/pending-screen";

export default function StaffChatRoute() {
  return <PendingScreen title="Чат" />;
}
