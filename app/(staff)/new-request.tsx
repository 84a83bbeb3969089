/*
 * Answers at /new-request with the quick-create screen, not the client's wizard.
 */
import { NewRequestScreen } from "../../src/requests/quick-create-screen";

export default function StaffNewRequestRoute() {
  return <NewRequestScreen />;
}
