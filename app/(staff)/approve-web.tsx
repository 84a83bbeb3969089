/*
 * Answers at /approve-web, outside the tabs folder but inside the staff layout.
 */
import { ApproveWebScreen } from "../../src/shell/approve-web-screen";

export default function ApproveWebRoute() {
  return <ApproveWebScreen />;
}
