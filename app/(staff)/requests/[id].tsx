import { PendingScreen } from "../../../src/shell/pending-screen";

export default function StaffRequestRoute() {
  return <PendingScreen title="Заявка" />;
}
