/*
 * Answers at /requests for staff, with the tab version of the list.
 */
import { RequestsScreen } from "../../../src/requests/staff-requests-tab";

export default function RequestsTab() {
  return <RequestsScreen />;
}
